/*
 * Checks the winner engine with tables, from the bottom of its chain to the top: which scores of a
 * history are paid, which digit is read from a score, which boxes those digits point at, and which
 * wins are new. The sample histories are shared between the groups, and small helpers build inputs
 * and flatten results to short texts or tuples. The engine is pure, so recorded wins are passed in
 * by hand to imitate a later call.
 */
import { describe, expect, it } from 'vitest';
import {
  decideWinners,
  duePayouts,
  finishedPeriods,
  scoreDigit,
  winningBoxesOf,
  type GameScoreState,
  type PoolBoard,
  type ScorePoint,
} from './winner_engine.js';

/**
 * Entries go oldest first, with the away score before the home score; swapping the two would move
 * the expected boxes across the diagonal.
 */
function points(...entries: [string, number, number][]): ScorePoint[] {
  return entries.map(([progress, awayScore, homeScore]) => ({ progress, awayScore, homeScore }));
}

/**
 * The `final` flag is separate from the history: without it `finalPayout` answers nothing, even
 * when the last entry is labelled "Final". Running games rely on the default.
 */
function game(league: string, history: ScorePoint[], final = false): GameScoreState {
  return { league, history, final };
}

/** Payouts as "progress away-home" texts, easy to read in a table. */
function paid(playMode: string, state: GameScoreState): string[] {
  return duePayouts(playMode, state).map((p) => `${p.progress} ${p.awayScore}-${p.homeScore}`);
}

// A regular NFL game: a scoreless start of the 1st, a half-time entry, no overtime.
const nflGame = points(
  ['1st', 0, 0],
  ['1st', 7, 0],
  ['2nd', 7, 0],
  ['2nd', 7, 3],
  ['Half', 7, 3],
  ['3rd', 7, 3],
  ['3rd', 14, 3],
  ['4th', 14, 3],
  ['4th', 14, 10],
  ['Final', 17, 10],
);

/**
 * Two entries repeat the score before them, the first "OT" and the "Final OT". In "score" mode
 * neither pays, so the last payout there is "OT 27-21" and no final follows.
 */
const overtimeGame = points(
  ['1st', 3, 0],
  ['2nd', 3, 7],
  ['3rd', 10, 7],
  ['4th', 21, 21],
  ['OT', 21, 21],
  ['OT', 27, 21],
  ['Final OT', 27, 21],
);

const ncaabGame = points(['1st', 30, 28], ['Half', 35, 31], ['2nd', 60, 58], ['Final', 71, 66]);

describe('duePayouts', () => {
  // In "each_quarter" the last regular period has no row of its own, because its end is paid as
  // the final. A mode the engine does not know pays nothing instead of throwing.
  it.each([
    ['basic', nflGame, ['Final 17-10']],
    ['march_madness', nflGame, ['Final 17-10']],
    ['half_quarter', nflGame, ['Half 7-3', 'Final 17-10']],
    ['each_quarter', nflGame, ['1st 7-0', '2nd 7-3', '3rd 14-3', 'Final 17-10']],
    ['score', nflGame, ['1st 7-0', '2nd 7-3', '3rd 14-3', '4th 14-10', 'Final 17-10']],
    ['basic', overtimeGame, ['Final OT 27-21']],
    ['each_quarter', overtimeGame, ['1st 3-0', '2nd 3-7', '3rd 10-7', 'Final OT 27-21']],
    ['score', overtimeGame, ['1st 3-0', '2nd 3-7', '3rd 10-7', '4th 21-21', 'OT 27-21']],
    ['unknown_mode', nflGame, []],
  ])('%s pays the final game %#', (playMode, history, expected) => {
    expect(paid(playMode, game('NFL', history, true))).toEqual(expected);
  });

  // The number is how many entries of `nflGame` have arrived. A period ends only when something
  // later is recorded: two entries are both in the 1st, so nothing is due, and the third, "2nd
  // 7-0", closes the 1st at 7-0.
  it.each([
    ['basic', 4, []],
    ['half_quarter', 4, []],
    ['half_quarter', 5, ['Half 7-3']],
    ['each_quarter', 2, []],
    ['each_quarter', 3, ['1st 7-0']],
    ['each_quarter', 8, ['1st 7-0', '2nd 7-3', '3rd 14-3']],
    ['score', 4, ['1st 7-0', '2nd 7-3']],
  ])(
    '%s pays only finished periods while the game runs (%i scores in)',
    (mode, count, expected) => {
      expect(paid(mode, game('NFL', nflGame.slice(0, count)))).toEqual(expected);
    },
  );

  it.each([
    ['half_quarter', ['Half 35-31', 'Final 71-66']],
    ['basic', ['Final 71-66']],
  ])('college basketball halves: %s', (mode, expected) => {
    expect(paid(mode, game('NCAAB', ncaabGame, true))).toEqual(expected);
  });

  // Half-time lies at 1.5 in a four-quarter game: past the 2nd at 1, which ends it, but before the
  // 3rd at 2. The "Half" entry therefore still counts towards the 2nd, giving 10-3 and not 7-3.
  it.each([
    // Nothing recorded in the 1st: it ends 0-0 when the 2nd begins.
    ['a scoreless first quarter', points(['2nd', 7, 0], ['3rd', 7, 0]), ['1st 0-0', '2nd 7-0']],
    // The 2nd adds nothing: it ends on the 1st's score.
    ['a scoreless second quarter', points(['1st', 7, 0], ['3rd', 7, 0]), ['1st 7-0', '2nd 7-0']],
    ['half-time ends the 2nd', points(['2nd', 7, 3], ['Half', 10, 3]), ['1st 0-0', '2nd 10-3']],
  ])('%s', (_name, history, expected) => {
    expect(paid('each_quarter', game('NBA', history))).toEqual(expected);
  });

  // The earlier "OT" entry alone is enough to make the final an overtime one.
  it('labels a final after overtime scores "Final OT" even when sent as "Final"', () => {
    const history = points(['4th', 20, 20], ['OT', 20, 26], ['Final', 20, 26]);
    expect(paid('basic', game('NFL', history, true))).toEqual(['Final OT 20-26']);
  });

  // The first comparison is against 0-0, so opening entries at 0-0 are no change. Of the four
  // entries only "2nd 0-2" differs from the one before it.
  it('does not pay a score that did not change, nor the kick-off 0-0', () => {
    const history = points(['1st', 0, 0], ['2nd', 0, 0], ['2nd', 0, 2], ['Half', 0, 2]);
    expect(paid('score', game('NFL', history))).toEqual(['2nd 0-2']);
  });
});

describe('finishedPeriods', () => {
  const periods = (state: GameScoreState) =>
    finishedPeriods(state).map((p) => `${p.period} ${p.awayScore}-${p.homeScore}`);

  // Seven entries stop inside the 3rd, which stays out of the list until the 4th begins. A game
  // decided in overtime lists its last score twice, as "Final" and as "Final OT". The college 1st
  // ends at its half-time score, 35-31.
  it.each([
    ['NFL', nflGame, true, ['1st 7-0', '2nd 7-3', '3rd 14-3', 'Final 17-10']],
    ['NFL', nflGame.slice(0, 7), false, ['1st 7-0', '2nd 7-3']],
    [
      'NFL',
      overtimeGame,
      true,
      ['1st 3-0', '2nd 3-7', '3rd 10-7', 'Final 27-21', 'Final OT 27-21'],
    ],
    ['NCAAB', ncaabGame, true, ['1st 35-31', 'Final 71-66']],
    ['NBA', [], false, []],
  ])('%s game %#', (league, history, final, expected) => {
    expect(periods(game(league, history, final))).toEqual(expected);
  });
});

describe('scoreDigit', () => {
  // Tens are taken modulo 10, so 103 gives 10 and then 0, and 110 gives 11 and then 1. The
  // "_reverse" suffix does not change which digit is read; an unknown mode gives null.
  it.each([
    [7, 'digit_in_ones', 7],
    [7, 'digit_in_tens', 0],
    [14, 'digit_in_tens', 1],
    [99, 'digit_in_tens', 9],
    [103, 'digit_in_ones', 3],
    [103, 'digit_in_tens', 0],
    [110, 'digit_in_tens_reverse', 1],
    [128, 'digit_in_ones_reverse', 8],
    [0, 'digit_in_tens', 0],
    [21, 'digit_in_hundreds', null],
  ])('%i read by %s is %s', (score, mode, digit) => {
    expect(scoreDigit(score, mode)).toBe(digit);
  });
});

// Row digits (away) and column digits (home) as drawn.
const yAxis = [3, 8, 1, 0, 9, 2, 7, 5, 4, 6];
/**
 * A box index is the place of the away digit in `yAxis` times 10, plus the place of the home digit
 * in `xAxis`.
 */
const xAxis = [5, 0, 9, 2, 6, 1, 8, 3, 7, 4];
/**
 * With both axes in this order a digit is its own place, so 7-0 by ones is box 70.
 */
const ordered = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9];

describe('winningBoxesOf', () => {
  it.each([
    // away 3 is row 0, home 5 is column 0.
    [23, 15, 'digit_in_ones', [[0, 'digit_in_ones']]],
    // swapped: home 5 is row 7, away 3 is column 7.
    [
      23,
      15,
      'digit_in_ones_reverse',
      [
        [0, 'digit_in_ones'],
        [77, 'digit_in_ones_reverse'],
      ],
    ],
    // tens 2 and 1: row 5, column 5; swapped row 2, column 3.
    [
      23,
      15,
      'digit_in_tens_reverse',
      [
        [55, 'digit_in_tens'],
        [23, 'digit_in_tens_reverse'],
      ],
    ],
    // tens of 7 and 103 are both 0: row 3, column 1, and the swap is the same box.
    [7, 103, 'digit_in_tens_reverse', [[31, 'digit_in_tens']]],
    // a tie of ones digits: one box, paid once.
    [13, 23, 'digit_in_ones_reverse', [[7, 'digit_in_ones']]],
  ])('%i-%i by %s', (awayScore, homeScore, mode, expected) => {
    const boxes = winningBoxesOf({ awayScore, homeScore }, mode, yAxis, xAxis);
    expect(boxes.map((box) => [box.boxIndex, box.calculateMode])).toEqual(expected);
  });

  // Without the drawn-axis check, 7 would not be found among the zeros and `indexOf` would give
  // -1, making a box index of -10.
  it('finds nothing before the digits are drawn', () => {
    const zeros = Array.from({ length: 10 }, () => 0);
    expect(winningBoxesOf({ awayScore: 7, homeScore: 0 }, 'digit_in_ones', zeros, zeros)).toEqual(
      [],
    );
  });
});

/**
 * Overrides are spread last, so they win over the defaults. Only box 70 has an approved player.
 */
function board(changes: Partial<PoolBoard> = {}): PoolBoard {
  return {
    playMode: 'each_quarter',
    calculateMode: 'digit_in_ones',
    yAxis: ordered,
    xAxis: ordered,
    approvedUsers: new Map([[70, 'ann']]),
    ...changes,
  };
}

describe('decideWinners', () => {
  it('pays approved players and leaves unclaimed boxes without a user', () => {
    const decision = decideWinners({
      board: board(),
      game: game('NFL', nflGame, true),
      recorded: [],
      wonBoxIndexes: [],
    });
    // By ones digits 14-3 is box 43, and 17-10 is box 70 again. `winners` keeps the real progress
    // of each win; only `winningBoxes` is relabelled.
    expect(decision.winners.map((w) => [w.progress, w.boxIndex, w.userId])).toEqual([
      ['1st', 70, 'ann'],
      ['2nd', 73, null],
      ['3rd', 43, null],
      ['Final', 70, 'ann'],
    ]);
    // 7-0 won the 1st and the final: the box is a duplicate.
    expect(decision.winningBoxes.map((w) => [w.progress, w.boxIndex])).toEqual([
      ['1st', 70],
      ['2nd', 73],
      ['3rd', 43],
      ['Duplicate', 70],
    ]);
    expect(decision.duplicateBoxIndexes).toEqual([70]);
  });

  it('answers nothing new when everything due is recorded (a replayed score)', () => {
    const input = { board: board(), game: game('NFL', nflGame, true), wonBoxIndexes: [] };
    const first = decideWinners({ ...input, recorded: [] });
    // The recorded wins must be `winners`, not `winningBoxes`: progress is part of the key that
    // matches them, so an entry relabelled "Duplicate" would not match and its win would be paid
    // again.
    const again = decideWinners({
      ...input,
      recorded: first.winners,
      wonBoxIndexes: first.winningBoxes.map((w) => w.boxIndex),
    });
    expect(again).toEqual({ winners: [], winningBoxes: [], duplicateBoxIndexes: [] });
  });

  it('adds only the new win after earlier ones, marking a box that won before', () => {
    const running = game('NFL', nflGame.slice(0, 3));
    const first = decideWinners({ board: board(), game: running, recorded: [], wonBoxIndexes: [] });
    // The whole history is passed again, not just the new entry. "3rd 7-0" ends the 2nd at 7-0,
    // which is box 70 once more, while the recorded win of the 1st is skipped.
    const later = decideWinners({
      board: board(),
      game: game('NFL', [...nflGame.slice(0, 3), ...points(['3rd', 7, 0])]),
      recorded: first.winners,
      wonBoxIndexes: [70],
    });
    expect(later.winners.map((w) => [w.progress, w.boxIndex])).toEqual([['2nd', 70]]);
    expect(later.winningBoxes.map((w) => w.progress)).toEqual(['Duplicate']);
    expect(later.duplicateBoxIndexes).toEqual([70]);
  });

  it('pays the straight and the swapped box in a reverse mode, and a tie once', () => {
    const decision = decideWinners({
      board: board({ playMode: 'basic', calculateMode: 'digit_in_ones_reverse' }),
      game: game('NBA', points(['4th', 101, 98], ['Final', 104, 98]), true),
      recorded: [],
      wonBoxIndexes: [],
    });
    // 104-98 reads 4 and 8: the straight box is row 4, column 8, and the swap is row 8, column 4.
    // In the tie below both digits are 7, so the swap would be the same box.
    expect(decision.winners.map((w) => [w.boxIndex, w.calculateMode, w.progress])).toEqual([
      [48, 'digit_in_ones', 'Final'],
      [84, 'digit_in_ones_reverse', 'Final'],
    ]);
    const tie = decideWinners({
      board: board({ playMode: 'basic', calculateMode: 'digit_in_ones_reverse' }),
      game: game('NFL', points(['Final', 17, 27]), true),
      recorded: [],
      wonBoxIndexes: [],
    });
    expect(tie.winners.map((w) => w.boxIndex)).toEqual([77]);
  });

  // Different scores can share a box: 7-3 and 17-3 both read 7 and 3, and 17-10 reads 7 and 0 like
  // the opening 7-0. The game is not final, which this mode does not need.
  it('pays a repeated score in "score" mode again, as a duplicate box', () => {
    const decision = decideWinners({
      board: board({ playMode: 'score' }),
      game: game('NFL', points(['1st', 7, 0], ['2nd', 7, 3], ['2nd', 17, 3], ['3rd', 17, 10])),
      recorded: [],
      wonBoxIndexes: [],
    });
    expect(decision.winningBoxes.map((w) => [w.progress, w.boxIndex])).toEqual([
      ['1st', 70],
      ['2nd', 73],
      ['Duplicate', 73],
      ['Duplicate', 70],
    ]);
  });
});
