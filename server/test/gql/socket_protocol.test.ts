/*
 * Drives raw sockets through both sub-protocols and checks the answers, the limits and the close
 * codes of the server. Cases usually acknowledge a socket, start an operation and then poll the
 * server's own feed count, since a started subscription is not confirmed to the client. Most share
 * one fixture, and sockets made through rawSocket are closed after each case. Cases that need
 * other settings or close the server start one of their own.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { tooManyFieldsMessage } from '../../src/gql/document_limits.js';
import { liveTopic, poolTopic } from '../../src/gql/topics.js';
import { socketLimits } from '../../src/gql/ws/socket_limits.js';
import { startTestServer } from '../helpers/test_server.js';
import { createTestUser } from '../helpers/test_users.js';
import { startPoolFixture, type PoolFixture } from '../pools/pool_fixture.js';
import { RawGqlSocket, poolSubscriptionDocuments } from './gql_clients.js';
import { livePool, type LivePool } from './live_fixture.js';

type Protocol = 'graphql-ws' | 'graphql-transport-ws';
const protocols: readonly Protocol[] = ['graphql-ws', 'graphql-transport-ws'];
/**
 * The two protocols name the same steps differently: starting is "start" in one and "subscribe" in
 * the other, stopping is "stop" or "complete". Cases look the word up here so that one body serves
 * both.
 */
const types = {
  'graphql-ws': { start: 'start', stop: 'stop', data: 'data' },
  'graphql-transport-ws': { start: 'subscribe', stop: 'complete', data: 'next' },
} as const;

let fixture: PoolFixture;
let sockets: RawGqlSocket[] = [];

beforeAll(async () => {
  fixture = await startPoolFixture();
});

afterEach(() => {
  for (const socket of sockets) socket.close();
  sockets = [];
});

afterAll(async () => {
  await fixture.server.close();
});

/**
 * An undefined protocol opens a socket that names none. The server defaults to the shared fixture,
 * and the case that closes its server passes its own.
 */
function rawSocket(protocol: string | undefined, server = fixture): RawGqlSocket {
  const socket = new RawGqlSocket(server.server.url, protocol);
  sockets.push(socket);
  return socket;
}

/**
 * Signs in as the pool's host, who may see the pool, so a refusal in a case comes from what the
 * case sends.
 */
async function acknowledged(protocol: Protocol, live: LivePool, server = fixture) {
  const socket = rawSocket(protocol, server);
  await socket.acknowledge(live.host.token);
  return socket;
}

/**
 * The payload goes out as given, which lets cases send broken or empty ones. The id is the
 * client's name for the operation, and the server's answers carry it back.
 */
function start(socket: RawGqlSocket, protocol: Protocol, id: string, payload: object): void {
  socket.send({ id, type: types[protocol].start, payload });
}

/**
 * Uses the score subscription, so its feed is counted under scoreTopic.
 */
function subscribe(socket: RawGqlSocket, protocol: Protocol, id: string, live: LivePool) {
  const query = poolSubscriptionDocuments.scoreUpdated;
  start(socket, protocol, id, { query, variables: { poolID: live.pool.id } });
}

/** Waits until the topic has `count` feeds in the server process. */
async function untilFeeds(topic: string, count: number, server = fixture): Promise<void> {
  // Polls every 10 ms for at most about five seconds. The count must match exactly, so the same
  // wait serves for feeds starting and, with 0, for feeds ending.
  const deadline = Date.now() + 5000;
  while (server.server.app.liveFeeds.subscriberCount(topic) !== count) {
    if (Date.now() > deadline) throw new Error(`${topic} never had ${count} feeds`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

const scoreTopic = (live: LivePool) => liveTopic('score', live.pool);

/**
 * For a count of 2 the selection is "a0: progress a1: progress". The aliases differ, so the fields
 * stay separate instead of merging into one.
 */
function manyAliases(count: number): string {
  const fields = Array.from({ length: count }, (_, n) => `a${n}: progress`).join(' ');
  return `subscription ($poolID: ID!) { scoreUpdated(poolID: $poolID) { ${fields} } }`;
}

// Each inline fragment counts as a level, as it does for posted documents.
const tooDeep = `subscription ($poolID: ID!) { betUpdated(poolID: $poolID) {
  ... on BetList { ... on BetList { ... on BetList { ... on BetList {
    candidates { userDetail { login { email } } } } } } } } }`;

// Each protocol gets its own run of the block, with a live pool of its own made beforehand.
describe.each(protocols)('operations refused over %s', (protocol) => {
  let live: LivePool;
  beforeAll(async () => {
    live = await livePool(fixture);
  });

  // The two alias cases meet different limits. An alias takes three tokens, so 101 of them stay
  // near 320 tokens and break the field budget, while 400 come to at least 1200 and pass the limit
  // of 1000 tokens. In the deep document, four fragments on top of the five fields from betUpdated
  // to email make nine levels against a limit of 8.
  it.each([
    ['a document that does not parse', { query: 'subscription {' }, 'Syntax Error:'],
    ['a field the schema lacks', { query: 'subscription { nothing }' }, 'Cannot query field'],
    ['a document deeper than the limit', { query: tooDeep }, 'exceeds the query depth limit of 8'],
    ['more aliased fields than the budget', { query: manyAliases(101) }, tooManyFieldsMessage],
    ['more tokens than a document may have', { query: manyAliases(400) }, '1000 tokens'],
    [
      'a query',
      { query: '{ notifications(userID: "x", page: 0, count: 1) { id } }' },
      'Invalid operation: query',
    ],
    ['no document', {}, 'Must provide document.'],
  ])('answers %s with an error and keeps the connection', async (_case, payload, message) => {
    const socket = await acknowledged(protocol, live);
    // The variables are added to each payload, even the one without a document, so that case lacks
    // nothing but the query.
    start(socket, protocol, '1', { ...payload, variables: { poolID: live.pool.id } });
    const refused = await socket.nextOfType('error');
    expect(refused).toMatchObject({ id: '1', payload: [{ message: expect.any(String) }] });
    expect((refused.payload as { message: string }[])[0]?.message).toContain(message);

    // A new subscription on the same socket reaches the feed count only if the refusal left the
    // connection working.
    subscribe(socket, protocol, '2', live);
    await untilFeeds(scoreTopic(live), 1);
  });
});

describe.each(protocols)('the %s socket', (protocol) => {
  let live: LivePool;
  beforeAll(async () => {
    live = await livePool(fixture);
  });

  it('answers text that is not JSON, and a message of no known type, and stays open', async () => {
    const socket = await acknowledged(protocol, live);
    // Written to the underlying socket, because the helper's send takes an object and could not
    // produce broken JSON.
    socket.socket.send('not json');
    expect(await socket.nextOfType('error')).toEqual({
      type: 'error',
      id: null,
      payload: [{ message: 'Message must be a JSON string' }],
    });
    // This message can be read, so its id comes back in the error. The text before it had no id to
    // return, hence null there.
    socket.send({ id: '7', type: 'hello' });
    expect(await socket.nextOfType('error')).toEqual({
      type: 'error',
      id: '7',
      payload: [{ message: 'Invalid payload type' }],
    });
    subscribe(socket, protocol, '1', live);
    await untilFeeds(scoreTopic(live), 1);
  });

  it('ends a stopped subscription with "complete" and delivers nothing more', async () => {
    const socket = await acknowledged(protocol, live);
    subscribe(socket, protocol, '1', live);
    await untilFeeds(scoreTopic(live), 1);
    // The word sent differs by protocol, but both are expected to answer with "complete". The feed
    // count falling to 0 then shows that the server let go of the subscription too.
    socket.send({ id: '1', type: types[protocol].stop });
    expect(await socket.nextOfType('complete')).toMatchObject({ id: '1' });
    await untilFeeds(scoreTopic(live), 0);
  });

  it('ends every feed of a socket that goes away', async () => {
    const socket = await acknowledged(protocol, live);
    // Three ids on one pool make three feeds: the count is by operation, not by socket or pool.
    for (const id of ['1', '2', '3']) subscribe(socket, protocol, id, live);
    await untilFeeds(scoreTopic(live), 3);
    socket.close();
    await untilFeeds(scoreTopic(live), 0);
  });
});

describe.each(protocols)('what one client may hold over %s', (protocol) => {
  let live: LivePool;
  beforeAll(async () => {
    live = await livePool(fixture);
  });

  it('refuses an id longer than the limit without repeating it, and keeps serving', async () => {
    const socket = await acknowledged(protocol, live);
    const query = poolSubscriptionDocuments.scoreUpdated;
    // One character past the limit. The exact comparison below fails if the answer carries any id.
    const id = 'i'.repeat(socketLimits.idLength + 1);
    start(socket, protocol, id, { query, variables: { poolID: live.pool.id } });
    expect(await socket.nextOfType('error')).toEqual({
      type: 'error',
      payload: [{ message: 'The operation id is too long.' }],
    });
    subscribe(socket, protocol, '1', live);
    await untilFeeds(scoreTopic(live), 1);
  });

  it('refuses operations past the limit and takes new ones once others end', async () => {
    const socket = await acknowledged(protocol, live);
    // Ids run from "0" to one below the limit, which fills the connection exactly. Waiting for the
    // full count makes the next start the first one past it.
    for (let n = 0; n < socketLimits.operations; n += 1) subscribe(socket, protocol, `${n}`, live);
    await untilFeeds(scoreTopic(live), socketLimits.operations);
    subscribe(socket, protocol, 'one more', live);
    expect(await socket.nextOfType('error')).toMatchObject({
      id: 'one more',
      payload: [{ message: 'Too many operations on one connection.' }],
    });
    socket.send({ id: '0', type: types[protocol].stop });
    // Waits for the place to be given up before trying again. The refused id can then be used,
    // since its first try left no operation behind.
    await untilFeeds(scoreTopic(live), socketLimits.operations - 1);
    subscribe(socket, protocol, 'one more', live);
    await untilFeeds(scoreTopic(live), socketLimits.operations);
  });
});

// Needs its own server, as a limit of two sockets would get in the way of the other cases, which
// connect from the same address.
it('closes the sockets of a client address past its limit', async () => {
  const limited = await startTestServer({ wsSocketsPerAddress: 2 });
  try {
    const user = await createTestUser(limited.database);
    const open = [1, 2].map(() => new RawGqlSocket(limited.url, 'graphql-transport-ws'));
    // Both sockets are acknowledged before the third opens, so the third is certain to be the one
    // over the limit. It is closed with 1008, the standard code for a policy violation.
    await Promise.all(open.map((socket) => socket.acknowledge(user.token)));
    const third = new RawGqlSocket(limited.url, 'graphql-transport-ws');
    expect(await third.closed).toBe(1008);
    open[0]?.close();
    // The place is free once the server has seen the socket go, so the close is awaited before a
    // new one tries.
    await open[0]?.closed;
    const again = new RawGqlSocket(limited.url, 'graphql-transport-ws');
    await again.acknowledge(user.token);
    again.close();
    open[1]?.close();
  } finally {
    await limited.close();
  }
});

describe('a misbehaving client is closed', () => {
  let live: LivePool;
  beforeAll(async () => {
    live = await livePool(fixture);
  });

  // Each row gives a protocol, a misstep to carry out and the close code it must lead to. The last
  // two rows of each kind matter as pairs: the same misstep can end differently under the two
  // protocols.
  it.each([
    [
      'for a start before connection_init',
      'graphql-ws',
      async (socket: RawGqlSocket) => {
        // The old protocol explains itself in a message and then closes without a code. A client
        // reports such a close as 1005.
        await socket.opened;
        subscribe(socket, 'graphql-ws', '1', live);
        expect(await socket.nextOfType('connection_error')).toEqual({
          type: 'connection_error',
          payload: { message: 'Connection has not been established yet.' },
        });
      },
      1005,
    ],
    [
      'for a second connection_init',
      'graphql-ws',
      async (socket: RawGqlSocket) => {
        await socket.acknowledge(live.host.token);
        // The token is valid, so the close can only be about the repetition.
        socket.send({ type: 'connection_init', payload: { 'X-AUTH': live.host.token } });
      },
      4429,
    ],
    [
      'for a repeated subscription id',
      'graphql-transport-ws',
      async (socket: RawGqlSocket) => {
        await socket.acknowledge(live.host.token);
        subscribe(socket, 'graphql-transport-ws', '1', live);
        // Here a repeated id costs the connection. Over "graphql-ws" it replaces the running
        // operation, as a later case shows.
        subscribe(socket, 'graphql-transport-ws', '1', live);
      },
      4409,
    ],
    [
      'for a connection_init with an unknown token',
      'graphql-transport-ws',
      async (socket: RawGqlSocket) => {
        await socket.opened;
        socket.send({ type: 'connection_init', payload: { 'X-AUTH': 'not-a-session' } });
      },
      4403,
    ],
    [
      'for a start before connection_init',
      'graphql-transport-ws',
      async (socket: RawGqlSocket) => {
        await socket.opened;
        // Unlike the old protocol, the reason is carried by the close code, and no message is
        // looked for.
        subscribe(socket, 'graphql-transport-ws', '1', live);
      },
      4401,
    ],
    [
      'for no connection_init within the time allowed',
      'graphql-transport-ws',
      async (socket: RawGqlSocket) => {
        // Sends nothing more, so this case lasts as long as the server waits for a
        // connection_init.
        await socket.opened;
      },
      4408,
    ],
    [
      'for a message larger than a socket takes',
      'graphql-ws',
      async (socket: RawGqlSocket) => {
        await socket.acknowledge(live.host.token);
        // The filler alone is as long as the limit, so the text around it takes the message over.
        // 1009 is the standard code for a message too big.
        const query = `subscription { ${'x'.repeat(socketLimits.messageBytes)} }`;
        socket.send({ id: '1', type: 'start', payload: { query } });
      },
      1009,
    ],
  ] as const)('%s (%s)', async (_case, protocol, misbehave, code) => {
    const socket = rawSocket(protocol);
    await misbehave(socket);
    expect(await socket.closed).toBe(code);
  });

  it('for a sub-protocol it does not speak', async () => {
    expect(await rawSocket('graphql-over-carrier-pigeon').closed).toBe(1002);
  });
});

describe('a socket naming no sub-protocol', () => {
  it('speaks the app\'s "graphql-ws"', async () => {
    const live = await livePool(fixture);
    const socket = rawSocket(undefined);
    await socket.acknowledge(live.host.token);
    // The "ka" keep-alive belongs to the old protocol, so it tells which one the server settled
    // on.
    expect((await socket.messages.next()).type).toBe('ka');
    subscribe(socket, 'graphql-ws', '1', live);
    await untilFeeds(scoreTopic(live), 1);
  });
});

it('replaces an operation whose id comes again over "graphql-ws"', async () => {
  const live = await livePool(fixture);
  const socket = await acknowledged('graphql-ws', live);
  subscribe(socket, 'graphql-ws', '1', live);
  await untilFeeds(scoreTopic(live), 1);
  // The second operation takes another subscription under the same id. The two then feed from
  // different topics, so the new one starting and the old one ending can be counted apart.
  const query = poolSubscriptionDocuments.betUpdated;
  start(socket, 'graphql-ws', '1', { query, variables: { poolID: live.pool.id } });
  await untilFeeds(poolTopic('bet', live.pool.id), 1);
  await untilFeeds(scoreTopic(live), 0);

  fixture.server.app.poolEvents.betChanged(live.pool.id);
  const heard: string[] = [];
  // Reads everything up to the first data message, so a "complete" sent for the replaced operation
  // before it would be in the list.
  for (let message = await socket.messages.next(); ; message = await socket.messages.next()) {
    heard.push(`${message.type} ${message.id ?? ''}`);
    if (message.type === 'data') break;
  }
  // The replaced operation's end is not told: the client would take it for its successor's.
  expect(heard).toContain('data 1');
  expect(heard).not.toContain('complete 1');
});

// Closes its own server, since the shared one is still needed by afterAll.
it('closes its sockets and ends their feeds when the server closes', async () => {
  const closing = await startPoolFixture();
  const live = await livePool(closing);
  const socket = await acknowledged('graphql-transport-ws', live, closing);
  subscribe(socket, 'graphql-transport-ws', '1', live);
  await untilFeeds(scoreTopic(live), 1, closing);
  await closing.server.close();
  await socket.closed;
  // Read once without polling: the feeds must be gone by the time the server and the socket have
  // closed.
  expect(closing.server.app.liveFeeds.subscriberCount(scoreTopic(live))).toBe(0);
});
