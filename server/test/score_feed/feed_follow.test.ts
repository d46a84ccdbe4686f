/*
 * Checks a server that polls the scoreboard on its own, every 25 ms at both the live and the idle
 * pace. The tests change what the fixture feed shows, then wait for the effect in the score
 * history or the health answer. They share one server and depend on their order: the second
 * expects that the NBA game, played to its end by the first, is no longer followed.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { LeagueFeedStatus } from '../../src/services/score_feed/feed_poller.js';
import { historyOf } from '../helpers/score_history.js';
import { startedPool } from '../helpers/started_pools.js';
import type { PostedScore } from '../scores/score_calls.js';
import { feedGame, poolOutcome, startFeedBed, type FeedBed } from './feed_bed.js';

let bed: FeedBed;

beforeAll(async () => {
  bed = await startFeedBed({
    scoreFeed: true,
    scoreFeedLiveIntervalMs: 25,
    scoreFeedIdleIntervalMs: 25,
  });
}, 60_000);

afterAll(async () => {
  await bed.close();
});

async function feedHealth(): Promise<LeagueFeedStatus[] | undefined> {
  const response = await fetch(`${bed.server.url}/api/health`);
  const body = (await response.json()) as { objects: { feed?: LeagueFeedStatus[] }[] };
  return body.objects[0]?.feed;
}

/**
 * Repeats the check every 20 ms until it stops throwing, and fails with its last error after 10
 * seconds. The polls run on the server's own timer, so no test can know when one has finished.
 */
const waitFor = <T>(check: () => Promise<T>) =>
  vi.waitFor(check, { timeout: 10_000, interval: 20 });

describe('a server that follows the scoreboard by itself', () => {
  it(
    'records each change of a game soon after the scoreboard shows it, and pays the pool',
    { timeout: 60_000 },
    async () => {
      bed.feed.show('nba_game', 0);
      // The catalogue was seeded after start-up: a poll by hand brings the schedule in at once.
      await bed.server.app.scoreFeed.pollNow();
      const game = await feedGame(bed, '401800003');
      const pool = await startedPool(bed, game, 'half_quarter');

      const steps: [number, PostedScore][] = [
        [1, ['1st', 25, 22]],
        [2, ['1st', 28, 30]],
        [4, ['Half', 58, 54]],
        [7, ['Final', 110, 104]],
      ];
      // Each score must be the last in the history before the next answer is shown; otherwise the
      // feed could move on between two polls and a step would be missed.
      for (const [answer, latest] of steps) {
        bed.feed.show('nba_game', answer);
        await waitFor(async () => expect((await historyOf(bed, game.id)).at(-1)).toEqual(latest));
      }
      // The outcome is read once, without waiting, so the pool must already have ended when the
      // final score appears in the history.
      const outcome = await poolOutcome(bed, pool, [
        ['Half', 58, 54],
        ['Final', 110, 104],
      ]);
      expect({ status: outcome.status, wins: outcome.wins }).toEqual({
        status: 'end',
        wins: outcome.expected,
      });
    },
  );

  it(
    'shows each league in the health answer: its last good poll, its last error and the games it follows',
    { timeout: 30_000 },
    async () => {
      bed.feed.show('nfl_joined_late', 0);
      await bed.server.app.scoreFeed.pollNow(['NFL']);
      // The failure follows a good poll, so the status must show the error and still count the one
      // game followed.
      bed.feed.failWith('nfl_joined_late', 500);
      await waitFor(async () => {
        const nfl = (await feedHealth())?.find((league) => league.league === 'NFL');
        expect(nfl).toMatchObject({ lastError: 'the feed answered HTTP 500', gamesFollowed: 1 });
      });
      bed.feed.show('nfl_joined_late', 0);
      await waitFor(async () => {
        const nfl = (await feedHealth())?.find((league) => league.league === 'NFL');
        // A missing time parses to NaN, and no number is greater than NaN, so the wait goes on
        // until both times exist and the good poll is the later one.
        expect(Date.parse(nfl?.lastGoodPollAt ?? '')).toBeGreaterThan(
          Date.parse(nfl?.lastErrorAt ?? ''),
        );
      });
      const feed = await feedHealth();
      expect(feed?.map((league) => league.league)).toEqual(['NFL', 'NBA', 'NCAAB']);
      // The NBA game is over: nothing left to follow there.
      expect(feed?.find((league) => league.league === 'NBA')?.gamesFollowed).toBe(0);
    },
  );
});
