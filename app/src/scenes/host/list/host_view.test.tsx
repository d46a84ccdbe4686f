/*
 * Covers the host tab in two ways: the rendered view for its title, plus icon and name dialog, and
 * a bare HostViewModel for links that open pool creation. The signed-in user lives in the shared
 * userInfoNotifier and link events travel over the shared eventBus, so both must be left without
 * leftovers between tests. The API modules are mocked, and results are read from the title and the
 * recorded navigation and toast calls.
 */
import { cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { i18n as I18n } from 'i18next';
import { BaseRespList } from '../../../models/base_response_model';
import { userJson } from '../../../models/record_json_fixtures';
import { User } from '../../../models/user_info_model';
import { ApiError } from '../../../services/api/api_error_model';
import { getGameInfoList, getGameTypeList } from '../../../services/api/game_api';
import { changeHostName } from '../../../services/api/user_api';
import { createKeyOnlyI18n } from '../../../services/alert/dialog_test_support';
import { DeepLinkService } from '../../../services/deep_link_service';
import { DeepLinkCreatePoolEvent, eventBus } from '../../../services/event';
import { locator } from '../../../services/locator';
import { userInfoNotifier } from '../../../services/user_info_notifier';
import {
  gameInfoAnswer,
  registerPlayServices,
  renderPlayScreen,
  settle,
} from '../../play/play_test_support';
import { catalogueJson, gameTypeAnswer } from '../host_test_fixtures';
import { HostView } from './host_view';
import { HostViewModel } from './host_view_model';

// The list request is mocked too, because the tab renders the pool lists, which load by
// themselves.
vi.mock('../../../services/api/game_api', () => ({
  getGameInfoList: vi.fn(),
  getGameTypeList: vi.fn(),
}));
vi.mock('../../../services/api/user_api', () => ({ changeHostName: vi.fn() }));

const getTypes = vi.mocked(getGameTypeList);
const changeName = vi.mocked(changeHostName);

let translations: I18n;
beforeAll(async () => {
  translations = await createKeyOnlyI18n();
});

let services: Awaited<ReturnType<typeof registerPlayServices>>;
beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  services = await registerPlayServices();
  // The title and the rename tests depend on this user; the token is there to check that a rename
  // does not lose the session.
  userInfoNotifier().user = User.fromJson({ ...userJson, auth: { token: 'session' } });
  vi.mocked(getGameInfoList).mockResolvedValue(gameInfoAnswer([]));
  getTypes.mockResolvedValue(gameTypeAnswer([catalogueJson]));
});

afterEach(async () => {
  // Unmounted now, so that the tab's model is disposed before the next test fires events.
  cleanup();
  await settle();
  // Cleared after the unmount, so no mounted view reacts to the change.
  userInfoNotifier().user = undefined;
  vi.restoreAllMocks();
  getTypes.mockReset();
  changeName.mockReset();
  locator.reset();
});

function userAnswer(hostName: string): BaseRespList<User> {
  return new BaseRespList(
    { success: true, message: '', objects: [{ ...userJson, host_name: hostName }] },
    User.fromJson,
  );
}

/**
 * Gives "" both for an empty title and for a missing element, so a test expecting "" does not tell
 * the two apart.
 */
function title(): string {
  return document.querySelector('.page-scaffold__title')?.textContent ?? '';
}

/**
 * Goes through the whole dialog: a string is typed and confirmed, undefined presses the cancel
 * button instead. It returns after the request has settled, so callers can check the title at
 * once.
 */
async function renameTo(name: string | undefined) {
  const user = userEvent.setup();
  await user.click(screen.getByRole('button', { name: 'a11y_change_host_name' }));
  const dialog = await screen.findByRole('dialog', { name: 'locale_00111' });
  if (name === undefined) {
    await user.click(within(dialog).getByRole('button', { name: 'locale_0003' }));
  } else {
    await user.type(within(dialog).getByRole('textbox'), name);
    await user.click(within(dialog).getByRole('button', { name: 'locale_0002' }));
  }
  await settle();
}

describe('HostView', () => {
  it('titles the tab with the host name, or nothing when signed out', async () => {
    renderPlayScreen(translations, services.store, <HostView />);
    await settle();
    expect(title()).toBe('Ann hosts');
    // Assigning the user notifies the model's listener, which redraws the title; the test does not
    // render again.
    userInfoNotifier().user = undefined;
    await settle();
    expect(title()).toBe('');
  });

  it('the plus icon opens the game type screen', async () => {
    renderPlayScreen(translations, services.store, <HostView />);
    await userEvent.click(screen.getByRole('button', { name: 'a11y_create_pool' }));
    // The expected call has the route name alone: the first wizard screen gets no arguments.
    expect(services.pushNamed.mock.calls).toEqual([['select_game_type']]);
  });

  describe('changing the host name', () => {
    it('shows the new name as soon as the server answers', async () => {
      changeName.mockResolvedValue(userAnswer('Ann runs pools'));
      renderPlayScreen(translations, services.store, <HostView />);
      await renameTo('Ann runs pools');
      expect(changeName.mock.calls).toEqual([['Ann runs pools']]);
      expect(title()).toBe('Ann runs pools');
      // The session goes on with the renamed user.
      expect(userInfoNotifier().user?.auth?.token).toBe('session');
    });

    // The columns are the typed name, the server's answer, the expected number of requests and the
    // expected toasts. The cancelled case has an answer ready, so a request sent by mistake would
    // change the title and the count.
    it.each([
      [
        'a cancelled dialog sends nothing',
        undefined,
        () => Promise.resolve(userAnswer('x')),
        0,
        [],
      ],
      [
        'a refusal shows its message',
        'Ann runs pools',
        () => Promise.reject(new ApiError(400, 'Name taken')),
        1,
        [['Name taken']],
      ],
      [
        'an answer without a user',
        'Ann runs pools',
        () =>
          Promise.resolve(
            new BaseRespList({ success: true, message: '', objects: null }, User.fromJson),
          ),
        1,
        [],
      ],
    ])('%s and keeps the name', async (_name, typed, answer, requests, toasts) => {
      changeName.mockImplementation(answer);
      renderPlayScreen(translations, services.store, <HostView />);
      await renameTo(typed);
      expect(changeName).toHaveBeenCalledTimes(requests);
      expect(title()).toBe('Ann hosts');
      expect(services.showToast.mock.calls).toEqual(toasts);
      // The loading indicator has to disappear after a refusal as well as after an answer.
      expect(screen.queryByRole('progressbar', { name: 'a11y_loading' })).toBeNull();
    });
  });
});

describe('HostViewModel create-pool links', () => {
  // Runs a link event through a model without a view and returns the navigation calls as short
  // strings, such as "select_game NFL PLAYOFF", so the table below can state its expectations in
  // one line.
  async function followLink(gameType: string, gameSeasonType: string) {
    const model = new HostViewModel();
    // The model subscribes in start, so it must run before the event is fired.
    model.start();
    // Disposal is registered before the checks, so a failing test also removes its listener from
    // the shared event bus.
    onTestFinished(() => model.dispose());
    eventBus.fire(new DeepLinkCreatePoolEvent({ gameType, gameSeasonType }));
    await settle();
    expect(model.isLoading).toBe(false);
    return services.pushNamed.mock.calls.map(([route, options]) => {
      const args = (options as { arguments?: unknown } | undefined)?.arguments;
      if (route === 'select_game') {
        const { leagueInfo, seasonInfo } = args as {
          leagueInfo: { type: string };
          seasonInfo: { key: string };
        };
        return `${route} ${leagueInfo.type} ${seasonInfo.key}`;
      }
      // The other route the links lead to, edit_game_setting, takes an array holding one card
      // rather than a league and a season.
      const [card] = args as [{ gameType: string; dateTime: string }];
      return `${route} ${card.gameType} ${card.dateTime}`;
    });
  }

  // Link values are put in capitals before the comparison, so "Playoff" finds PLAYOFF while "play"
  // finds nothing. In the last three rows league and season do match, but the seasons are disabled
  // or, for nba, have no start date, so nothing opens.
  it.each([
    ['nfl', 'regular_season', ['select_game NFL REGULAR_SEASON']],
    ['NFL', 'Playoff', ['select_game NFL PLAYOFF']],
    ['ncaab', 'march_madness', ['edit_game_setting march_madness 2027-03-16T19:30:00']],
    // Only the full key names a season: a part of it, or nothing at all, names none.
    ['nfl', 'play', []],
    ['nfl', 'regular', []],
    ['nfl', '', []],
    ['', 'regular_season', []],
    ['nhl', 'regular_season', []],
    // Seasons a tap could not open either.
    ['nfl', 'preseason', []],
    ['ncaaf', 'regular_season', []],
    ['nba', 'march_madness', []],
  ])('game type %j, season type %j opens %j', async (gameType, seasonType, opened) => {
    expect(await followLink(gameType, seasonType)).toEqual(opened);
    // A link that matches nothing is dropped silently, without a message to the user.
    expect(services.showToast).not.toHaveBeenCalled();
  });

  it.each([
    [
      'a refusal',
      () => Promise.reject(new ApiError(500, 'Try again later')),
      [['Try again later']],
    ],
    ['an empty answer', () => Promise.resolve(gameTypeAnswer([])), []],
    ['no leagues', () => Promise.resolve(gameTypeAnswer([{ game_type_list: [] }])), []],
  ])('after %s opens nothing', async (_name, answer, toasts) => {
    // Replaces the default catalogue before the event, since the model requests the list when the
    // link arrives.
    getTypes.mockImplementation(answer);
    expect(await followLink('nfl', 'regular_season')).toEqual([]);
    expect(services.showToast.mock.calls).toEqual(toasts);
  });

  it('opens game selection for a link opened before the tab was built', async () => {
    // No HostViewModel is listening yet at this point, so the link has to be kept until start
    // subscribes.
    new DeepLinkService().openAddress(
      'https://pellam.example/link?action=create-pool&mode=m&game-type=nfl&game-season-type=playoff',
    );
    const model = new HostViewModel();
    model.start();
    onTestFinished(() => model.dispose());
    await settle();
    expect(services.pushNamed.mock.calls.map(([route]) => route)).toEqual(['select_game']);
  });

  it('stops listening when disposed', async () => {
    const model = new HostViewModel();
    model.start();
    model.dispose();
    eventBus.fire(new DeepLinkCreatePoolEvent({ gameType: 'nfl', gameSeasonType: 'playoff' }));
    await settle();
    // The missing request shows that the event never reached the model; checking the navigation
    // alone could not tell this from a dropped result.
    expect(getTypes).not.toHaveBeenCalled();
    expect(services.pushNamed).not.toHaveBeenCalled();
  });
});
