/*
 * Runs two app instances over one Redis server and one database, and checks that what happens on
 * the first reaches sockets held by the second. Requests and triggers go to the first server,
 * while the clients connect to the second. The cases share one player and run in order, because
 * the last one signs that player out.
 */
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { buildApp } from '../../src/app.js';
import type { PoolRow } from '../../src/db/schema/index.js';
import { poolBody, poolCalls } from '../helpers/pool_calls.js';
import { createTestGame } from '../helpers/test_games.js';
import { startTestServer, type TestServer } from '../helpers/test_server.js';
import { createTestUser, type TestUser } from '../helpers/test_users.js';
import { LegacyGqlClient, RawGqlSocket, type SubscriptionResult } from './gql_clients.js';
import { untilSubscribed } from './live_fixture.js';
import { startRedis, type RedisProcess } from './redis_process.js';

let redis: RedisProcess;
let server: TestServer;
let api: ReturnType<typeof poolCalls>;
let player: TestUser;
let pool: PoolRow;
let second: FastifyInstance;
let secondUrl: string;

beforeAll(async () => {
  redis = await startRedis();
  server = await startTestServer({ redisUrl: redis.url });
  api = poolCalls(server.url);
  const host = await createTestUser(server.database);
  player = await createTestUser(server.database);
  const game = await createTestGame(server.database);
  expect((await api.create(host, poolBody(game))).status).toBe(200);
  pool = await server.database.db
    .selectFrom('pools')
    .selectAll()
    .where('host_user_id', '=', host.user.id)
    .executeTakeFirstOrThrow();
  expect((await api.join(player, pool.join_code)).status).toBe(200);
  // A second server process in all but name: its own app and emitter on the same store.
  second = await buildApp({
    config: server.config,
    database: server.database,
  });
  // Port 0 lets the system choose a port, so the address can be read only once listening has
  // begun.
  await second.listen({ port: 0, host: '127.0.0.1' });
  secondUrl = `http://127.0.0.1:${(second.server.address() as AddressInfo).port}`;
}, 30_000);

afterAll(async () => {
  // The second app borrows the first server's database, so it closes first. Redis stops last,
  // after both of its users.
  await second.close();
  await server.close();
  await redis.stop();
});

it('delivers a change published on one server to a subscriber of the other', async () => {
  const client = new LegacyGqlClient(secondUrl, player.token);
  try {
    await client.connected;
    const inbox = client.subscribe('betUpdated', pool.id);
    // The trigger fires on the first server while the inbox belongs to the second, so the first
    // message shows that the link between them works as well as the subscription.
    await untilSubscribed([inbox], () => server.app.poolEvents.betChanged(pool.id));

    // Box 9 is picked through the first server, and the same index is expected in the message from
    // the second.
    expect((await api.pick(player, pool.id, 9)).status).toBe(200);
    const result: SubscriptionResult = await inbox.next();
    expect(result).toMatchObject({
      kind: 'data',
      data: { betUpdated: [{ index: 9, candidates: [{ user: player.user.id }] }] },
    });
  } finally {
    client.close();
  }
});

// Uses up the player's token, so a case that needs the player signed in has to come before this
// one.
it('closes the sockets of a session that signs out on the other server', async () => {
  const socket = new RawGqlSocket(secondUrl, 'graphql-transport-ws');
  try {
    await socket.acknowledge(player.token);
    const signedOut = await fetch(`${server.url}/api/logout`, {
      headers: { 'X-AUTH': player.token },
    });
    expect(signedOut.status).toBe(200);
    expect(await socket.closed).toBe(4401);
  } finally {
    socket.close();
  }
});
