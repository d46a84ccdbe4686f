/*
 * Draws the matrix screen from a hand-set model and checks both what the user sees and what
 * reaches the model. A test puts a TestMatrixModel over a test pool, mounts it through show, reads
 * the page by role, label or class, and compares taps with the strings gathered in the model's
 * calls. The orientation comes from a matchMedia stub that the landscape groups install before
 * each of their tests; the other tests expect the upright layout. Localization is set up once,
 * while services are registered for each test and reset after it.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useNotifier } from '../../../common/use_view_model';
import { GameCardData } from '../../../models/game_card_data';
import { initLocalization } from '../../../services/localization';
import { locator } from '../../../services/locator';
import { MemoryPreferences } from '../../../services/platform/preferences';
import { registerCoreServicesForTests } from '../../../test_support/core_services';
import { drawn, entry, me, pickBy, present, testPool } from './matrix_test_fixtures';
import { TestMatrixModel } from './matrix_test_model';
import { MatrixViewContent } from './matrix_view_content';

/**
 * The two differ in whose pick they are: a box where `mine` waits is labelled "your pick", one
 * approved for bob is labelled "Bob".
 */
const bob = pickBy('bob', 'Bob');
const mine = pickBy(me, 'Me');

/**
 * Subscribes to the model in place of a parent, because MatrixViewContent only reads the model's
 * fields. Without useNotifier here, a test's notifyListeners call would redraw nothing.
 */
function Screen({ model }: { model: TestMatrixModel }) {
  useNotifier(model);
  return <MatrixViewContent model={model} />;
}

/**
 * Hands the model back, so that a test can create and mount it in one expression and still look at
 * its calls afterwards.
 */
function show(model: TestMatrixModel) {
  render(<Screen model={model} />);
  return model;
}

/** Every cell of the grid in drawing order, row by row. */
function cells(): HTMLElement[] {
  return [...screen.getByRole('grid').querySelectorAll<HTMLElement>('.matrix-cell')];
}

/** Landscape (or a tall screen) as the media queries report it. */
function matchMedia(matching: (query: string) => boolean) {
  // The answer is fixed when the query is made, and the listener methods do nothing, so a change
  // of orientation is never reported. A test that wants another answer has to stub again before it
  // renders.
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: matching(query),
    media: query,
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
  }));
}

/**
 * Compares the whole query text, so it must stay identical to the string MatrixPage passes to
 * useMediaQuery; otherwise the landscape tests would draw the upright layout.
 */
const landscape = (query: string) => query === '(orientation: landscape)';

/**
 * The team names carry the join code, so a test can find a card by a label such as "Away G2". The
 * shown pool is matched by join code too: the tests set the model's poolId to 'G2', while this
 * card's own poolId would be 'id-G2'.
 */
function card(joinCode: string): GameCardData {
  return new GameCardData({
    awayLogoUrl: '',
    awayName: `Away ${joinCode}`,
    homeLogoUrl: '',
    homeName: `Home ${joinCode}`,
    gameType: 'NCAAB',
    dateText: '03-20-2031',
    timeText: '7:00 PM',
    hostName: 'Ann',
    joinCode,
    poolId: `id-${joinCode}`,
    gameId: 'g1',
    dateTime: '2031-03-20T23:00:00.000Z',
    isGaming: false,
  });
}

// The tests compare English texts, so the language is fixed to 'en' instead of depending on the
// machine that runs them.
beforeAll(async () => {
  await initLocalization({ preferences: new MemoryPreferences(), deviceLanguages: ['en'] });
});

beforeEach(async () => {
  await registerCoreServicesForTests();
});

// Runs after a failed test as well. Fake timers left behind would stall the waits of later tests,
// and a leftover matchMedia stub would turn the upright ones to landscape.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.useRealTimers();
  locator.reset();
});

describe('the grid', () => {
  // With its headers the grid has 11 rows of 11 cells, so cell i lies in row i / 11 rounded down
  // and column i mod 11. Cell 21 is row 1, column 10: box 10, under the last home digit. Cell 120
  // is row 10, column 10: box (10 - 1) * 10 + 10 = 100. Row 0 holds the column headers, and column
  // 0 of the other rows holds the row headers.
  it.each<[number, string, string]>([
    [0, 'columnheader', 'V: away team rows, H: home team columns'],
    [1, 'columnheader', 'Home digit 0'],
    [5, 'columnheader', 'Home digit 8'],
    [11, 'rowheader', 'Away digit 3'],
    [12, 'gridcell', 'Box 1, away digit 3, home digit 0, free'],
    [21, 'gridcell', 'Box 10, away digit 3, home digit 9, free'],
    [22, 'rowheader', 'Away digit 1'],
    [23, 'gridcell', 'Box 11, away digit 1, home digit 0, free'],
    [110, 'rowheader', 'Away digit 7'],
    [120, 'gridcell', 'Box 100, away digit 7, home digit 9, free'],
  ])('cell %i is a %s: %s', (cell, role, name) => {
    // With the digits drawn and the pool ended, labels name digits. The sticker tests below, on
    // the default test pool, get row and column instead.
    show(new TestMatrixModel(testPool({ status: 'end', number: [drawn] })));
    const shown = present(cells()[cell]);
    expect(cells()).toHaveLength(121);
    expect(shown.getAttribute('role')).toBe(role);
    // A box carries its label on the button inside the cell, a header on the cell itself.
    const named = role === 'gridcell' ? within(shown).getByRole('button') : shown;
    expect(named.getAttribute('aria-label')).toBe(name);
  });

  it('headers show the drawn digits once picking has closed, and keep them', () => {
    // Installed before the render, so that a timer started while drawing is a fake one too. The
    // second reading, one second on, would catch digits that a timer exchanges after the first
    // draw.
    vi.useFakeTimers();
    show(new TestMatrixModel(testPool({ status: 'gaming', number: [drawn] })));
    const digits = () => screen.getAllByRole('columnheader').map((cell) => cell.textContent);
    expect(digits()).toEqual(['VH', ...drawn.x_axis.map(String)]);
    act(() => vi.advanceTimersByTime(1000));
    expect(digits()).toEqual(['VH', ...drawn.x_axis.map(String)]);
  });

  it.each<[string, Record<string, unknown>, string, string]>([
    [
      'my pick waiting for approval',
      { bet_list: [entry(0, [bob, mine])] },
      'Box 1, row 1, column 1, your pick, awaiting approval',
      'matrix-box__sticker matrix-box__sticker--faded',
    ],
    [
      'a box approved for someone else',
      { bet_list: [entry(0, [mine, bob], 'bob')] },
      'Box 1, row 1, column 1, Bob',
      'matrix-box__sticker',
    ],
  ])('%s shows the sticker', (_, overrides, name, stickerClass) => {
    show(new TestMatrixModel(testPool(overrides)));
    const box = screen.getByRole('button', { name });
    // Compares the complete class text, so a faded modifier on the approved sticker would fail the
    // second case.
    expect(box.querySelector('.matrix-box__sticker')?.className).toBe(stickerClass);
    // The sticker takes the place of the box number, which would be "1" here.
    expect(box.textContent).not.toContain('1');
  });

  it('a tap hands the box index to the model', async () => {
    const model = show(new TestMatrixModel(testPool()));
    // Labels count boxes from 1 and the model counts from 0, so box 43 is index 42. The comma in
    // the pattern closes the number; for box 1 a pattern without it would match boxes 10 to 19 and
    // 100 as well.
    await userEvent.setup().click(screen.getByRole('button', { name: /^Box 43,/ }));
    expect(model.calls).toEqual(['tapBox 42']);
  });

  it('Tab enters at one box and the arrow keys move between boxes within the grid', async () => {
    show(new TestMatrixModel(testPool()));
    const user = userEvent.setup();
    // Keeps the part of the label before its first comma, which is the box number.
    const focused = () => document.activeElement?.getAttribute('aria-label')?.split(',')[0];
    // Buttons outside the grid, such as the app bar actions, are tab stops of their own and must
    // not be counted.
    const tabStops = screen
      .getAllByRole('button')
      .filter((button) => button.closest('[role=grid]') && button.tabIndex === 0);
    expect(tabStops).toHaveLength(1);

    present(tabStops[0]).focus();
    expect(focused()).toBe('Box 1');
    // Each key starts from the box the last one reached, in rows of ten: down from 2 gives 12, End
    // gives 20, and up gives 10. The repeated boxes are the edges, where the focus stays put:
    // right from 20 does not wrap to 21, up from 10 and left from 1 do not leave the grid.
    for (const [key, box] of [
      ['{ArrowRight}', 'Box 2'],
      ['{ArrowDown}', 'Box 12'],
      ['{End}', 'Box 20'],
      ['{ArrowRight}', 'Box 20'],
      ['{ArrowUp}', 'Box 10'],
      ['{ArrowUp}', 'Box 10'],
      ['{Home}', 'Box 1'],
      ['{ArrowLeft}', 'Box 1'],
    ] as const) {
      await user.keyboard(key);
      expect(focused()).toBe(box);
    }
    // Leaving and coming back returns to the box last focused.
    expect(screen.getByRole('button', { name: /^Box 1,/ }).tabIndex).toBe(0);
    // Box 2 had the focus along the way, so its tab stop must have been taken back; otherwise the
    // grid would gather several.
    expect(screen.getByRole('button', { name: /^Box 2,/ }).tabIndex).toBe(-1);
  });
});

describe('the page', () => {
  it('while nothing is loaded: a black page without app bar, busy while loading', () => {
    const model = new TestMatrixModel(undefined);
    model.isLoading = true;
    show(model);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // No button at all means neither app bar actions nor an offer to retry.
    expect(screen.queryByRole('button')).toBeNull();
    expect(document.querySelector('.matrix-blank')).not.toBeNull();
  });

  it('a failed first load offers to retry', async () => {
    const model = new TestMatrixModel(undefined);
    model.loadFailed = true;
    show(model);
    await userEvent.setup().click(screen.getByRole('button', { name: 'Try again' }));
    expect(model.calls).toEqual(['retry']);
  });

  it.each([
    ['Player check list', 'openCheckList'],
    ['Show the join code as a QR code', 'showQrCode'],
    ['Share the pool', 'share'],
  ])('the app bar action "%s" asks the model to %s', (name, call) => {
    const model = show(new TestMatrixModel(testPool()));
    // An Ionic button: its inner native button takes the label in the browser.
    fireEvent.click(screen.getByLabelText(name));
    expect(model.calls).toEqual([call]);
  });

  it('portrait: the title, the game, the matrix, then the prize and message lines', () => {
    show(new TestMatrixModel(testPool({ prize: '$50 pizza', bet_message: 'Have fun' })));
    expect(screen.getByText('Sunday pool')).toBeTruthy();
    const sections = [...document.querySelectorAll('.matrix-portrait__section')];
    // querySelectorAll returns elements in document order, so this comparison pins the order of
    // the sections along with their text. The grid is recognized by the "VH" of its corner cell.
    expect(sections.map((section) => section.textContent?.replace(/\s+/g, ' ').trim())).toEqual([
      expect.stringMatching(/Bears.*Lions/),
      expect.stringMatching(/^VH/),
      '$50 pizza',
      'Have fun',
    ]);
    expect(screen.getByRole('img', { name: 'Prize' })).toBeTruthy();
    expect(screen.getByRole('img', { name: "Host's message" })).toBeTruthy();
  });
});

describe('the result area beside the matrix in landscape', () => {
  beforeEach(() => matchMedia(landscape));

  it('while picking: the join code as QR code and as text', () => {
    show(new TestMatrixModel(testPool({ status: 'bet', join_code: 'ABC123' })));
    const area = present(document.querySelector<HTMLElement>('.matrix-report'));
    expect(within(area).getByRole('img', { name: 'QR code of the join code ABC123' })).toBeTruthy();
    expect(within(area).getByText('Join code :')).toBeTruthy();
    expect(within(area).getByText('ABC123')).toBeTruthy();
  });

  it.each<[string, boolean]>([
    ['a short screen sets the QR code beside the code', false],
    ['a tall screen sets it above', true],
  ])('%s', (_, tall) => {
    // Replaces the stub of the beforeEach, so it has to keep answering yes to landscape; without
    // that the result area would not be drawn. The height query is answered as text, with no real
    // height involved.
    matchMedia((query) => landscape(query) || (tall && query === '(min-height: 501px)'));
    show(new TestMatrixModel(testPool({ status: 'bet' })));
    // If the element is missing, the optional chain gives undefined, which fails both cases
    // instead of passing the one that expects false.
    expect(document.querySelector('.matrix-join')?.classList.contains('matrix-join--stacked')).toBe(
      tall,
    );
  });

  // Both cases fill the same box: index 20 is the first column of the third row, whose digits are
  // the last ones of 14 and 10. They differ in the approval alone, since a candidate who was not
  // approved does not count as the winner.
  it.each<[string, Record<string, unknown>, string]>([
    [
      'the approved player of the possible winner',
      // 14:10 points at box index 20 (away digit 4, home digit 0).
      { bet_list: [entry(20, [mine, bob], 'bob')] },
      'Possible winnerBob',
    ],
    [
      'nobody when the possible winner is not approved',
      { bet_list: [entry(20, [bob])] },
      'No winner',
    ],
  ])('while gaming: %s', (_, overrides, text) => {
    show(new TestMatrixModel(testPool({ status: 'gaming', number: [drawn], ...overrides })));
    const content = document.querySelector('.matrix-report__content .matrix-centered-text');
    expect(content?.textContent).toBe(text);
  });

  it('after the game: one card per winner, with the period scores and the player', () => {
    // The progress of a winner selects the period whose score its card shows. The second winner
    // has no user, and box 5 has no entry in the bet list, which must still give a card, reading
    // "No winner".
    show(
      new TestMatrixModel(
        testPool({
          status: 'end',
          number: [drawn],
          bet_list: [entry(20, [bob], 'bob')],
          winner: [
            { _id: 'w1', index: 20, user: 'bob', progress: '1st', calculate_mode: 'digit_in_ones' },
            { _id: 'w2', index: 5, user: null, progress: 'Final', calculate_mode: 'digit_in_tens' },
          ],
        }),
      ),
    );
    const items = within(
      present(document.querySelector<HTMLElement>('.matrix-winners')),
    ).getAllByRole('listitem');
    // The game's periods: 1st 7:3, Final 21:24.
    expect(items.map((item) => item.querySelector('.report-card__score')?.textContent)).toEqual([
      '7:3',
      '21:24',
    ]);
    expect(present(items[0]).textContent).toContain('Bob');
    expect(present(items[1]).textContent).toContain('No winner');
  });

  it('after the game without winners: "No winner"', () => {
    show(new TestMatrixModel(testPool({ status: 'end' })));
    expect(document.querySelector('.matrix-report__content')?.textContent).toBe('No winner');
  });
});

/**
 * Shared by the landscape and the upright group, because the list and the strip fall back to the
 * same text. null and '' are separate cases: a fallback with ?? would let the empty string through
 * and leave a blank area.
 */
const withoutGamePools: [string, unknown, string][] = [
  ['the pool tells why', 'Games start on March 18', 'Games start on March 18'],
  ['a general text when the pool says nothing', null, 'Nothing here yet'],
  ['a general text when the pool says ""', '', 'Nothing here yet'],
];

describe('a tournament', () => {
  // The fields are set before mounting; a defined marchMadnessId is what makes MatrixPage draw a
  // tournament. The shown pool is 'G2', so a test decides by its cards whether the shown pool is
  // among them.
  function tournament(cards: GameCardData[], overrides: Record<string, unknown> = {}) {
    const model = new TestMatrixModel(testPool(overrides));
    model.marchMadnessId = 'mm1';
    model.poolId = 'G2';
    model.filter = 'sweet16';
    model.gameCardList = cards;
    return show(model);
  }

  it('the app bar chooses the round or region, shown in capitals', () => {
    const model = tournament([]);
    const choice = screen.getByRole<HTMLSelectElement>('combobox', { name: 'Round or region' });
    // CSS capitals do not show in textContent, so the option texts themselves must be in upper
    // case. The values stay in lower case, and the value is what reaches the model.
    expect(
      within(choice)
        .getAllByRole('option')
        .map((option) => option.textContent),
    ).toEqual(['FIRST4', 'SWEET16', 'EAST']);
    expect(choice.value).toBe('sweet16');
    expect(screen.queryByText('Sunday pool')).toBeNull();
    fireEvent.change(choice, { target: { value: 'east' } });
    expect(model.calls).toEqual(['chooseFilter east']);
  });

  describe('in landscape', () => {
    beforeEach(() => matchMedia(landscape));

    it('lists the game pools, the shown one followed by its first winner', async () => {
      const model = tournament([card('G1'), card('G2'), card('G3')], {
        status: 'end',
        bet_list: [entry(20, [bob], 'bob')],
        winner: [
          { _id: 'w1', index: 20, user: 'bob', progress: '1st', calculate_mode: 'digit_in_ones' },
        ],
      });
      const list = screen.getByRole('list', { name: 'Tournament games' });
      const items = within(list).getAllByRole('listitem');
      expect(items.map((item) => (item.querySelector('.report-card') ? 'winner' : 'card'))).toEqual(
        ['card', 'card', 'winner', 'card'],
      );
      // The winner's item follows G2 in the same list, which moves G3 from the third place to the
      // fourth, index 3.
      await userEvent.setup().click(within(present(items[3])).getByRole('button'));
      expect(model.calls).toEqual(['tapGameCard G3']);
    });

    it.each(withoutGamePools)('without game pools: %s', (_, info, text) => {
      tournament([], { march_madness_info_text: info });
      expect(document.querySelector('.matrix-landscape__side')?.textContent).toBe(text);
    });
  });

  describe('held upright', () => {
    // Functions rather than elements, so each call looks at the page as it is then and still works
    // after a redraw.
    const strip = () => screen.getByRole('list', { name: 'Tournament games' });
    const cardOf = (joinCode: string) =>
      within(strip()).getByRole('button', { name: new RegExp(`^Away ${joinCode} `) });

    it('the score without logos, the matrix, the game pools side by side, then the prize bar', () => {
      tournament([card('G1'), card('G2'), card('G3')], {
        status: 'gaming',
        prize: '$50 pizza',
        bet_message: 'Have fun',
      });
      const sections = [...document.querySelectorAll<HTMLElement>('.matrix-portrait__section')];
      expect(sections).toHaveLength(4);
      const [info, grid, games, prize] = sections;
      // Without logos the teams' names stay off the game information.
      expect(present(info).textContent).not.toMatch(/Bears|Lions/);
      expect(within(present(grid)).getByRole('grid')).toBeTruthy();
      expect(
        within(present(games))
          .getAllByRole('button')
          .map((b) => b.ariaLabel),
      ).toEqual([
        expect.stringMatching(/^Away G1 /),
        expect.stringMatching(/^Away G2 /),
        expect.stringMatching(/^Away G3 /),
      ]);
      expect(present(prize).querySelector('.matrix-prize-bar')?.textContent).toContain('$50 pizza');
      // The host's message now turns in the prize bar rather than on a line of its own.
      expect(sections.map((section) => section.textContent)).not.toContain('Have fun');
    });

    it('marks the shown game pool as current, and follows when another one is shown', () => {
      const model = tournament([card('G1'), card('G2'), card('G3')]);
      // Takes the class of the list item around each current button, so one comparison covers the
      // mark for screen readers and the visible highlight.
      const current = () =>
        within(strip())
          .getAllByRole('button')
          .filter((button) => button.getAttribute('aria-current') === 'true')
          .map((button) => button.closest('li')?.className);
      expect(current()).toEqual(['matrix-strip__item matrix-strip__item--current']);
      expect(cardOf('G2').getAttribute('aria-current')).toBe('true');

      // poolId is a plain field, so nothing is redrawn until notifyListeners runs; act completes
      // the redraw before the checks.
      act(() => {
        model.poolId = 'G3';
        model.notifyListeners();
      });
      expect(cardOf('G3').getAttribute('aria-current')).toBe('true');
      // The attribute has to be gone, not merely set to another value.
      expect(cardOf('G2').hasAttribute('aria-current')).toBe(false);
      expect(current()).toHaveLength(1);
    });

    it('marks no card while the shown game pool is not among them', () => {
      const model = tournament([card('G1'), card('G3')]);
      // Confirms the setup: the shown pool is G2, which the two cards leave out.
      expect(model.poolId).toBe('G2');
      expect(strip().querySelector('[aria-current]')).toBeNull();
      expect(strip().querySelector('.matrix-strip__item--current')).toBeNull();
    });

    it('brings the shown card into the middle of the strip, and a card reached by Tab', () => {
      // Cards 296 wide, 10 apart, in a strip 390 wide: card i starts at 10 + 306 i.
      vi.spyOn(HTMLElement.prototype, 'offsetLeft', 'get').mockImplementation(function (
        this: HTMLElement,
      ) {
        // The position among the siblings gives i, so G2 starts at 316, G3 at 622 and G4 at 928.
        return 10 + 306 * [...(this.parentElement?.children ?? [])].indexOf(this);
      });
      // Every element gets the same widths, which is enough here: a centred card leaves (390 -
      // 296) / 2 = 47 on either side. The mocks come before the render because the strip already
      // scrolls when it first appears.
      vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(296);
      vi.spyOn(Element.prototype, 'clientWidth', 'get').mockReturnValue(390);
      const model = tournament([card('G1'), card('G2'), card('G3'), card('G4')]);
      // The middle of a 390 wide strip lies 47 past the start of a 296 wide card there.
      expect(strip().scrollLeft).toBe(316 - 47);
      act(() => {
        model.poolId = 'G3';
        model.notifyListeners();
      });
      expect(strip().scrollLeft).toBe(622 - 47);
      act(() => cardOf('G4').focus());
      expect(strip().scrollLeft).toBe(928 - 47);
      // Another round's list, its shown pool at the place the last one had.
      act(() => {
        model.gameCardList = [card('H1'), card('H2'), card('H3'), card('H4')];
        model.poolId = 'H3';
        model.notifyListeners();
      });
      // H3 stands at index 2 just as G3 did, so the strip must return from 881, where the focus on
      // G4 had left it, to 575. A strip that reacted only to a changed index would stay at 881.
      expect(strip().scrollLeft).toBe(622 - 47);
    });

    it('a tap on a card shows its game pool', async () => {
      const model = tournament([card('G1'), card('G2'), card('G3')]);
      await userEvent.setup().click(cardOf('G3'));
      expect(model.calls).toEqual(['tapGameCard G3']);
    });

    // %j prints the key as JSON, which keeps the space visible in the test's name.
    it.each([['{Enter}'], [' ']])('Tab reaches the cards and %j shows a game pool', async (key) => {
      const model = tournament([card('G1'), card('G2'), card('G3')]);
      const user = userEvent.setup();
      // Focus starts on the first card, so a single Tab has to land on the second: each card is
      // its own tab stop, unlike the boxes of the grid.
      cardOf('G1').focus();
      await user.tab();
      expect(document.activeElement).toBe(cardOf('G2'));
      await user.keyboard(key);
      expect(model.calls).toEqual(['tapGameCard G2']);
    });

    it.each(withoutGamePools)('without game pools, in place of the cards: %s', (_, info, text) => {
      tournament([], { march_madness_info_text: info });
      expect(screen.queryByRole('list', { name: 'Tournament games' })).toBeNull();
      const sections = [...document.querySelectorAll('.matrix-portrait__section')];
      // The text fills the third section, where the strip would be, so the count stays at four and
      // the prize bar keeps its place.
      expect(sections).toHaveLength(4);
      expect(present(sections[2]).textContent).toBe(text);
    });
  });
});
