/*
 * Pins the wait after failed polls, which doubles with each failure up to a cap.
 */
import { describe, expect, it } from 'vitest';
import { retryDelayMs } from '../../src/services/score_feed/feed_poller.js';

describe('waiting after failed polls', () => {
  it.each([
    [1, 0.5, 30_000],
    [2, 0.5, 60_000],
    [3, 0.5, 120_000],
    [1, 0, 22_500],
    [1, 1, 37_500],
    // Capped at a quarter of an hour, still spread.
    [10, 0.5, 900_000],
    [40, 0, 675_000],
  ])('after %i failure(s) with spread %f: %i ms', (failures, random, expected) => {
    // Spread 0.5 keeps the wait; 0 takes 75% of it (30,000 becomes 22,500), 1 takes 125%.
    expect(retryDelayMs(failures, 15_000, random)).toBe(expected);
  });
});
