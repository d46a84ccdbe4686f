/*
 * Tests the winner card through its rendered markup and `digitPair` directly. `drawn` renders the
 * card from a full set of base props plus overrides and returns the parts the tests compare, so
 * each case names just what it changes. The English texts must be loaded before the first render,
 * as the expectations spell them out.
 */
import { render, screen } from '@testing-library/react';
import { Sticker } from '../models/user_info_model';
import { initLocalization } from '../services/localization';
import { MemoryPreferences } from '../services/platform/preferences';
import { digitPair, ReportCard, type ReportCardProps } from './report_card';

beforeAll(async () => {
  await initLocalization({ preferences: new MemoryPreferences(), deviceLanguages: ['en'] });
});

const base: ReportCardProps = {
  calculateMode: 'digit_in_ones',
  awayScore: '21',
  homeScore: '14',
  progress: '1st',
  name: 'Ann',
  email: 'ann@x.io',
};

/**
 * Overrides are spread last, so an explicit `undefined` or empty string replaces the base value
 * too.
 */
function drawn(props: Partial<ReportCardProps> = {}) {
  const { container } = render(<ReportCard {...base} {...props} />);
  const card = container.querySelector<HTMLElement>('.report-card');
  // Failing here gives a clear message instead of null errors in the checks that follow.
  if (card === null) throw new Error('no card drawn');
  return {
    card,
    scoreLine: card.querySelector('.report-card__score')?.textContent,
    marks: [...card.querySelectorAll('mark')].map((mark) => mark.textContent),
    digits: card.querySelector('.report-card__digits')?.textContent,
    reversed: card.classList.contains('report-card--reverse'),
  };
}

describe('ReportCard score line and digits', () => {
  // The score line stays away:home in the reversed modes; just the digits pair swaps. Tens modes
  // pad short scores, so 7 reads 07 and an empty score 00, while 114 keeps its length and its 1 in
  // the tens place is marked. An unlisted mode such as "score" still marks the tens but has no
  // pair, and an empty mode marks nothing.
  it.each([
    // mode, away, home, score line, marked characters, digits pair, reversed
    ['digit_in_ones', '21', '14', '21:14', ['1', '4'], '1-4', false],
    ['digit_in_ones_reverse', '21', '14', '21:14', ['1', '4'], '4-1', true],
    ['digit_in_tens', '21', '14', '21:14', ['2', '1'], '2-1', false],
    ['digit_in_tens_reverse', '21', '14', '21:14', ['2', '1'], '1-2', true],
    ['digit_in_ones', '7', '0', '7:0', ['7', '0'], '7-0', false],
    ['digit_in_tens', '7', '14', '07:14', ['0', '1'], '0-1', false],
    ['digit_in_tens_reverse', '3', '', '03:00', ['0', '0'], '0-0', true],
    ['digit_in_ones', '', '', '0:0', ['0', '0'], '0-0', false],
    ['digit_in_tens', '114', '7', '114:07', ['1', '0'], '1-0', false],
    ['score', '21', '14', '21:14', ['2', '1'], '', false],
    ['', '21', '14', '21:14', [], '', false],
  ])(
    'mode %j with away %j and home %j reads %s',
    (calculateMode, awayScore, homeScore, scoreLine, marks, pair, reversed) => {
      const card = drawn({ calculateMode, awayScore, homeScore, boxIndex: undefined });
      expect(card.scoreLine).toBe(scoreLine);
      expect(card.marks).toEqual(marks);
      expect(card.digits).toBe(`Digits: ${pair}`);
      expect(card.reversed).toBe(reversed);
      // The exported function must agree with what the card shows.
      expect(digitPair(calculateMode, awayScore, homeScore)).toBe(pair);
    },
  );

  // With 11 and 22 the marked text alone could not tell the two characters apart, so the markup is
  // compared to show that the first one is wrapped.
  it('marks the deciding character itself, not another of the same digit', () => {
    const { card } = drawn({ calculateMode: 'digit_in_tens', awayScore: '11', homeScore: '22' });
    const score = card.querySelector('.report-card__score');
    expect(score?.innerHTML).toBe(
      '<mark class="report-card__mark">1</mark>1:<mark class="report-card__mark">2</mark>2',
    );
  });

  // Index 0 is a real box and must read "Box 1"; only `undefined` leaves the box out.
  it.each([
    [41, 'Digits: 1-4 Box 42'],
    [0, 'Digits: 1-4 Box 1'],
    [undefined, 'Digits: 1-4'],
  ])('box index %s reads %j', (boxIndex, digits) => {
    expect(drawn({ boxIndex }).digits).toBe(digits);
  });
});

describe('ReportCard profile', () => {
  it('shows the reversed label only for reversed modes', () => {
    expect(drawn({ calculateMode: 'digit_in_ones_reverse' }).card.textContent).toContain(
      'Reversed',
    );
    expect(drawn({ calculateMode: 'digit_in_ones' }).card.textContent).not.toContain('Reversed');
  });

  // Counts elements as well as texts: an empty name or e-mail must leave no empty element behind.
  it.each([
    ['name and e-mail', 'Ann', 'ann@x.io', ['Ann', 'ann@x.io']],
    ['no e-mail', 'No winner', '', ['No winner']],
    ['neither', '', '', []],
  ])('with %s shows only what is there', (_case, name, email, shown) => {
    const { card } = drawn({ name, email });
    const texts = [...card.querySelectorAll('.report-card__name, .report-card__email')];
    expect(texts.map((text) => text.textContent)).toEqual(shown);
  });

  it('draws the sticker only when there is one', () => {
    expect(drawn().card.querySelector('.report-card__sticker')).toBeNull();
    const sticker = new Sticker({ icon: 'e900', title: 'Ace', color: '#00FF00' });
    expect(drawn({ sticker }).card.querySelector('.report-card__sticker')).not.toBeNull();
  });

  // Matches the whole hidden-from-view summary as one string, which fixes the order and the
  // separators. The score is read away first even though the digits are reversed.
  it('reads as one text: period, score, digits and box, name', () => {
    drawn({ calculateMode: 'digit_in_ones_reverse', boxIndex: 41 });
    expect(
      screen.getByText('1st, Reversed, score 21 to 14, Digits: 4-1 Box 42, Ann, ann@x.io'),
    ).toBeTruthy();
  });
});
