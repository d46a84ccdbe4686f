/*
 * Plays one scripted football game on a real pool and checks that live subscribers on both
 * WebSocket protocols end up holding what a plain HTTP read returns. The first suite runs the
 * server inside the test process and waits until each score is heard before posting the next one.
 * The second runs it as a separate process, kills it after the first half and starts it again on
 * the same data directory. Both use the module's subscribers array: subscribeAll fills it, the
 * tests read it, and a hook closes what is left after each test.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { liveTopic, type LiveTopicKind } from '../../src/gql/topics.js';
import { untilSubscribed } from '../gql/live_fixture.js';
import { freePort } from '../gql/redis_process.js';
import { poolCalls } from '../helpers/pool_calls.js';
import { seedRestartStore, type RestartStore } from '../helpers/restart_store.js';
import { createTestGame } from '../helpers/test_games.js';
import { startTestServer } from '../helpers/test_server.js';
import { createTestUser } from '../helpers/test_users.js';
import {
  onesReverseWins,
  operatorToken,
  scoreCalls,
  scoreBody,
  winsOf,
} from '../scores/score_calls.js';
import {
  startServerProcess,
  stopServerProcess,
  type ServerProcess,
} from '../helpers/server_process.js';
import {
  errorsHeard,
  expectConverged,
  firstHalf,
  heardStateOf,
  liveStateOf,
  payouts,
  postScore,
  postWitnessed,
  postedScoresOf,
  secondHalf,
  startedPool,
} from './live_game.js';
import { LiveSubscriber, type LiveProtocol } from './live_subscriber.js';

/**
 * Position matters: subscribeAll pairs these with its tokens by index, so the host listens over
 * the first protocol and the player over the second.
 */
const protocols: readonly LiveProtocol[] = ['graphql-ws', 'graphql-transport-ws'];
/** Neither protocol acknowledges a subscription: a moment for the server to register them. */
const subscribeSettleMs = 300;

let subscribers: LiveSubscriber[] = [];
// A subscriber left open by a failed test would go on reconnecting, because its loop ends only
// once close() has been called.
afterEach(() => {
  for (const subscriber of subscribers) subscriber.close();
  subscribers = [];
});

async function subscribeAll(baseUrl: string, tokens: readonly string[], poolId: string) {
  subscribers = protocols.map(
    (protocol, at) => new LiveSubscriber(protocol, baseUrl, tokens[at] ?? '', poolId),
  );
  // The array is assigned before any start() is awaited, so the hook can close every subscriber
  // even when one of them fails to connect.
  await Promise.all(subscribers.map((subscriber) => subscriber.start()));
  return subscribers;
}

/**
 * The mapped type demands a probe for each topic kind except the two left out, so a kind added to
 * LiveTopicKind fails type checking until it is handled here.
 */
const probes: Record<Exclude<LiveTopicKind, 'bet' | 'status'>, object> = {
  score: {
    scoreUpdated: { datetime: '', homeScore: 0, awayScore: 0, progress: '', detail: '' },
  },
  winner: { winnerUpdated: [] },
  winner_box: { winnerBoxUpdated: [] },
};

/** Waits until every subscription hears a probe on its topic; the probes are then forgotten. */
async function untilListening(
  app: FastifyInstance,
  pool: { id: string; game_id: string },
): Promise<void> {
  const logs = subscribers.flatMap((subscriber) => Object.values(subscriber.logs));
  // Probes are published through the app object itself, which works only for a server in this
  // process. The restart suite has no such object and waits a fixed time instead.
  await untilSubscribed(logs, () => {
    for (const [kind, payload] of Object.entries(probes)) {
      void app.liveFeeds.publish(liveTopic(kind as LiveTopicKind, pool), payload);
    }
  });
  // Emptied in place, since each log keeps pushing to this same array. A leftover probe would
  // count as a heard score and break the exact comparison at the end of the game.
  for (const log of logs) log.results.length = 0;
}

describe('a whole simulated game on an "each quarter" reverse pool', () => {
  it(
    'pays the expected winners, heard by both clients, and ends the pool',
    { timeout: 30_000 },
    async () => {
      const server = await startTestServer({ operatorToken });
      try {
        const host = await createTestUser(server.database, { name: 'host' });
        const player = await createTestUser(server.database, { name: 'player' });
        const game = await createTestGame(server.database);
        const pool = await startedPool(server.url, host, player, game);
        await subscribeAll(server.url, [host.token, player.token], pool.poolId);
        await untilListening(server.app, { id: pool.poolId, game_id: game.id });

        for (const score of [...firstHalf, ...secondHalf]) {
          await postWitnessed(server.url, game.id, score, subscribers);
        }

        // Read as the player, while the restart suite reads the pool as the host.
        const ended = (await poolCalls(server.url).matrix(player, pool.code)).body.objects?.[0];
        if (ended === undefined) throw new Error('the pool could not be read');
        expect(ended.status).toBe('end');
        // The expected wins are worked out from the pool's own digits and the four quarter-ending
        // scores, so the check holds whichever digits were drawn.
        expect(winsOf(ended.winner)).toEqual(onesReverseWins(payouts, pool.digits, pool.ownerOf));
        // Compared as sets because a box can win more than once: the 2nd and 3rd quarters both end
        // 14–10.
        expect(new Set(ended.winning_boxes.map((box) => box.index))).toEqual(
          new Set(ended.winner.map((winner) => winner.index)),
        );
        expect(postedScoresOf(ended)).toEqual([...firstHalf, ...secondHalf]);
        const expected = liveStateOf(ended);
        // Nothing interrupted these connections, so the match is exact: all eleven scores, each
        // once and in order.
        for (const subscriber of subscribers) {
          expect(errorsHeard(subscriber)).toEqual([]);
          expect(heardStateOf(subscriber)).toEqual(expected);
        }
      } finally {
        // Closed before the server, so that the subscribers don't take its shutdown for a lost
        // connection and start retrying.
        for (const subscriber of subscribers) subscriber.close();
        await server.close();
      }
    },
  );
});

describe('killing the server mid-game and starting it again', () => {
  let store: RestartStore | undefined;
  let running: ServerProcess | undefined;

  afterAll(async () => {
    // Either variable may still be unset if the test failed early. The process is stopped before
    // its store is removed.
    if (running !== undefined) await stopServerProcess(running, 'SIGKILL');
    await store?.remove();
  });

  it(
    'loses no score or winner, and the clients reconnect and converge',
    { timeout: 120_000 },
    async () => {
      store = await seedRestartStore('live-restart');
      const { dataDir, host, player, game } = store;
      // The port is picked once and reused for the second start, because the subscribers retry the
      // URL they were created with.
      const env = { OPERATOR_TOKEN: operatorToken, PORT: String(await freePort()) };

      running = await startServerProcess(dataDir, { env });
      const { url } = running;
      const api = poolCalls(url);
      const pool = await startedPool(url, host, player, game);
      await subscribeAll(url, [host.token, player.token], pool.poolId);
      await new Promise((resolve) => setTimeout(resolve, subscribeSettleMs));
      for (const score of firstHalf) await postScore(url, game.id, score);
      const beforeKill = (await api.matrix(host, pool.code)).body.objects?.[0];
      if (beforeKill === undefined) throw new Error('the pool could not be read');
      // Two quarters have been decided by now, the 1st at 7–7 and the 2nd at 14–10, hence the
      // first two payouts.
      expect(winsOf(beforeKill.winner)).toEqual(
        onesReverseWins(payouts.slice(0, 2), pool.digits, pool.ownerOf),
      );
      // Both clients must hold the half-time state before the kill, so the later check concerns
      // only what happens after it.
      for (const subscriber of subscribers) await expectConverged(subscriber, beforeKill);

      // SIGKILL leaves the process no chance to run shutdown code, so only what was already stored
      // can survive.
      await stopServerProcess(running, 'SIGKILL');
      // Cleared first, so that a failed restart doesn't leave afterAll stopping a process that is
      // already gone.
      running = undefined;
      running = await startServerProcess(dataDir, { env });
      expect(running.url).toBe(url);
      // The count runs over the subscriber's whole life: one connection before the kill and one
      // after it.
      await Promise.all(subscribers.map((subscriber) => subscriber.untilConnections(2)));
      await new Promise((resolve) => setTimeout(resolve, subscribeSettleMs));

      // The operator's script resends the score it had no answer for: nothing changes.
      const resent = await scoreCalls(url)(game.id, scoreBody(firstHalf.at(-1) ?? ['1st', 0, 0]));
      expect(resent.body.objects?.[0]?.recorded).toBe(false);
      for (const score of secondHalf) await postScore(url, game.id, score);

      const ended = (await api.matrix(host, pool.code)).body.objects?.[0];
      if (ended === undefined) throw new Error('the pool could not be read');
      expect(ended.status).toBe('end');
      // The resent half-time score must appear once in the history, not twice.
      expect(postedScoresOf(ended)).toEqual([...firstHalf, ...secondHalf]);
      const stored = liveStateOf(ended);
      expect(winsOf(ended.winner)).toEqual(onesReverseWins(payouts, pool.digits, pool.ownerOf));
      // No winner may be recorded again under the same id, and those from before the kill must
      // still lead the list unchanged.
      expect(new Set(stored.winners.map((winner) => winner.id)).size).toBe(stored.winners.length);
      expect(stored.winners.slice(0, beforeKill.winner.length)).toEqual(
        liveStateOf(beforeKill).winners,
      );
      for (const subscriber of subscribers) await expectConverged(subscriber, ended);
    },
  );
});
