/*
 * Checks how a pool becomes the state of one box, and when two such states count as equal. The
 * states are built for index 42, which is box number 43. Holder, highlight and digits have
 * separate tables because they depend on different parts of the pool: the bet list, the status
 * with the winning boxes, and the status with the drawn numbers.
 */
import { Sticker } from '../../../models/user_info_model';
import { boxCellState, sameBoxCellState, type BoxCellState } from './box_cell_state';
import { drawn, entry, me, pickBy, testPool, undrawn } from './matrix_test_fixtures';

const mine = pickBy(me, 'Me', '#00FF00');
const bob = pickBy('bob', 'Bob', '#0000FF');
const cy = pickBy('cy', 'Cy');

describe('boxCellState', () => {
  // Each row gives a title, the pool fields to override and the state fields expected. An approval
  // decides first, even if the approved player is not among the candidates. Without one, the
  // user's own pick shows as awaiting, and picks of other players leave the box free.
  it.each<[string, Record<string, unknown>, Partial<BoxCellState>]>([
    [
      'a box nobody picked shows its number',
      {},
      { holder: 'free', holderName: '', sticker: undefined },
    ],
    [
      'other players waiting for approval are not shown',
      { bet_list: [entry(42, [bob, cy])] },
      { holder: 'free', holderName: '', sticker: undefined },
    ],
    [
      'my pick waiting for approval shows me',
      { bet_list: [entry(42, [bob, mine])] },
      {
        holder: 'awaiting',
        holderName: 'Me',
        sticker: new Sticker({ url: '', icon: 'M', title: 'Me', color: '#00FF00' }),
      },
    ],
    [
      'approved for another player shows that player, even where I picked too',
      { bet_list: [entry(42, [mine, bob], 'bob')] },
      {
        holder: 'player',
        holderName: 'Bob',
        sticker: new Sticker({ url: '', icon: 'B', title: 'Bob', color: '#0000FF' }),
      },
    ],
    [
      'approved for me',
      { bet_list: [entry(42, [mine, bob], me)] },
      { holder: 'me', holderName: 'Me' },
    ],
    [
      'approved for someone missing from the candidates',
      { bet_list: [entry(42, [bob], 'ghost')] },
      { holder: 'player', holderName: '', sticker: undefined },
    ],
    [
      'only the entry of this box counts',
      { bet_list: [entry(41, [mine]), entry(43, [bob], 'bob')] },
      { holder: 'free' },
    ],
  ])('%s', (_, overrides, expected) => {
    // Only the listed fields are compared, so a row that leaves out the sticker says nothing about
    // it.
    expect(boxCellState(testPool(overrides), 42, me, false)).toMatchObject({
      index: 42,
      number: 43,
      ...expected,
    });
  });

  // The same pick gives awaiting when the user id is passed, so the missing id alone makes the box
  // free here.
  it('without a signed-in user my own pick is not recognised', () => {
    const pool = testPool({ bet_list: [entry(42, [mine])] });
    expect(boxCellState(pool, 42, undefined, false).holder).toBe('free');
  });

  // After the title come the pool status, the possible winner flag, the winning boxes and the
  // expected highlight. The flag counts only while gaming, and winning boxes count only at the
  // end. There the first entry for the index decides: a reverse mode goes before a Duplicate
  // progress, and anything else is a plain win.
  it.each<[string, string, boolean, unknown[], BoxCellState['highlight']]>([
    ['the possible winner while gaming', 'gaming', true, [], 'possible_winner'],
    ['not the possible winner while gaming', 'gaming', false, [], 'none'],
    ['the possible winner is not marked while picking', 'bet', true, [], 'none'],
    [
      'a won box is not marked before the end',
      'gaming',
      false,
      [{ index: 42, progress: '1st', calculate_mode: 'digit_in_ones' }],
      'none',
    ],
    ['the possible winner is not marked at the end', 'end', true, [], 'none'],
    [
      'a plain winning box at the end',
      'end',
      false,
      [{ index: 42, progress: 'Final', calculate_mode: 'digit_in_ones' }],
      'winning',
    ],
    [
      'a reversed mode wins in blue',
      'end',
      false,
      [{ index: 42, progress: '1st', calculate_mode: 'digit_in_tens_reverse' }],
      'winning_reverse',
    ],
    [
      'a repeated win is purple',
      'end',
      false,
      [{ index: 42, progress: 'Duplicate', calculate_mode: 'digit_in_ones' }],
      'winning_duplicate',
    ],
    [
      'reversed beats repeated',
      'end',
      false,
      [{ index: 42, progress: 'Duplicate', calculate_mode: 'digit_in_ones_reverse' }],
      'winning_reverse',
    ],
    [
      'the first entry of the box counts',
      'end',
      false,
      [
        { index: 42, progress: 'Half', calculate_mode: 'digit_in_ones' },
        { index: 42, progress: 'Final', calculate_mode: 'digit_in_ones_reverse' },
      ],
      'winning',
    ],
    ['a winning box without a mode', 'end', false, [{ index: 42 }], 'winning'],
    [
      'another box won',
      'end',
      false,
      [{ index: 24, progress: 'Final', calculate_mode: 'digit_in_ones' }],
      'none',
    ],
  ])('%s', (_, status, possibleWinner, winningBoxes, highlight) => {
    // The drawn numbers are the same for every row, so a different highlight can come only from
    // the status, the flag or the winning boxes.
    const pool = testPool({ status, number: [drawn], winning_boxes: winningBoxes });
    expect(boxCellState(pool, 42, me, possibleWinner).highlight).toBe(highlight);
  });

  // Counted from 0, index 42 lies in row 4 and column 2, so it takes the fifth row digit, 5, and
  // the third column digit, 7. While the status is bet the digits are held back even though they
  // are drawn.
  it.each<[string, string, typeof drawn, number | undefined, number | undefined]>([
    ['digits are not told while picking', 'bet', drawn, undefined, undefined],
    ['box 43 reads the fifth row digit and the third column digit', 'gaming', drawn, 5, 7],
    ['digits that were never drawn are not told', 'gaming', undrawn, undefined, undefined],
  ])('%s', (_, status, number, rowDigit, columnDigit) => {
    const state = boxCellState(testPool({ status, number: [number] }), 42, me, false);
    expect([state.rowDigit, state.columnDigit]).toEqual([rowDigit, columnDigit]);
  });
});

describe('sameBoxCellState', () => {
  // The starting point for the comparisons: approved for Bob, with a sticker, no highlight and no
  // digits.
  const base = boxCellState(testPool({ bet_list: [entry(42, [bob], 'bob')] }), 42, me, false);

  it('a fresh parse of the same picks is the same state', () => {
    const again = boxCellState(testPool({ bet_list: [entry(42, [bob], 'bob')] }), 42, me, false);
    // The stickers must be two separate objects, or the next check could pass by reference without
    // comparing their contents.
    expect(again.sticker).not.toBe(base.sticker);
    expect(sameBoxCellState(base, again)).toBe(true);
  });

  // Each row changes one aspect of the base state, and that change alone must make the states
  // differ. BoxCell relies on this comparison, so an ignored field would leave an old picture or
  // name on the screen.
  it.each<[string, Partial<BoxCellState>]>([
    ['another box', { index: 41 }],
    ['another holder', { holder: 'me' }],
    ['another name', { holderName: 'Rob' }],
    ['another badge colour', { sticker: new Sticker({ ...base.sticker, color: '#FF0000' }) }],
    ['no sticker', { sticker: undefined }],
    ['a highlight', { highlight: 'possible_winner' }],
    ['drawn digits', { rowDigit: 5, columnDigit: 7 }],
  ])('differs by %s', (_, change) => {
    expect(sameBoxCellState(base, { ...base, ...change })).toBe(false);
  });
});
