/*
 * Checks the rule that a game's score only moves forward, and its one exception, the take-back.
 * The first group posts scores through the operator API and compares the stored history; the
 * second calls the recording service directly, with two pools on the game, to see what a
 * correction does to payouts. One server serves the whole file, so each case makes a game of its
 * own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { recordScore, type UnrecordedReason } from '../../src/services/scores.js';
import { historyOf } from '../helpers/score_history.js';
import { startedPool } from '../helpers/started_pools.js';
import { createTestGame } from '../helpers/test_games.js';
import { scoreBody, scoreCalls, type PostedScore } from '../scores/score_calls.js';
import { poolOutcome, startFeedBed, type FeedBed } from './feed_bed.js';

let bed: FeedBed;
let post: ReturnType<typeof scoreCalls>;

beforeAll(async () => {
  bed = await startFeedBed();
  post = scoreCalls(bed.server.url);
}, 60_000);

afterAll(async () => {
  await bed.close();
});

describe('scores posted by hand follow the same forward-only rule', () => {
  it.each<[string, PostedScore, boolean]>([
    ['an earlier period', ['1st', 14, 3], false],
    ['a lower score in the same period', ['2nd', 7, 3], false],
    ['a lower score in a later period', ['Half', 14, 0], false],
    ['the same score again', ['2nd', 14, 3], false],
    ['the same score in a later period', ['Half', 14, 3], true],
    ['a higher score', ['2nd', 14, 10], true],
  ])('%s', async (_name, score, recorded) => {
    const game = await createTestGame(bed.server.database);
    const before: PostedScore[] = [
      ['1st', 7, 0],
      ['2nd', 14, 3],
    ];
    // Posted one at a time, since each score is judged against the one before; every case then
    // starts from 2nd 14–3.
    for (const earlier of before)
      expect((await post(game.id, scoreBody(earlier))).status).toBe(200);

    const answer = await post(game.id, scoreBody(score));

    // A score that is not taken is no error: the answer is still 200, and only the recorded flag
    // tells the two apart.
    expect(answer.status).toBe(200);
    expect(answer.body.objects?.[0]?.recorded).toBe(recorded);
    expect(await historyOf(bed, game.id)).toEqual(recorded ? [...before, score] : before);
  });
});

describe('a score taken back', () => {
  it(
    'keeps the paid win, does not pay the score it goes back to again, and pays the next one',
    { timeout: 30_000 },
    async () => {
      const game = await createTestGame(bed.server.database);
      const everyScore = await startedPool(bed, game, 'score');
      const quarters = await startedPool(bed, game, 'each_quarter');
      // Gives null when the score was recorded, otherwise the reason it was not.
      const take = async (
        score: PostedScore,
        takeBack: boolean,
      ): Promise<UnrecordedReason | null> => {
        const [progress, awayScore, homeScore] = score;
        const result = await recordScore(bed.server.app, {
          gameId: game.id,
          progress,
          awayScore,
          homeScore,
          final: false,
          takeBack,
        });
        return result.unrecorded;
      };
      expect(await take(['1st', 7, 0], false)).toBeNull();
      expect(await take(['1st', 14, 0], false)).toBeNull();
      expect(await take(['1st', 7, 0], false)).toBe('lower_score');
      expect(await take(['1st', 7, 0], true)).toBeNull();
      // 10–0 is below the earlier 14–0 but above the 7–0 taken back to, so it needs no take-back:
      // the latest recorded score is the measure, not the highest.
      expect(await take(['1st', 10, 0], false)).toBeNull();
      expect(await take(['2nd', 10, 0], false)).toBeNull();
      // Not even a take-back reaches into a period that has ended.
      expect(await take(['1st', 3, 0], true)).toBe('earlier_period');

      // 7–0 is listed once although it was recorded twice, and 14–0 stays paid. The 2nd at 10–0
      // adds nothing, as no points were scored.
      const paid = await poolOutcome(bed, everyScore, [
        ['1st', 7, 0],
        ['1st', 14, 0],
        ['1st', 10, 0],
      ]);
      expect(paid.wins).toEqual(paid.expected);
      // The 1st ends at its last recorded score, 10–0, so the 14–0 taken back never counts for the
      // quarters.
      const ends = await poolOutcome(bed, quarters, [['1st', 10, 0]]);
      expect(ends.wins).toEqual(ends.expected);
    },
  );
});
