/*
 * Tests the always-live demo pool in two ways. The first suite starts a real server process with
 * short games and follows one pool over its public API: the join code is read from the printed
 * output, the score moves, the game ends, and the same code opens a pool on another game. The
 * second suite uses an in-process server and calls the simulator directly to check the default
 * pace and that repeated requests share one pool. Steps of the long test build on each other,
 * since the code and the first pool's ids are reused to its end.
 */
import { setTimeout as sleep } from 'node:timers/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { poolCalls } from '../../test/helpers/pool_calls.js';
import { seedRestartStore, type RestartStore } from '../../test/helpers/restart_store.js';
import {
  startServerProcess,
  stopServerProcess,
  type ServerProcess,
} from '../../test/helpers/server_process.js';
import { startTestServer, type TestServer } from '../../test/helpers/test_server.js';
import { createTestUser } from '../../test/helpers/test_users.js';
import { loadConfig } from '../config.js';
import { isDrawnAxis } from '../domain/digit_draw.js';
import { demoLiveLeague, demoPoolTitle } from './demo_live.js';
import { seedDemoCatalogue } from './demo_seed.js';
import { DemoSimulator } from './demo_simulator.js';

const twoMinutesMs = 120_000;

/**
 * Polls every 100 ms until `read` gives something other than undefined. The deadline is looked at
 * only after a read, so there is at least one attempt and a value arriving late still counts. A
 * rejected read ends the wait at once, and a read that hangs is not cut short.
 */
async function until<T>(what: string, read: () => Promise<T | undefined>, limitMs: number) {
  const deadline = Date.now() + limitMs;
  for (;;) {
    const value = await read();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(`Gave up waiting for ${what}`);
    await sleep(100);
  }
}

describe('the demo pool of a server started with DEMO on', () => {
  let store: RestartStore;
  let server: ServerProcess;

  beforeAll(async () => {
    store = await seedRestartStore('demo-live');
    // A 10-second game: the test sees whole games instead of waiting minutes.
    server = await startServerProcess(store.dataDir, {
      env: { DEMO: 'on', DEMO_GAME_SECONDS: '10' },
    });
  }, 180_000);

  // The process goes first, because it runs on the data directory that `remove` belongs to.
  afterAll(async () => {
    await stopServerProcess(server, 'SIGTERM');
    await store.remove();
  });

  it(
    'is joined with the printed code, is started, and its score moves',
    { timeout: 120_000 },
    async () => {
      // The output grows while the server starts, so the whole text is searched again on each
      // poll. The `m` flag lets `^` match at any line start, and the space after the six
      // characters keeps a half-printed code from matching.
      const code = await until(
        'the join code',
        () => Promise.resolve(/^Demo pool join code: (\w{6}) /m.exec(server.output())?.[1]),
        30_000,
      );
      const output = server.output();
      expect(output.indexOf('Pellam is running at')).toBeLessThan(output.indexOf('Demo pool'));

      const api = poolCalls(server.url);
      expect((await api.join(store.player, code)).status).toBe(200);
      const pool = (await api.matrix(store.player, code)).body.objects?.[0];
      expect(pool?.title).toBe(demoPoolTitle);
      expect(pool?.status).toBe('gaming');
      expect(pool?.number[0] && isDrawnAxis(pool.number[0].x_axis)).toBe(true);
      // `insertGame` stamps the kick-off with the current time, so a live demo game never lies in
      // the future.
      expect(Date.parse(pool?.game.game_datetime ?? '')).toBeLessThanOrEqual(Date.now());
      // `fillBoxes` gives each box a bet held by a demo player, so the board is full before anyone
      // joins.
      expect(pool?.bet_list.length).toBe(100);

      // The score leaves 0:0 and squares win while the test watches.
      const moved = await until(
        'a score change with a winner',
        async () => {
          const now = (await api.matrix(store.player, code)).body.objects?.[0];
          // The last status entry is taken as the current score; with none yet, `scored` is false
          // and polling goes on.
          const last = now?.game.status.at(-1);
          const scored = last !== undefined && last.away_score + last.home_score > 0;
          return scored && (now?.winner.length ?? 0) > 0 ? now : undefined;
        },
        20_000,
      );
      // The join code moves on to the next pool, so a lookup by code could have found a later
      // game. Equal ids show that the score moved in the game first seen.
      expect(moved.game._id).toBe(pool?.game._id);

      // Once that game ends, the same code joins the next one, already in play.
      await until(
        'the end of the first demo game',
        async () => {
          // Looked up by pool id, not by code: `replaceDemoPool` gives the ended pool another
          // code, and the printed one would then find its successor.
          const ended = (await api.matrix(store.player, pool?._id ?? '')).body.objects?.[0];
          return ended?.status === 'end' ? ended : undefined;
        },
        60_000,
      );
      // The join is retried because the next pool may take a moment to replace the ended one. The
      // host account is used since it has not joined a demo pool yet in this test.
      await until(
        'a place in the next demo pool',
        async () => ((await api.join(store.host, code)).status === 200 ? true : undefined),
        10_000,
      );
      const next = (await api.matrix(store.host, code)).body.objects?.[0];
      expect(next?.status).toBe('gaming');
      expect(next?.game._id).not.toBe(pool?.game._id);
    },
  );
});

describe('the demo pace', () => {
  let server: TestServer;

  beforeAll(async () => {
    server = await startTestServer();
    // `replaceDemoPool` needs at least two teams of the league and answers null without them.
    await seedDemoCatalogue(server.database, server.config.dataDir);
  });

  afterAll(async () => {
    await server.close();
  });

  it("by default moves the new demo game's score within two minutes of kick-off", async () => {
    // Ties the measurement to the default pace: a test server configured with another game length
    // would make the two-minute check meaningless.
    expect(server.config.demoGameSeconds).toBe(loadConfig({}).demoGameSeconds);
    const simulator = new DemoSimulator(server.app);
    const live = await simulator.ensureLivePool();
    expect(live).not.toBeNull();
    const game = { id: live?.gameId ?? '', league_type: demoLiveLeague };
    const first = simulator.firstScoreChangeMs(game);
    expect(first).not.toBeNull();
    // A score is recorded at the first round after it is due.
    expect((first ?? Infinity) + simulator.intervalMs).toBeLessThan(twoMinutesMs);
  });

  it('keeps one demo pool: asking again answers the same one', async () => {
    const simulator = new DemoSimulator(server.app);
    const first = await simulator.ensureLivePool();
    // Two overlapping calls must agree with the first answer in join code, pool id and game id, so
    // a second pool made by either would fail here.
    const again = await Promise.all([simulator.ensureLivePool(), simulator.ensureLivePool()]);
    expect(again).toEqual([first, first]);
    const user = await createTestUser(server.database);
    expect((await poolCalls(server.url).join(user, first?.joinCode ?? '')).status).toBe(200);
  });
});
