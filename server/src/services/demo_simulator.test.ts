/*
 * Tests the demo game simulator in two layers. The script generator is run as a pure function over
 * many fixed seeds, checking rules that every generated game must keep. The simulator is then
 * driven by hand with chosen times against a real test server, and the recorded scores, the game,
 * its pool and its winners are read back from the database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestGame, hoursFromNow } from '../../test/helpers/test_games.js';
import { poolBody, poolCalls } from '../../test/helpers/pool_calls.js';
import { startTestServer, type TestServer } from '../../test/helpers/test_server.js';
import { createTestUser } from '../../test/helpers/test_users.js';
import { isFinalProgress } from '../domain/periods.js';
import { scoreProgressNames } from '../domain/winner_engine.js';
import { DemoSimulator, scoreScript, seededRandom } from './demo_simulator.js';

/**
 * Two leagues use the football scoring style and two the basketball one, so both branches of the
 * generator are exercised.
 */
const leagues = ['NFL', 'NBA', 'NCAAF', 'NCAAB'];
/**
 * The seeds are fixed texts, so checks that need just some game to reach 100 points or overtime
 * give the same answer on every run.
 */
const seeds = Array.from({ length: 40 }, (_, seed) => `seed-${seed}`);

describe('scoreScript', () => {
  it.each(leagues)('plays a plausible %s game, the same for the same seed', (league) => {
    for (const seed of seeds) {
      const script = scoreScript(league, seededRandom(seed));
      // A generator carries state from call to call, so the repeat needs a new one from the same
      // seed.
      expect(scoreScript(league, seededRandom(seed))).toEqual(script);
      expect(script[0]).toEqual({ progress: '1st', awayScore: 0, homeScore: 0, final: false });
      const last = script.at(-1);
      expect(last?.final).toBe(true);
      expect(isFinalProgress(last?.progress ?? '')).toBe(true);
      // A tie leads to overtime, and if that ends level too the home side gets one more point, so
      // a final is never a draw.
      expect(last?.awayScore).not.toBe(last?.homeScore);
      expect(script.filter((step) => step.final)).toHaveLength(1);
      expect(script.filter((step) => step.progress === 'Half')).toHaveLength(1);
      // After dropping the first step, index `at` in the full script points to the step before
      // `step`.
      script.slice(1).forEach((step, at) => {
        const previous = script[at];
        expect(scoreProgressNames(league)).toContain(step.progress);
        // Scores only grow, and no step repeats the one before (a repeat would not be recorded).
        expect(step.awayScore).toBeGreaterThanOrEqual(previous?.awayScore ?? 0);
        expect(step.homeScore).toBeGreaterThanOrEqual(previous?.homeScore ?? 0);
        expect(step).not.toEqual(previous);
      });
    }
  });

  it('reaches basketball scores of 100 and more, and overtime now and then', () => {
    const finals = seeds.map((seed) => scoreScript('NBA', seededRandom(seed)).at(-1));
    expect(finals.some((step) => (step?.awayScore ?? 0) >= 100)).toBe(true);
    const football = seeds.flatMap((seed) => scoreScript('NFL', seededRandom(seed)));
    expect(football.some((step) => step.progress === 'OT')).toBe(true);
  });
});

describe('DemoSimulator', () => {
  let server: TestServer;

  beforeAll(async () => {
    server = await startTestServer();
  });

  afterAll(async () => {
    await server.close();
  });

  it('plays a demo game that has kicked off to its final and ends its pools', async () => {
    const { db } = server.database;
    const host = await createTestUser(server.database);
    const demoGame = await createTestGame(server.database, { league: 'NBA' });
    // This game has kicked off as well, so its start time alone would not keep the simulator away
    // from it.
    const otherGame = await createTestGame(server.database, { kickoff: hoursFromNow(-1) });
    const api = poolCalls(server.url);
    expect((await api.create(host, poolBody(demoGame))).status).toBe(200);
    const kickoff = new Date(Date.now() - 60_000);
    // `advance` picks games by the `demo-` key prefix and a kick-off that has passed, so both are
    // set here, after the pool was created.
    await db
      .updateTable('games')
      .set({ key: `demo-test-${demoGame.id}`, game_datetime: kickoff.toISOString() })
      .where('id', '=', demoGame.id)
      .execute();

    // The timer is never started; the test calls `advance` itself. Turning the live pool off keeps
    // those calls from also setting up a demo pool of their own.
    const simulator = new DemoSimulator(server.app, {
      gameDurationMs: 60_000,
      seed: 'test',
      livePool: false,
    });
    // The script depends on the seed, the game's id and its league, so the row read before the
    // update still gives the right one.
    const script = simulator.scriptOf(demoGame);
    // Steps are spread evenly over the duration: a script of 41 steps has one every 1,500 ms, so
    // 21 are due at 30 seconds and 20 remain.
    const halfway = await simulator.advance(new Date(kickoff.getTime() + 30_000));
    expect(halfway).toBeGreaterThan(1);
    expect(halfway).toBeLessThan(script.length);
    // Steps already recorded are subtracted from those due, so the same moment again records
    // nothing.
    expect(await simulator.advance(new Date(kickoff.getTime() + 30_000))).toBe(0);
    // The last step falls exactly on the game's duration, and a step due at that very moment
    // counts.
    expect(await simulator.advance(new Date(kickoff.getTime() + 60_000))).toBe(
      script.length - halfway,
    );

    const scores = await db
      .selectFrom('game_scores')
      .select(['progress', 'away_score', 'home_score'])
      .where('game_id', '=', demoGame.id)
      .orderBy('seq')
      .execute();
    expect(scores.map((row) => [row.progress, row.away_score, row.home_score])).toEqual(
      script.map((step) => [step.progress, step.awayScore, step.homeScore]),
    );
    const game = await db
      .selectFrom('games')
      .selectAll()
      .where('id', '=', demoGame.id)
      .executeTakeFirstOrThrow();
    // Once this flag is set, `advance` no longer selects the game.
    expect(game.final).toBe(1);
    const pool = await db
      .selectFrom('pools')
      .selectAll()
      .where('game_id', '=', demoGame.id)
      .executeTakeFirstOrThrow();
    expect(pool.status).toBe('end');
    const winners = await db
      .selectFrom('winners')
      .select('progress')
      .where('pool_id', '=', pool.id)
      .execute();
    // The script depends on the game's id: now and then it goes to overtime.
    const finalProgress = script.at(-1)?.progress;
    expect(['Final', 'Final OT']).toContain(finalProgress);
    // The scores before the final leave no winner in this pool; its single row belongs to the last
    // step.
    expect(winners.map((row) => row.progress)).toEqual([finalProgress]);
    // Games outside the demo catalogue are left to their real score sources.
    const other = await db
      .selectFrom('game_scores')
      .select('id')
      .where('game_id', '=', otherGame.id)
      .execute();
    expect(other).toEqual([]);
  });
});
