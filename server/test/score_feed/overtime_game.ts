import type { PostedScore } from '../scores/score_calls.js';

/** The game of the nfl_overtime fixture. */
export const overtimeEventId = '401700001';

/** Every score of the game, once each, from the kick-off to the win in overtime. */
export const overtimeHistory: readonly PostedScore[] = [
  ['1st', 0, 0],
  ['1st', 7, 0],
  ['1st', 7, 3],
  ['2nd', 7, 3],
  ['2nd', 14, 3],
  ['2nd', 14, 10],
  ['Half', 14, 10],
  ['3rd', 17, 10],
  ['4th', 17, 17],
  ['4th', 24, 24],
  ['OT', 24, 24],
  ['Final OT', 24, 30],
];

/** The scores each play mode pays on the game. */
export const overtimePayouts = {
  basic: [['Final OT', 24, 30]],
  half_quarter: [
    ['Half', 14, 10],
    ['Final OT', 24, 30],
  ],
  each_quarter: [
    ['1st', 7, 3],
    ['2nd', 14, 10],
    ['3rd', 17, 10],
    ['Final OT', 24, 30],
  ],
  score: [
    ['1st', 7, 0],
    ['1st', 7, 3],
    ['2nd', 14, 3],
    ['2nd', 14, 10],
    ['3rd', 17, 10],
    ['4th', 17, 17],
    ['4th', 24, 24],
    ['Final OT', 24, 30],
  ],
} satisfies Record<string, readonly PostedScore[]>;
