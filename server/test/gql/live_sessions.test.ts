/*
 * Ends sessions through the HTTP API and checks which subscription sockets the server then closes.
 * Sockets opened along the way go into a shared list that is emptied after each case, while one
 * server lasts for the whole run. A closed socket is judged by its close code, an open one by a
 * ping that is answered.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createSession } from '../../src/db/queries/sessions.js';
import { startTestServer, type TestServer } from '../helpers/test_server.js';
import { createTestUser, type TestUser } from '../helpers/test_users.js';
import { RawGqlSocket } from './gql_clients.js';

let server: TestServer;
let sockets: RawGqlSocket[] = [];

beforeAll(async () => {
  server = await startTestServer();
});

afterEach(() => {
  for (const socket of sockets) socket.close();
  sockets = [];
});

afterAll(async () => {
  await server.close();
});

/**
 * The socket is listed before the handshake, so afterEach closes it even when the acknowledgement
 * fails.
 */
async function openSocket(token: string): Promise<RawGqlSocket> {
  const socket = new RawGqlSocket(server.url, 'graphql-transport-ws');
  sockets.push(socket);
  await socket.acknowledge(token);
  return socket;
}

/**
 * Written straight to the database: the same user gets a second token, so a socket can share the
 * user without sharing the session.
 */
async function secondSession(user: TestUser): Promise<string> {
  const device = { device_type: 'web', device_title: 'second', device_token: '' };
  return (await createSession(server.database.db, user.user.id, device)).token;
}

async function stillOpen(socket: RawGqlSocket): Promise<void> {
  socket.send({ type: 'ping' });
  await socket.nextOfType('pong');
}

/**
 * The keys double as the case names below, which lets a case look up its own request.
 */
const endings = {
  'signing out': (user: TestUser) =>
    fetch(`${server.url}/api/logout`, { headers: { 'X-AUTH': user.token } }),
  'closing the account': (user: TestUser) =>
    fetch(`${server.url}/api/user/${user.user.id}/disable`, {
      method: 'PUT',
      headers: { 'X-AUTH': user.token },
    }),
};

describe('ending a session closes its subscription sockets', () => {
  it.each([
    ['signing out', 'the session signed out', false],
    ['closing the account', 'every session of the user', true],
  ] as const)('%s closes %s', async (ending, _closes, otherSessionCloses) => {
    const user = await createTestUser(server.database);
    const other = await createTestUser(server.database);
    const signedOut = await openSocket(user.token);
    const sameUser = await openSocket(await secondSession(user));
    const otherUser = await openSocket(other.token);

    expect((await endings[ending](user)).status).toBe(200);
    expect(await signedOut.closed).toBe(4401);
    // Read after the first socket has closed, so the pong shows that the closing passed this
    // session by.
    if (otherSessionCloses) expect(await sameUser.closed).toBe(4401);
    else await stillOpen(sameUser);
    await stillOpen(otherUser);
  });

  it('closes a socket whose handshake was under way when the session ended', async () => {
    const user = await createTestUser(server.database);
    const socket = new RawGqlSocket(server.url, 'graphql-transport-ws');
    sockets.push(socket);
    await socket.opened;
    // No acknowledgement is awaited, so the sign-out runs against a handshake that may be at any
    // stage.
    socket.send({ type: 'connection_init', payload: { 'X-AUTH': user.token } });
    await endings['signing out'](user);
    // Acknowledged, refused or still signing in: the socket does not outlive the session.
    expect([4401, 4403]).toContain(await socket.closed);
  });
});
