/*
 * Checks how each kind of subscription result changes the shown pool. Every test parses a fresh
 * fixture pool, because the merges change it in place, then merges a result in its GraphQL form
 * and reads the pool's own fields back. The last group feeds results that fail to parse and
 * expects an untouched pool.
 */
import { NewGamePoolInfo } from '../../../models/new_game_pool_info_model';
import { poolJson } from '../../../models/record_json_fixtures';
import {
  mergeBetUpdate,
  mergeScoreUpdate,
  mergeWinnerBoxUpdate,
  mergeWinnerUpdate,
} from './matrix_live_updates';

// The fixture pool holds winner "w1" of box 42 and one winning box, 42.
const pool = () => NewGamePoolInfo.fromJson(poolJson());

/**
 * Uses the camelCase names of the GraphQL result; the merge renames them to the pool's snake_case
 * fields.
 */
const winnerItem = (id: string, index: number) => ({
  id,
  user: 'u2',
  awardCode: 'A',
  alreadyAward: false,
  progress: '2nd',
  calculateMode: 'digit_in_ones',
  index,
  homeScore: 10,
  awayScore: 14,
});

describe('mergeWinnerUpdate', () => {
  it.each([
    ['a winner the list holds', ['w1'], ['w1']],
    ['two new winners, in order', ['w3', 'w2'], ['w1', 'w3', 'w2']],
    ['a new winner sent twice', ['w2', 'w2'], ['w1', 'w2']],
  ])('with %s', (_case, ids, expected) => {
    const shown = pool();
    // The position serves as the box index, so the two 'w2' items differ in index and are still
    // taken as one winner: only the id counts. The second is skipped because the list is searched
    // again after the first was added.
    mergeWinnerUpdate(shown, { winnerUpdated: ids.map((id, i) => winnerItem(id, i)) });
    expect(shown.winner.map((winner) => winner._id)).toEqual(expected);
  });

  it('keeps what the item says of the win', () => {
    const shown = pool();
    mergeWinnerUpdate(shown, { winnerUpdated: [winnerItem('w2', 17)] });
    // awardCode and alreadyAward are not carried over to the stored winner.
    expect(shown.winner.at(-1)).toEqual({
      index: 17,
      user: 'u2',
      _id: 'w2',
      progress: '2nd',
      calculate_mode: 'digit_in_ones',
      home_score: 10,
      away_score: 14,
    });
  });
});

describe('mergeWinnerBoxUpdate', () => {
  it('appends every box, one that won before again', () => {
    const shown = pool();
    mergeWinnerBoxUpdate(shown, {
      winnerBoxUpdated: [
        { index: 42, progress: 'Duplicate', calculateMode: 'digit_in_ones' },
        { index: 5, progress: '2nd', calculateMode: 'digit_in_tens_reverse' },
      ],
    });
    // The first row is the fixture's own box. Boxes arrive without an id, so nothing is matched
    // against the list, and box 42 ends up in it twice.
    expect(
      shown.winning_boxes.map(({ index, progress, calculate_mode }) => [
        index,
        progress,
        calculate_mode,
      ]),
    ).toEqual([
      [42, '1st', 'digit_in_ones'],
      [42, 'Duplicate', 'digit_in_ones'],
      [5, '2nd', 'digit_in_tens_reverse'],
    ]);
  });
});

describe('mergeScoreUpdate', () => {
  it('makes the score the latest one and the game its only period', () => {
    const shown = pool();
    // Taken before the merge, which pushes onto this same array; read afterwards it would already
    // include the new score.
    const history = shown.game.status.length;
    mergeScoreUpdate(shown, {
      scoreUpdated: {
        datetime: '2030-09-07T19:10:00.000Z',
        homeScore: 17,
        awayScore: 21,
        progress: '3rd',
        detail: 'TD',
      },
    });
    expect(shown.game.game_datetime).toBe('2030-09-07T19:10:00.000Z');
    // The periods are replaced while the status history grows by one, so the two lists need not
    // agree in length.
    expect(shown.game.game_periods).toEqual([{ period: '3rd', away_score: 21, home_score: 17 }]);
    expect(shown.game.status).toHaveLength(history + 1);
    expect(shown.latestScore()).toEqual({ away_score: 21, home_score: 17 });
  });
});

describe('mergeBetUpdate', () => {
  it('replaces the whole bet list with the GraphQL form of it', () => {
    const shown = pool();
    mergeBetUpdate(shown, {
      betUpdated: [
        {
          id: 'b9',
          index: 9,
          approveUser: 'u3',
          candidates: [
            {
              id: 'c9',
              user: 'u3',
              userDetail: {
                id: 'u3',
                name: 'Cy',
                hostName: '',
                login: {
                  email: 'cy@x.io',
                  emailVerified: true,
                  appleID: '',
                  googleID: '',
                  facebookID: '',
                },
                sticker: { title: '', icon: '', color: '', url: '' },
              },
            },
          ],
        },
      ],
    });
    // Reading the name through approvedCandidate also shows that approveUser, the candidate's user
    // and the nested userDetail were all converted. The fixture's own bets are gone, since the
    // result is the complete list.
    expect(
      shown.bet_list.map((entry) => [entry.index, entry.approvedCandidate()?.user_detail?.name]),
    ).toEqual([[9, 'Cy']]);
  });
});

// In the three list cases a valid item comes before the broken one. A merge that added items while
// still parsing would leave the first behind, so these fail unless the whole result is parsed
// first.
describe('a result that does not fit', () => {
  it.each([
    ['bets', mergeBetUpdate, { betUpdated: [{ id: 'b9', index: 9 }, { index: 10 }] }],
    [
      'a score',
      mergeScoreUpdate,
      { scoreUpdated: { datetime: 'x', homeScore: 1, awayScore: 2, progress: '1st' } },
    ],
    [
      'winners',
      mergeWinnerUpdate,
      { winnerUpdated: [winnerItem('w2', 1), { ...winnerItem('w3', 2), awayScore: null }] },
    ],
    [
      'winning boxes',
      mergeWinnerBoxUpdate,
      { winnerBoxUpdated: [{ index: 1, progress: '1st', calculateMode: 'x' }, { index: 2 }] },
    ],
  ] as const)('fails for %s and leaves the pool as it was', (_case, merge, data) => {
    const shown = pool();
    // A serialized copy is needed because the pool is changed in place; comparing the object with
    // itself would prove nothing.
    const before = JSON.stringify(shown);
    expect(() => merge(shown, data)).toThrow();
    expect(JSON.stringify(shown)).toBe(before);
  });
});
