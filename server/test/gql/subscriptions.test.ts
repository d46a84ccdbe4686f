/*
 * Subscribes as a host, a player and an outsider, causes changes through the API or the server's
 * event emitter, and checks what each of them receives. Most cases use the old protocol's client,
 * and the last block works on raw sockets. The pool and several inboxes are shared between cases,
 * so the cases depend on their order. A message one case leaves unread is the first thing the next
 * reader of that inbox gets.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { poolMessages } from '../../src/domain/pool_rules.js';
import { startPoolFixture, type PoolFixture } from '../pools/pool_fixture.js';
import {
  LegacyGqlClient,
  RawGqlSocket,
  poolSubscriptionDocuments,
  postGql,
  type Inbox,
  type SubscriptionResult,
} from './gql_clients.js';
import { addScore, addWins, livePool, untilSubscribed, type LivePool } from './live_fixture.js';

let fixture: PoolFixture;
let live: LivePool;
/**
 * Clients and sockets collect here until the end of the run, because inboxes opened in a beforeAll
 * must outlive single cases.
 */
const clients: LegacyGqlClient[] = [];
const sockets: RawGqlSocket[] = [];

beforeAll(async () => {
  fixture = await startPoolFixture();
  live = await livePool(fixture);
});

afterAll(async () => {
  for (const client of clients) client.close();
  for (const socket of sockets) socket.close();
  await fixture.server.close();
});

/**
 * The client is listed before its connection is awaited, so one that fails to connect is still
 * closed at the end.
 */
async function connectedClient(token: string | null): Promise<LegacyGqlClient> {
  const client = new LegacyGqlClient(fixture.server.url, token);
  clients.push(client);
  await client.connected;
  return client;
}

function rawSocket(protocol: 'graphql-ws' | 'graphql-transport-ws'): RawGqlSocket {
  const socket = new RawGqlSocket(fixture.server.url, protocol);
  sockets.push(socket);
  return socket;
}

interface LiveBet {
  index: number;
  candidates: { isChecked?: boolean }[];
}

/**
 * The cast covers just the fields the cases read. What is checked at run time is that betUpdated
 * is a list.
 */
function betsOf(result: SubscriptionResult): LiveBet[] {
  const bets = dataOf(result).betUpdated;
  if (!Array.isArray(bets)) throw new Error('expected a bet list');
  return bets as LiveBet[];
}

/**
 * A refusal arrives as a result too, not as a rejection. Throwing here makes a case fail with the
 * server's message instead of on a missing field.
 */
function dataOf(result: SubscriptionResult): Record<string, unknown> {
  if (result.kind !== 'data') throw new Error(`expected data, got error "${result.message}"`);
  return result.data;
}

describe('pool subscriptions over the old "graphql-ws" protocol', () => {
  // These inboxes stay open through the whole block. A case that causes an event must read its
  // message from each inbox used later, or drain it.
  let host: Record<
    'betUpdated' | 'scoreUpdated' | 'winnerUpdated' | 'winnerBoxUpdated',
    Inbox<SubscriptionResult>
  >;
  let player: Inbox<SubscriptionResult>;

  beforeAll(async () => {
    const hostClient = await connectedClient(live.host.token);
    const playerClient = await connectedClient(live.player.token);
    host = {
      betUpdated: hostClient.subscribe('betUpdated', live.pool.id),
      scoreUpdated: hostClient.subscribe('scoreUpdated', live.pool.id),
      winnerUpdated: hostClient.subscribe('winnerUpdated', live.pool.id),
      winnerBoxUpdated: hostClient.subscribe('winnerBoxUpdated', live.pool.id),
    };
    player = playerClient.subscribe('betUpdated', live.pool.id);
    const { app } = fixture.server;
    // One event serves both inboxes, but each is waited for in turn. The repeats that reach the
    // other inbox are dropped at the end of the wait.
    await untilSubscribed([host.betUpdated, player], () => app.poolEvents.betChanged(live.pool.id));
    await untilSubscribed([host.winnerUpdated, host.winnerBoxUpdated], () =>
      app.poolEvents.winnersChanged(live.pool.id),
    );
    // Puts a first score in place before the trigger, because this subscription sends the latest
    // score of the game.
    await addScore(fixture, live.pool.game_id ?? '', { progress: '1st', away: 0, home: 0 });
    await untilSubscribed([host.scoreUpdated], () =>
      app.poolEvents.scoreChanged(live.pool.game_id ?? ''),
    );
  });

  it('sends the whole bet list after a pick, with contact details only for those allowed', async () => {
    // The pool has no bets yet, so the list expected below holds box 42 alone.
    const picked = await fixture.api.pick(live.player, live.pool.id, 42);
    expect(picked.status).toBe(200);

    const forHost = dataOf(await host.betUpdated.next());
    // An exact comparison, so an extra field in the message fails the case as well as a missing
    // one.
    expect(forHost).toEqual({
      betUpdated: [
        {
          id: expect.any(String),
          index: 42,
          approveUser: null,
          candidates: [
            {
              id: expect.any(String),
              user: live.player.user.id,
              userDetail: {
                id: live.player.user.id,
                name: live.player.user.name,
                hostName: live.player.user.host_name,
                login: {
                  email: live.player.user.email,
                  emailVerified: true,
                  appleID: '',
                  googleID: '',
                  facebookID: '',
                },
                sticker: {
                  title: live.player.user.sticker_title,
                  icon: '',
                  color: live.player.user.sticker_color,
                  url: '',
                },
              },
              isChecked: false,
            },
          ],
        },
      ],
    });
    const forPlayer = dataOf(await player.next());
    // The player sees the same contact details as the host because the candidate in the box is the
    // player.
    expect(forPlayer).toEqual(forHost);
  });

  it("sends the bet list again when the host ticks a player's box", async () => {
    expect((await fixture.api.pick(live.player, live.pool.id, 43)).status).toBe(200);
    // Takes the messages caused by the pick out of both inboxes, so the next one read is about the
    // tick.
    await host.betUpdated.next();
    await player.next();
    const ticked = await postGql(
      fixture.server.url,
      live.host.token,
      `mutation { updateCandidateCheckMark(poolID: "${live.pool.id}", index: 43,
        userID: "${live.player.user.id}", isChecked: true) { id } }`,
    );
    expect(ticked.body.errors).toBeUndefined();
    // Looks the box up by index, since the list also holds box 42 from the case before.
    const box = (result: SubscriptionResult) =>
      betsOf(result).find((bet) => bet.index === 43)?.candidates[0]?.isChecked;
    expect(box(await player.next())).toBe(true);
    expect(box(await host.betUpdated.next())).toBe(true);
  });

  it("hides a player's e-mail from other players but not from the host", async () => {
    const other = await fixture.user('other');
    expect((await fixture.api.join(other, live.pool.join_code)).status).toBe(200);
    const otherClient = await connectedClient(other.token);
    const otherInbox = otherClient.subscribe('betUpdated', live.pool.id);
    // These triggers reach the host and the player as well, as they subscribe to the same pool.
    // Their inboxes are drained below so that all three readers start empty.
    await untilSubscribed([otherInbox], () =>
      fixture.server.app.poolEvents.betChanged(live.pool.id),
    );
    host.betUpdated.drain();
    player.drain();

    fixture.server.app.poolEvents.betChanged(live.pool.id);
    const emailSeen = async (inbox: Inbox<SubscriptionResult>) => {
      const seen = dataOf(await inbox.next()) as {
        betUpdated: { candidates: { userDetail: { login: { email: string } } }[] }[];
      };
      // The first candidate of the first box is the player, whose address is the one that may or
      // may not be shown.
      return seen.betUpdated[0]?.candidates[0]?.userDetail.login.email;
    };
    // One update, three readers: each gets the login as they may see it.
    expect(await emailSeen(otherInbox)).toBe('');
    expect(await emailSeen(host.betUpdated)).toBe(live.player.user.email);
    expect(await emailSeen(player)).toBe(live.player.user.email);
  });

  it('sends the latest score of the game', async () => {
    // The returned time is the one stored with the score, which lets the message be compared
    // exactly.
    const datetime = await addScore(fixture, live.pool.game_id ?? '', {
      progress: '2nd',
      away: 14,
      home: 7,
    });
    // The event names the game, not the pool.
    fixture.server.app.poolEvents.scoreChanged(live.pool.game_id ?? '');
    const game = await fixture.server.database.db
      .selectFrom('games')
      .selectAll()
      .where('id', '=', live.pool.game_id ?? '')
      .executeTakeFirstOrThrow();
    // The detail text puts the away side first, so away 14 and home 7 read as "14 - 7" between the
    // two names.
    expect(dataOf(await host.scoreUpdated.next())).toEqual({
      scoreUpdated: {
        datetime,
        homeScore: 7,
        awayScore: 14,
        progress: '2nd',
        detail: `${game.away_name} 14 - 7 ${game.home_name}`,
      },
    });
  });

  it("sends a score to every pool of its game, and to no other game's pool", async () => {
    const { app } = fixture.server;
    const game = await fixture.game();
    const samePools = [await fixture.pool(live.host, game), await fixture.pool(live.host, game)];
    const client = await connectedClient(live.host.token);
    // The order of the list decides the names: the two pools of the new game come first, the live
    // pool last.
    const [first, second, other] = [...samePools, live.pool].map((pool) =>
      client.subscribe('scoreUpdated', pool.id),
    );
    // Narrows the types, as destructuring an array of unknown length may give undefined.
    if (first === undefined || second === undefined || other === undefined) throw new Error();
    await addScore(fixture, game.id, { progress: '1st', away: 0, home: 0 });
    // Each game gets its own trigger, since an event for one game would not put a subscription on
    // the other in place. The settling and draining inside the wait leave all three inboxes ready
    // for the scores below.
    await untilSubscribed([other], () => app.poolEvents.scoreChanged(live.pool.game_id ?? ''));
    await untilSubscribed([first, second], () => app.poolEvents.scoreChanged(game.id));

    await addScore(fixture, game.id, { progress: '1st', away: 3, home: 0 });
    app.poolEvents.scoreChanged(game.id);
    for (const inbox of [first, second]) {
      expect(dataOf(await inbox.next())).toMatchObject({ scoreUpdated: { awayScore: 3 } });
    }
    // The other game's next score is the first thing its pool hears.
    await addScore(fixture, live.pool.game_id ?? '', { progress: '3rd', away: 21, home: 7 });
    app.poolEvents.scoreChanged(live.pool.game_id ?? '');
    // Had the score of 3 reached this pool, it would be read first and the check for 21 would
    // fail. That spares a timed wait for silence.
    expect(dataOf(await other.next())).toMatchObject({ scoreUpdated: { awayScore: 21 } });
  });

  it('sends winners (an unclaimed box with user null) and winning boxes', async () => {
    // The ids come back in the order given, and they belong to the winners rows, not to the
    // winning boxes.
    const [claimed, unclaimed] = await addWins(fixture, live.pool.id, [
      { index: 42, userId: live.player.user.id, progress: '1st' },
      { index: 7, userId: null, progress: 'Half' },
    ]);
    // One event feeds both subscriptions, so each inbox has a message to read.
    fixture.server.app.poolEvents.winnersChanged(live.pool.id);
    const common = { awardCode: '', alreadyAward: false, calculateMode: 'digit_in_ones' };
    // The scores of 7 away and 3 home are the fixed ones addWins writes. The list order follows
    // the creation times, which it sets a millisecond apart.
    expect(dataOf(await host.winnerUpdated.next())).toEqual({
      winnerUpdated: [
        {
          id: claimed,
          user: live.player.user.id,
          progress: '1st',
          index: 42,
          ...common,
          homeScore: 3,
          awayScore: 7,
        },
        {
          id: unclaimed,
          user: null,
          progress: 'Half',
          index: 7,
          ...common,
          homeScore: 3,
          awayScore: 7,
        },
      ],
    });
    // The winning boxes come without a user, so the claimed and the unclaimed box look alike here.
    expect(dataOf(await host.winnerBoxUpdated.next())).toEqual({
      winnerBoxUpdated: [
        { progress: '1st', calculateMode: 'digit_in_ones', index: 42 },
        { progress: 'Half', calculateMode: 'digit_in_ones', index: 7 },
      ],
    });
  });

  it('refuses a subscription to a pool the user is not in', async () => {
    const outsider = await connectedClient(live.outsider.token);
    const inbox = outsider.subscribe('betUpdated', live.pool.id);
    // The refusal arrives as the first message on the inbox, so no repeated trigger is needed
    // before reading it.
    expect(await inbox.next()).toEqual({ kind: 'error', message: poolMessages.notVisible });
    // A change is published after the refusal, and 300 ms of silence show that no feed was left
    // behind.
    fixture.server.app.poolEvents.betChanged(live.pool.id);
    await expect(inbox.next(300)).rejects.toThrow('nothing arrived');
  });

  it('refuses a subscription to a pool that does not exist', async () => {
    const client = await connectedClient(live.player.token);
    const inbox = client.subscribe('scoreUpdated', 'no-such-pool');
    // A missing pool gets another message than one the user may not see.
    expect(await inbox.next()).toEqual({ kind: 'error', message: poolMessages.notFound });
  });
});

describe('the pool status subscription', () => {
  let ownPool: LivePool['pool'];
  let forHost: Inbox<SubscriptionResult>;
  let forPlayer: Inbox<SubscriptionResult>;

  beforeAll(async () => {
    // A pool of its own: starting it must not change the pool the other cases pick in.
    ownPool = await fixture.poolWith(live.host, [live.player]);
    forHost = (await connectedClient(live.host.token)).subscribe('poolStatusUpdated', ownPool.id);
    forPlayer = (await connectedClient(live.player.token)).subscribe(
      'poolStatusUpdated',
      ownPool.id,
    );
    await untilSubscribed([forHost, forPlayer], () =>
      fixture.server.app.poolEvents.poolStatusChanged(ownPool.id),
    );
  });

  // The order counts: pausing runs first and resuming puts the pool back, so the start below finds
  // it enabled. Both inboxes are read each time, which leaves them empty for the next case.
  it.each([
    ['pausing', { enable: false }, { status: 'bet', enable: false }],
    ['resuming', { enable: true }, { status: 'bet', enable: true }],
  ])('tells the players of %s', async (_case, body, expected) => {
    expect((await fixture.api.update(live.host, ownPool.id, body)).status).toBe(200);
    expect(dataOf(await forPlayer.next())).toEqual({ poolStatusUpdated: expected });
    expect(dataOf(await forHost.next())).toEqual({ poolStatusUpdated: expected });
  });

  it('sends one message once the host starts the pool', async () => {
    expect((await fixture.api.start(live.host, ownPool.id)).status).toBe(200);
    expect(dataOf(await forPlayer.next())).toEqual({
      poolStatusUpdated: { status: 'gaming', enable: true },
    });
    // A second message for the same start would arrive within this wait and fail the case.
    await expect(forPlayer.next(300)).rejects.toThrow('nothing arrived');
  });

  it('refuses a user who is not in the pool, and sends them nothing', async () => {
    const inbox = (await connectedClient(live.outsider.token)).subscribe(
      'poolStatusUpdated',
      ownPool.id,
    );
    // The refusal is read first, so the wait after the event looks at an inbox with nothing left
    // in it.
    expect(await inbox.next()).toEqual({ kind: 'error', message: poolMessages.notVisible });
    fixture.server.app.poolEvents.poolStatusChanged(ownPool.id);
    await expect(inbox.next(300)).rejects.toThrow('nothing arrived');
  });
});

describe('the WebSocket connection', () => {
  it.each([
    ['no payload', undefined],
    ['a payload without a token', {}],
    ['an unknown token', { 'X-AUTH': 'not-a-session' }],
  ])('is refused with %s', async (_case, payload) => {
    // The init is sent by hand, because the expected answer is a refusal and not an
    // acknowledgement.
    const socket = rawSocket('graphql-ws');
    await socket.opened;
    socket.send({ type: 'connection_init', payload });
    expect((await socket.messages.next()).type).toBe('connection_error');
    // Passes on any close code. What matters is that the connection ends after the error message.
    await socket.closed;
  });

  it('is refused for the old client without a token', async () => {
    const client = new LegacyGqlClient(fixture.server.url, null);
    clients.push(client);
    // The failure shows as a rejected connection promise, which is why connectedClient is not used
    // here.
    await expect(client.connected).rejects.toThrow();
  });

  it.each([
    ['graphql-ws', 'ka'],
    ['graphql-transport-ws', 'ping'],
  ] as const)('sends a keep-alive over "%s" ("%s") once acknowledged', async (protocol, type) => {
    const socket = rawSocket(protocol);
    await socket.opened;
    socket.send({ type: 'connection_init', payload: { 'X-AUTH': live.player.token } });
    // Messages are read one by one instead of by type, so the order is checked too: the
    // acknowledgement first, then the keep-alive.
    expect((await socket.messages.next()).type).toBe('connection_ack');
    expect((await socket.messages.next()).type).toBe(type);
  });

  it('speaks "graphql-transport-ws" too', async () => {
    const socket = rawSocket('graphql-transport-ws');
    await socket.opened;
    socket.send({ type: 'connection_init', payload: { 'X-AUTH': live.host.token } });
    await socket.nextOfType('connection_ack');
    socket.send({
      id: '1',
      type: 'subscribe',
      payload: { query: poolSubscriptionDocuments.betUpdated, variables: { poolID: live.pool.id } },
    });
    const deadline = Date.now() + 5000;
    let next: { type: string; payload?: unknown } | undefined;
    // The event is repeated because nothing tells when the subscription is in place. A wait of 200
    // ms that brings no message counts as another try, for about five seconds in all. If none
    // comes, next stays undefined and the check below fails.
    while (next === undefined && Date.now() < deadline) {
      fixture.server.app.poolEvents.betChanged(live.pool.id);
      next = await socket.nextOfType('next', 200).catch(() => undefined);
    }
    expect(next?.payload).toEqual({ data: { betUpdated: expect.any(Array) } });
  });
});
