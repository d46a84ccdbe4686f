/*
 * Checks the current and past host pages through their rendered cards, with the list request
 * mocked. The default answer mixes the user's pools with someone else's, so the host filter is
 * exercised whenever cards are shown. Tests render one page, or both, then compare card labels,
 * requested statuses, and the recorded navigation and toast calls. Reloads are triggered by firing
 * events on the shared event bus, followed by settle.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { i18n as I18n } from 'i18next';
import { PoolSatus } from '../../../models/new_game_pool_info_model';
import {
  gameJson,
  poolShowInPlayJson,
  teamJson,
  userJson,
} from '../../../models/record_json_fixtures';
import { User } from '../../../models/user_info_model';
import { ApiError } from '../../../services/api/api_error_model';
import { getGameInfoList } from '../../../services/api/game_api';
import { createKeyOnlyI18n } from '../../../services/alert/dialog_test_support';
import { eventBus, JoinPoolEvent, UpdatePoolEvent } from '../../../services/event';
import { storageService } from '../../../services/local_storage_service';
import { locator } from '../../../services/locator';
import {
  gameInfoAnswer,
  registerPlayServices,
  renderPlayScreen,
  settle,
} from '../../play/play_test_support';
import { HostCurrentView, HostPastView } from './host_list_views';

vi.mock('../../../services/api/game_api', () => ({ getGameInfoList: vi.fn() }));

const getList = vi.mocked(getGameInfoList);

/** The list answer holds the pools the user plays in as well as those the user hosts. */
const mixedPools = {
  pool_show_in_play: [
    poolShowInPlayJson({ _id: 'mine-1', host_user: 'me', title: 'My Sunday pool' }),
    poolShowInPlayJson({ _id: 'theirs', host_user: 'u2', title: 'Their pool' }),
    poolShowInPlayJson({
      _id: 'mine-2',
      host_user: 'me',
      play_mode: 'march_madness',
      title: 'My bracket',
    }),
  ],
  game_you_need: [gameJson({ away: { team: 't-away', name: 'Bears' } })],
  team_you_need: [teamJson('t-away'), teamJson('t-home')],
};

let translations: I18n;
beforeAll(async () => {
  translations = await createKeyOnlyI18n();
});

let services: Awaited<ReturnType<typeof registerPlayServices>>;
beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  services = await registerPlayServices();
  // The id "me" is what the host filter compares with each pool's host_user, so mine-1 and mine-2
  // stay and theirs is dropped.
  storageService().userInfo = User.fromJson({ ...userJson, _id: 'me' });
  getList.mockResolvedValue(gameInfoAnswer([mixedPools]));
});

afterEach(async () => {
  // Pending work finishes first, while the mocks and the registered services it may use are still
  // in place.
  await settle();
  vi.restoreAllMocks();
  getList.mockReset();
  locator.reset();
});

const pages = { current: HostCurrentView, past: HostPastView };

async function showPage(page: keyof typeof pages) {
  const Page = pages[page];
  renderPlayScreen(translations, services.store, <Page />);
  await settle();
}

function cards(): HTMLElement[] {
  // An empty page draws no list, so the query may find nothing. It throws when there are several
  // lists, so this helper suits tests that show a single page.
  const list = screen.queryByRole('list');
  return list === null ? [] : within(list).getAllByRole('button');
}

function cardTitles(): string[] {
  return cards().map((card) => {
    const label = card.getAttribute('aria-label') ?? '';
    // The label holds more than the title, so a known title is searched for inside it. An unknown
    // card yields its whole label, which then shows up in the failed comparison.
    return (
      ['My Sunday pool', 'Their pool', 'My bracket'].find((title) => label.includes(title)) ?? label
    );
  });
}

describe('host pool lists', () => {
  it.each([
    ['current', PoolSatus.InPlay],
    ['past', PoolSatus.End],
  ] as const)('the %s page shows only the pools the user hosts, in order', async (page, status) => {
    await showPage(page);
    // Comparing the whole call list proves that there was one request and that the status was its
    // sole argument.
    expect(getList.mock.calls).toEqual([[status]]);
    expect(cardTitles()).toEqual(['My Sunday pool', 'My bracket']);
    for (const card of cards()) {
      expect(card.getAttribute('aria-label')).toContain('a11y_game_card_host');
    }
  });

  it.each(['current', 'past'] as const)(
    'the %s page opens the pool information of a card',
    async (page) => {
      await showPage(page);
      // Index 1 is mine-2, not theirs, because the pool between the user's two has been filtered
      // out.
      const second = cards()[1];
      if (second === undefined) throw new Error('no second card');
      await userEvent.click(second);
      expect(services.pushNamed).toHaveBeenCalledTimes(1);
      const [route, options] = services.pushNamed.mock.calls[0] ?? [];
      expect(route).toBe('pool_info');
      expect(options).toEqual({
        arguments: expect.objectContaining({ poolId: 'mine-2', gameType: 'march_madness' }),
      });
    },
  );

  // Three ways to an empty page: without a stored user the filter rejects the answer, with a
  // foreign id it leaves no pools, and without objects there is nothing to filter.
  it.each([
    ['no user is stored', undefined, [mixedPools]],
    ['the user hosts none of the pools', 'someone-else', [mixedPools]],
    ['the answer has no pool list', 'me', []],
  ])('shows "nothing here" when %s', async (_name, userId, objects) => {
    // Set before the page is shown, because the filter reads the stored user while handling the
    // answer.
    storageService().userInfo =
      userId === undefined ? undefined : User.fromJson({ ...userJson, _id: userId });
    getList.mockResolvedValue(gameInfoAnswer(objects));
    await showPage('current');
    expect(screen.getByText('locale_0025')).toBeTruthy();
    expect(cards()).toEqual([]);
  });

  // These answers are for the second load; the first has already put two cards on the page. The
  // last column lists the expected toasts.
  it.each([
    [
      'a refusal',
      () => Promise.reject(new ApiError(500, 'Try again later')),
      [['Try again later']],
    ],
    ['a failure', () => Promise.reject(new Error('socket closed')), []],
    [
      'a list whose game is missing',
      () => Promise.resolve(gameInfoAnswer([{ ...mixedPools, game_you_need: [] }])),
      [],
    ],
    [
      'a signed-out user',
      () => {
        // The user is removed during the second request, so the first load still finds its owner
        // and shows the cards.
        storageService().userInfo = undefined;
        return Promise.resolve(gameInfoAnswer([mixedPools]));
      },
      [],
    ],
  ])('after %s the cards shown stay', async (_name, answer, toasts) => {
    await showPage('current');
    expect(cards()).toHaveLength(2);
    getList.mockImplementation(answer);
    // The current page's model lists UpdatePoolEvent among its refresh events, so firing it starts
    // the reload.
    eventBus.fire(new UpdatePoolEvent());
    await settle();
    // Without this check the test would also pass if no reload had happened, since the cards would
    // then stay anyway.
    expect(getList).toHaveBeenCalledTimes(2);
    expect(cards()).toHaveLength(2);
    expect(services.showToast.mock.calls).toEqual(toasts);
  });

  it.each([
    ['creating or changing a pool', () => new UpdatePoolEvent(), [PoolSatus.InPlay]],
    ['joining a pool', () => new JoinPoolEvent(), []],
  ])('%s reloads the pages %j', async (_name, event, reloaded) => {
    // Both pages are mounted together, so the statuses requested after the event tell which of
    // them reacted. The past page has no refresh events and must stay silent.
    renderPlayScreen(
      translations,
      services.store,
      <>
        <HostCurrentView />
        <HostPastView />
      </>,
    );
    await settle();
    // Forgets the requests of the first load but keeps the mocked answer for the reload.
    getList.mockClear();
    eventBus.fire(event());
    await settle();
    expect(getList.mock.calls.map(([status]) => status)).toEqual(reloaded);
  });
});
