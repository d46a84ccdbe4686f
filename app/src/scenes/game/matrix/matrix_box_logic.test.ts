/*
 * Checks the two decisions a box rests on: whether the latest score points at it, and what a tap
 * on it does. Pools are built from fixture JSON through NewGamePoolInfo.fromJson, so parsing and
 * the pool's own lookups are exercised too. The score cases vary the scores, the digits and the
 * box index; the tap cases share one bet list and vary the index, or override the pool's status
 * and enable.
 */
import { NewGamePoolInfo } from '../../../models/new_game_pool_info_model';
import { candidateJson, gameJson, poolJson } from '../../../models/record_json_fixtures';
import { boxTap, isPossibleWinner } from './matrix_box_logic';

/**
 * Each axis holds every digit from 0 to 9 once, so a score matches exactly one box.
 */
const drawn = { y_axis: [3, 1, 4, 0, 5, 9, 2, 6, 8, 7], x_axis: [0, 2, 7, 1, 8, 6, 5, 4, 3, 9] };
const undrawn = { y_axis: Array(10).fill(0), x_axis: Array(10).fill(0) };

/**
 * Scores go in oldest first, so the last pair is the latest score. Passing [] as `number` gives a
 * pool with no digits entry at all.
 */
function scoredPool(scores: [away: number, home: number][], number: unknown[] = [drawn]) {
  const status = scores.map(([away_score, home_score]) => ({
    datetime: '2030-09-07T18:00:00.000Z',
    progress: '2nd',
    away_score,
    home_score,
  }));
  return NewGamePoolInfo.fromJson(poolJson({ number, game: gameJson({ status }) }));
}

describe('isPossibleWinner', () => {
  // With 113 to 104 the ones digits are 3 and 4, which again is box 7. In the earlier-score case
  // the latest away score 24 ends in 4, while row 0 holds 3.
  it.each([
    // Box 7 is row 0 (digit 3) and column 7 (digit 4).
    ['the ones digits of the latest score', 7, [[23, 14]], true],
    ['a column digit off by one', 7, [[23, 15]], false],
    [
      'an earlier score',
      7,
      [
        [23, 14],
        [24, 14],
      ],
      false,
    ],
    ['scores past 100', 7, [[113, 104]], true],
    // Row 3 has the digit 0, column 0 too: box 30.
    ['away 0, home 10 at the 0-0 box', 30, [[0, 10]], true],
    ['away 0, home 10 elsewhere', 0, [[0, 10]], false],
    ['no score yet', 7, [], false],
    ['an index outside the matrix', 100, [[3, 0]], false],
  ] as const)('%s', (_case, index, scores, expected) => {
    // The table is `as const`, so its pairs are readonly; the map copies them into the mutable
    // tuples scoredPool takes.
    expect(isPossibleWinner(scoredPool(scores.map(([a, h]) => [a, h])), index)).toBe(expected);
  });

  it('answers false for every box before the draw, and without a pool', () => {
    // A 0-0 score equals the undrawn zeros in every row and column, so without the digitsDrawn
    // check all 100 boxes would match.
    const pool = scoredPool([[0, 0]], [undrawn]);
    expect(Array.from({ length: 100 }, (_, index) => isPossibleWinner(pool, index))).not.toContain(
      true,
    );
    expect(isPossibleWinner(scoredPool([[0, 0]], []), 0)).toBe(false);
    expect(isPossibleWinner(undefined, 0)).toBe(false);
  });
});

describe('boxTap', () => {
  // Drops the profile but keeps the candidate: the pick is still found, yet boxHolder reports the
  // box as free, hence 'pick' for box 5.
  const bare = ({ user_detail: _none, ...candidate }: ReturnType<typeof candidateJson>) =>
    candidate;
  const pool = (overrides: Record<string, unknown> = {}) =>
    NewGamePoolInfo.fromJson(
      poolJson({
        bet_list: [
          {
            _id: 'b1',
            index: 1,
            approve_user: 'u2',
            candidate: [candidateJson('u1'), candidateJson('u2')],
          },
          { _id: 'b2', index: 2, candidate: [candidateJson('u1')] },
          { _id: 'b3', index: 3, candidate: [candidateJson('u3')] },
          { _id: 'b4', index: 4, approve_user: 'u4', candidate: [] },
          { _id: 'b5', index: 5, candidate: [bare(candidateJson('u1'))] },
          { _id: 'b6', index: 6, approve_user: 'u1', candidate: [candidateJson('u1')] },
        ],
        ...overrides,
      }),
    );

  it.each([
    ['a box nobody picked', 0, { kind: 'pick' }],
    [
      'a box approved for another player, though I wait in it too',
      1,
      { kind: 'holder', isOwn: false, id: 'u2' },
    ],
    ['my pick waiting for approval', 2, { kind: 'holder', isOwn: true, id: 'u1' }],
    ["another player's pick waiting for approval", 3, { kind: 'pick' }],
    ['an approved box whose player is not among the candidates', 4, { kind: 'none' }],
    ['my waiting pick without a profile', 5, { kind: 'pick' }],
    ['a box approved for me', 6, { kind: 'holder', isOwn: true, id: 'u1' }],
  ] as const)('while picks are taken, %s', (_case, index, expected) => {
    const tap = boxTap(pool(), index, 'u1');
    // A holder tap carries a whole Player; it is cut down to the id so that the table need not
    // spell out the profile.
    expect(
      tap.kind === 'holder' ? { kind: tap.kind, isOwn: tap.isOwn, id: tap.player._id } : tap,
    ).toEqual(expected);
  });

  it.each([
    ['a paused pool', { enable: false }],
    ['a running pool', { status: 'gaming' }],
    ['an ended pool', { status: 'end' }],
  ])('opens the report from any box of %s', (_case, overrides) => {
    // Boxes 0, 1 and 2 are free, another player's and my own pick: takesPicks is asked before the
    // holder, so none of that matters here.
    for (const index of [0, 1, 2])
      expect(boxTap(pool(overrides), index, 'u1')).toEqual({ kind: 'report' });
  });
});
