/*
 * Checks the current and past pool pages from server answer to drawn cards, with the game API
 * mocked and events fired on the real event bus. Each test sets the answer getList gives, renders
 * one or both pages, and calls settle before looking at the result. The calls recorded on getList
 * show which page loaded, since each page asks for a different pool status.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { i18n as I18n } from 'i18next';
import { gameJson, poolShowInPlayJson, teamJson } from '../../../models/record_json_fixtures';
import { PoolSatus } from '../../../models/new_game_pool_info_model';
import { ApiError } from '../../../services/api/api_error_model';
import { getGameInfoList } from '../../../services/api/game_api';
import { createKeyOnlyI18n } from '../../../services/alert/dialog_test_support';
import { eventBus, JoinPoolEvent, UpdatePoolEvent } from '../../../services/event';
import { locator } from '../../../services/locator';
import {
  gameInfoAnswer,
  registerPlayServices,
  renderPlayScreen,
  settle,
} from '../play_test_support';
import { PlayCurrentView, PlayPastView } from './play_list_views';

// Vitest hoists this above the imports, so the view models receive the mocked functions. The
// factory replaces the whole module, which leaves just these two exports.
vi.mock('../../../services/api/game_api', () => ({ joinGame: vi.fn(), getGameInfoList: vi.fn() }));

const getList = vi.mocked(getGameInfoList);

/** One pool on a league game, then one tournament pool. */
const twoPools = {
  pool_show_in_play: [
    poolShowInPlayJson({ _id: 'p1', join_code: 'JOIN1', game: 'g1', title: 'Sunday pool' }),
    poolShowInPlayJson({
      _id: 'mm1',
      join_code: 'MM1',
      play_mode: 'march_madness',
      title: 'Bracket',
    }),
  ],
  game_you_need: [gameJson({ home: { team: 't-home', name: 'Lions' } })],
  team_you_need: [teamJson('t-away'), teamJson('t-home')],
};

/**
 * The games and teams still cover both pools; only the list of pools is cut to the first.
 */
const onePool = { ...twoPools, pool_show_in_play: [twoPools.pool_show_in_play[0]] };

let translations: I18n;
beforeAll(async () => {
  translations = await createKeyOnlyI18n();
});

let services: Awaited<ReturnType<typeof registerPlayServices>>;
beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  services = await registerPlayServices();
});

afterEach(async () => {
  // Work still pending finishes here while the mocks and registered services are in place; the
  // lines below take them away.
  await settle();
  vi.restoreAllMocks();
  getList.mockReset();
  locator.reset();
});

const pages = { current: PlayCurrentView, past: PlayPastView };

async function showPage(page: keyof typeof pages) {
  const Page = pages[page];
  renderPlayScreen(translations, services.store, <Page />);
  await settle();
}

/**
 * An empty page draws a paragraph and no list, which gives an empty array here. Once a list
 * exists, getAllByRole throws if it holds no button.
 */
function cards(): HTMLElement[] {
  const list = screen.queryByRole('list');
  return list === null ? [] : within(list).getAllByRole('button');
}

describe('play pool lists', () => {
  // Card 0 is the league pool p1, opened by its join code JOIN1 and not by its id; card 1 is the
  // tournament mm1, opened by its id. On the past page the league pool goes to the report and also
  // needs its game id, g1.
  it.each([
    ['current', PoolSatus.InPlay, 0, 'matrix', { poolId: 'JOIN1' }],
    ['current', PoolSatus.InPlay, 1, 'matrix', { marchMadnessId: 'mm1' }],
    ['past', PoolSatus.End, 0, 'report', { poolId: 'JOIN1', gameId: 'g1' }],
    ['past', PoolSatus.End, 1, 'matrix', { marchMadnessId: 'mm1' }],
  ] as const)(
    'the %s page (pools %s): card %i opens %s with %j',
    async (page, status, index, route, routeArguments) => {
      getList.mockResolvedValue(gameInfoAnswer([twoPools]));
      await showPage(page);
      // Comparing all calls also proves that showing the page loads exactly once.
      expect(getList.mock.calls).toEqual([[status]]);
      const card = cards()[index];
      if (card === undefined) throw new Error(`no card ${String(index)}`);
      await userEvent.click(card);
      expect(services.pushNamed.mock.calls).toEqual([[route, { arguments: routeArguments }]]);
    },
  );

  it('shows every pool with its host and join code, in server order', async () => {
    getList.mockResolvedValue(gameInfoAnswer([twoPools]));
    await showPage('current');
    const labels = cards().map((card) => card.getAttribute('aria-label') ?? '');
    expect(labels).toHaveLength(2);
    expect(labels[0]).toContain('Sunday pool');
    expect(labels[1]).toContain('Bracket');
    for (const label of labels) expect(label).toContain('a11y_game_card_host');
  });

  it.each(['current', 'past'] as const)(
    'the %s page says so when the answer lists no pool',
    async (page) => {
      // The games and teams are still in the answer, so the message depends on the pool list
      // alone.
      getList.mockResolvedValue(gameInfoAnswer([{ ...twoPools, pool_show_in_play: [] }]));
      await showPage(page);
      expect(screen.getByText('locale_0025')).toBeTruthy();
      expect(cards()).toEqual([]);
    },
  );

  // Each row is the second answer, given after one card is already on screen. Just the ApiError
  // row expects a toast, with its own message; a plain Error and the two unusable answers stay
  // silent.
  it.each([
    ['an answer without a pool list', () => Promise.resolve(gameInfoAnswer([])), []],
    [
      'a refusal',
      () => Promise.reject(new ApiError(500, 'Try again later')),
      [['Try again later']],
    ],
    ['a failure', () => Promise.reject(new Error('socket closed')), []],
    [
      'a list whose game is missing',
      () => Promise.resolve(gameInfoAnswer([{ ...onePool, game_you_need: [] }])),
      [],
    ],
  ])('after %s the cards shown stay', async (_name, answer, toasts) => {
    getList.mockResolvedValue(gameInfoAnswer([onePool]));
    await showPage('current');
    expect(cards()).toHaveLength(1);

    getList.mockImplementation(answer);
    // Firing the event reloads the list without a pull gesture, because the current page's model
    // lists JoinPoolEvent among its refresh events.
    eventBus.fire(new JoinPoolEvent());
    await settle();
    expect(getList).toHaveBeenCalledTimes(2);
    expect(cards()).toHaveLength(1);
    // The count of two calls above shows that the reload really happened, so the surviving card is
    // not just the result of an ignored event.
    expect(services.showToast.mock.calls).toEqual(toasts);
    // The indicator is done: the next event reloads again.
    eventBus.fire(new JoinPoolEvent());
    await settle();
    expect(getList).toHaveBeenCalledTimes(3);
  });

  // Both pages listen for a join, but only the current page listens for UpdatePoolEvent. The event
  // is built by a function so that each row fires a fresh one.
  it.each([
    ['joining a pool', () => new JoinPoolEvent(), [PoolSatus.InPlay, PoolSatus.End]],
    ['creating or changing a pool', () => new UpdatePoolEvent(), [PoolSatus.InPlay]],
  ])('%s reloads the pages %j', async (_name, event, reloaded) => {
    getList.mockResolvedValue(gameInfoAnswer([onePool]));
    renderPlayScreen(
      translations,
      services.store,
      <>
        <PlayCurrentView />
        <PlayPastView />
      </>,
    );
    await settle();
    // Drops the calls of the two initial loads but keeps the mocked answer, so the list below
    // holds reloads alone.
    getList.mockClear();
    eventBus.fire(event());
    await settle();
    // The comparison covers order as well: the in-play page, mounted first, reloads first.
    expect(getList.mock.calls.map(([status]) => status)).toEqual(reloaded);
  });
});
