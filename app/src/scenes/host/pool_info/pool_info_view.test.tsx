/*
 * Runs the pool information screen against a test server, with real navigation and with alerts and
 * the share sheet replaced by test doubles. A test sets the server's answers, then showPoolInfo
 * mounts the navigator, pushes the screen with a card and waits for its first load. After that the
 * test taps buttons and checks the drawn rows and app bar, the toast, the shared texts, the
 * arguments of opened routes and the server's request log. The services and records shared by the
 * tests are rebuilt before each one and torn down after it, so the request counts start from zero.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ComponentType } from 'react';
import { GameCardData } from '../../../models/game_card_data';
import { poolShowInPlayJson } from '../../../models/record_json_fixtures';
import { AlertService } from '../../../services/alert/alert_service';
import {
  startEndpointTestBed,
  type EndpointTestBed,
} from '../../../services/api/endpoint_test_support';
import { initLocalization } from '../../../services/localization';
import { locator } from '../../../services/locator';
import { MemoryPreferences } from '../../../services/platform/preferences';
import { setShareSheetForTests } from '../../../services/platform/share_sheet';
import { Navigator } from '../../../services/route/navigator';
import { NavigatorKey } from '../../../services/route/navigator_key';
import { useRouteSettings } from '../../../services/route/route_context';
import { routerService, RouteService } from '../../../services/route/route_service';
import type { GenerateRoute } from '../../../services/route/route_settings';
import { toastService } from '../../../services/toast_service';
import type { ReceivedRequest, TestReply } from '../../../test_support/http_test_server';
import { PoolInfoView } from './pool_info_view';

/**
 * The overrides are spread last and so win over the defaults. The poolId must stay p1, because
 * isLoad recognises only that pool's path.
 */
function card(overrides: Partial<GameCardData> = {}): GameCardData {
  return new GameCardData({
    awayLogoUrl: '',
    awayName: 'Bears',
    homeLogoUrl: '',
    homeName: 'Lions',
    gameType: 'NFL',
    dateText: '09-07-2030',
    timeText: '5:00 PM',
    hostName: 'Ann hosts',
    joinCode: 'JOIN1',
    poolId: 'p1',
    gameId: 'g1',
    dateTime: '2030-09-07T17:00:00.000Z',
    isGaming: false,
    ...overrides,
  });
}

/**
 * The view model takes the first entry of objects as the pool, so a single record is wrapped in a
 * list.
 */
const found = (record: unknown): TestReply => ({
  json: { success: true, message: '', objects: [record] },
});

/** What the opened routes were given, by route name. */
let opened: Map<string, unknown>;

/**
 * Stands in for each route that has no entry in screens. It stores the arguments while rendering,
 * so a test can compare the very objects that were passed, and its text shows which route is open.
 */
function RouteMarker() {
  const settings = useRouteSettings();
  opened.set(settings.name, settings.arguments);
  return <p>{`route ${settings.name}`}</p>;
}

function Home() {
  return <p>home</p>;
}

const screens: Readonly<Record<string, ComponentType>> = { splash: Home, pool_info: PoolInfoView };

const routes: GenerateRoute = (settings) => ({
  settings,
  fullscreenDialog: false,
  screen: screens[settings.name] ?? RouteMarker,
});

let bed: EndpointTestBed;
let alerts: AlertService;
let shared: string[];

/** Answers the pool load with `pool` and every other request with `other`. */
function serve(pool: Record<string, unknown>, other: TestReply = { json: { success: true } }) {
  // The handler closes over both replies. Calling serve again in the middle of a test changes what
  // the next load receives, which is how a saved change is imitated.
  bed.server.handle((request) => (isLoad(request) ? found(pool) : other));
}

/**
 * The method matters as much as the path: pausing and resuming send a PUT to the same
 * /api/pool/p1.
 */
function isLoad(request: ReceivedRequest): boolean {
  return request.method === 'GET' && request.path === '/api/pool/p1';
}

/**
 * Counts from the start of the test, so 1 means that nothing was loaded after the screen opened
 * and 2 means one reload.
 */
function loads(): number {
  return bed.server.requests.filter(isLoad).length;
}

/**
 * Lists every request except pool loads, in order of arrival. That includes the GET for the
 * invitation text. An empty body becomes undefined because JSON.parse would throw on an empty
 * string.
 */
function changes(): { method: string; path: string; body: unknown }[] {
  return bed.server.requests
    .filter((request) => !isLoad(request))
    .map(({ method, path, body }) => ({
      method,
      path,
      body: body === '' ? undefined : (JSON.parse(body) as unknown),
    }));
}

/**
 * Opens the screen on top of a home route, as the app would, so that the back arrow is present and
 * the routes pushed later have something to return to.
 */
async function showPoolInfo(shownCard: GameCardData = card()): Promise<void> {
  render(
    <Navigator
      navigatorKey={routerService().navigatorKey}
      initialRoute="splash"
      generateRoute={routes}
    />,
  );
  // The promise from pushNamed settles when the pushed route closes, so it is not awaited here;
  // waiting for it would block the test.
  act(() => {
    void routerService().pushNamed('pool_info', { arguments: shownCard });
  });
  // The request has to be seen first. Before the load begins there may be no progress bar, and
  // settled would then pass too early.
  await waitFor(() => expect(loads()).toBe(1));
  await settled();
}

/**
 * Relies on the progress bar being on screen for as long as a request runs. It passes at once when
 * nothing is running.
 */
async function settled(): Promise<void> {
  await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
}

/**
 * Gives the accessible labels in document order, which lets one comparison check both which
 * buttons exist and how they are arranged. A button without a label would appear as an empty
 * string.
 */
function appBarButtons(): string[] {
  const bar = document.querySelector<HTMLElement>('.page-scaffold__header');
  if (bar === null) throw new Error('no app bar');
  // The back arrow is an Ionic button, which the test DOM gives no button role.
  return [...bar.querySelectorAll('button, ion-button')].map(
    (button) => button.getAttribute('aria-label') ?? '',
  );
}

/**
 * Joins each label and value as "Pick limit = 100". A row with an empty value keeps the separator
 * and ends in a space, as in "Approval = ".
 */
function rows(): string[] {
  return [...document.querySelectorAll('.pool-info__row')].map((row) =>
    [...row.children].map((cell) => cell.textContent).join(' = '),
  );
}

beforeAll(async () => {
  // The expected texts are the English ones, so the language is fixed once before any test renders
  // or translates.
  await initLocalization({ preferences: new MemoryPreferences(), deviceLanguages: ['en'] });
});

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  bed = await startEndpointTestBed();
  // The view model looks its services up when it needs them, so they must be registered before the
  // screen is shown.
  locator.register(RouteService, RouteService.getInstance());
  // Kept in a variable so that tests can spy on the same instance the screen asks its questions
  // through.
  alerts = new AlertService(new NavigatorKey());
  locator.register(AlertService, alerts);
  opened = new Map();
  shared = [];
  // Records the text instead of opening a platform sheet, and reports the share as completed.
  setShareSheetForTests({
    share: async (text) => {
      shared.push(text);
      return true;
    },
  });
});

afterEach(async () => {
  // The screen is unmounted while its server and services still exist; the steps below then take
  // those away.
  cleanup();
  await act(async () => {
    // A zero timer lets promise callbacks that are already queued finish inside act, before the
    // services they might use are removed.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  setShareSheetForTests(undefined);
  await bed.server.close();
  locator.reset();
  vi.restoreAllMocks();
});

describe('PoolInfoView facts', () => {
  it('shows the join code and the settings in order, with their texts', async () => {
    // Each overridden setting has a known option or a distinct text, so a swapped label or value
    // would change the expected list.
    serve(
      poolShowInPlayJson({
        bet_limit: 100,
        auto_approve: 'no',
        only_friend_can_bet: true,
        friend_group_name: 'Office',
        friend_group_id: 'fg1',
        play_mode: 'half_quarter',
        calculate_mode: 'digit_in_tens_reverse',
        prize: '$10;$20',
        bet_message: 'Good luck',
      }),
    );
    await showPoolInfo();
    expect(screen.getByText('Join code: JOIN1')).toBeTruthy();
    expect(rows()).toEqual([
      'Game = Bears X Lions',
      'Deadline = 09-07-2030 5:00 PM',
      'Approval = Host approves',
      'Who can pick = Friend group only',
      'Pick limit = 100',
      'Play mode = Half + Final',
      'Winning digit = Tens digit (reversed)',
      'Friend groups = Office',
      'Prize = $10;$20',
      'Message = Good luck',
    ]);
  });

  it('names a tournament pool instead of its teams, and shows unknown choices as nothing', async () => {
    // Neither "later" nor "x" is in its option table, so both rows keep their label and show an
    // empty value. The pool name in the Game row comes from the card's gameType, while the Play
    // mode row depends on play_mode.
    serve(
      poolShowInPlayJson({
        auto_approve: 'later',
        play_mode: 'march_madness',
        calculate_mode: 'x',
      }),
    );
    await showPoolInfo(card({ gameType: 'march_madness', awayName: '', homeName: '' }));
    // The first seven rows are present for every pool. The friend group row, if shown, comes after
    // them, so the slice does not depend on it.
    expect(rows().slice(0, 7)).toEqual([
      'Game = March Madness',
      'Deadline = 09-07-2030 5:00 PM',
      'Approval = ',
      'Who can pick = Anyone can pick',
      'Pick limit = 3',
      'Play mode = March Madness',
      'Winning digit = ',
    ]);
  });

  // The columns are the restriction flag, the group name, the group id and whether the row is
  // expected. The row needs all three: the flag set, a non-empty name and a non-empty id.
  it.each([
    ['restricted, with a name and an id', true, 'Office', 'fg1', true],
    ['restricted, without a name', true, undefined, 'fg1', false],
    ['restricted, with an empty name', true, '', 'fg1', false],
    ['restricted, without an id', true, 'Office', undefined, false],
    ['restricted, with an empty id', true, 'Office', '', false],
    ['open to everyone, with a group left over', false, 'Office', 'fg1', false],
  ])('a pool %s: friend group row shown %s', async (_case, restricted, name, id, shown) => {
    serve(
      poolShowInPlayJson({
        only_friend_can_bet: restricted,
        friend_group_name: name,
        friend_group_id: id,
      }),
    );
    await showPoolInfo();
    expect(rows().some((row) => row.startsWith('Friend groups'))).toBe(shown);
  });

  it('shows only the app bar with its back arrow when the first load fails', async () => {
    // The failed request leaves the pool undefined. The title, rows, edit button and bottom bar
    // all depend on it, so only the scaffold with its back arrow remains.
    bed.server.handle(() => ({ status: 404, json: { success: false, message: 'No such pool' } }));
    await showPoolInfo();
    expect(toastService().snapshot()?.message).toBe('No such pool');
    expect(appBarButtons()).toEqual(['Back']);
    expect(screen.queryByRole('button', { name: 'Share' })).toBeNull();
    expect(screen.queryByText(/Join code/)).toBeNull();
  });
});

describe('PoolInfoView pausing, resuming and starting', () => {
  // In each case, answer is what the question resolves to, sent is the full list of requests
  // besides the load, and after is the resulting app bar. An undefined answer counts as a refusal,
  // because only true confirms. Resume has no question, so its answer is never used.
  it.each([
    {
      tap: 'Pause',
      enable: true,
      question: 'Pause picking for this pool?',
      answer: true,
      sent: [{ method: 'PUT', path: '/api/pool/p1', body: { enable: false } }],
      after: ['Back', 'Resume', 'Start'],
    },
    {
      tap: 'Pause',
      enable: true,
      question: 'Pause picking for this pool?',
      answer: false,
      sent: [],
      after: ['Back', 'Pause', 'Start'],
    },
    {
      tap: 'Resume',
      enable: false,
      question: undefined,
      answer: undefined,
      sent: [{ method: 'PUT', path: '/api/pool/p1', body: { enable: true } }],
      after: ['Back', 'Pause', 'Start'],
    },
    {
      tap: 'Start',
      enable: true,
      question: 'Start the pool now? Picking will close.',
      answer: true,
      sent: [{ method: 'PUT', path: '/api/pool/p1/status', body: { status: 'gaming' } }],
      after: ['Back'],
    },
    {
      tap: 'Start',
      enable: false,
      question: 'Start the pool now? Picking will close.',
      answer: undefined,
      sent: [],
      after: ['Back', 'Resume', 'Start'],
    },
  ])(
    '$tap (picks open: $enable, answer $answer) asks $question and sends $sent.length request(s)',
    async ({ tap, enable, question, answer, sent, after }) => {
      serve(poolShowInPlayJson({ enable }));
      // Mocked even for Resume, so that the test can prove no question was asked.
      const ask = vi.spyOn(alerts, 'showOkCancelAlert').mockResolvedValue(answer);
      await showPoolInfo();
      await userEvent.setup().click(screen.getByRole('button', { name: tap }));
      await settled();
      // A missing question must mean no call at all, not a call with an empty text.
      if (question === undefined) expect(ask).not.toHaveBeenCalled();
      else expect(ask).toHaveBeenCalledWith({ desc: question });
      expect(changes()).toEqual(sent);
      // The redraw follows the server's reply: the view model changes the loaded pool and then
      // notifies. Pausing turns enable to false, for example, so Resume takes the place of Pause.
      await waitFor(() => expect(appBarButtons()).toEqual(after));
      // The buttons follow the pool as changed here: nothing was loaded again.
      expect(loads()).toBe(1);
    },
  );

  it('hides the edit button for good once the pool has started', async () => {
    // The fixture's pool still takes picks, which is why the edit button is there before the
    // start.
    serve(poolShowInPlayJson());
    vi.spyOn(alerts, 'showOkCancelAlert').mockResolvedValue(true);
    await showPoolInfo();
    expect(screen.getByRole('button', { name: 'Edit the pool settings' })).toBeTruthy();
    await userEvent.setup().click(screen.getByRole('button', { name: 'Start' }));
    await waitFor(() =>
      expect(screen.queryByRole('button', { name: 'Edit the pool settings' })).toBeNull(),
    );
  });

  it.each([
    ['Pause', ['Back', 'Pause', 'Start']],
    ['Start', ['Back', 'Pause', 'Start']],
  ])('keeps the pool as it was when the server refuses %s', async (tap, after) => {
    // The load succeeds and every other request gets the 409. The failed call yields undefined,
    // and the view model returns before it touches status or enable.
    serve(poolShowInPlayJson(), { status: 409, json: { success: false, message: 'Not yours' } });
    vi.spyOn(alerts, 'showOkCancelAlert').mockResolvedValue(true);
    await showPoolInfo();
    await userEvent.setup().click(screen.getByRole('button', { name: tap }));
    // The comparison with the old buttons means something only after the refusal has been handled.
    await settled();
    expect(toastService().snapshot()?.message).toBe('Not yours');
    expect(appBarButtons()).toEqual(after);
  });

  it('offers no changes on a started pool, but still shares and opens its lists', async () => {
    // The Share button depends on a pool being loaded, not on its status, whereas the edit button
    // and the app bar actions disappear as soon as the status is no longer "bet".
    serve(poolShowInPlayJson({ status: 'gaming' }), {
      json: { success: true, message: 'Join my pool JOIN1' },
    });
    await showPoolInfo();
    expect(appBarButtons()).toEqual(['Back']);
    expect(screen.queryByRole('button', { name: 'Edit the pool settings' })).toBeNull();
    await userEvent.setup().click(screen.getByRole('button', { name: 'Share' }));
    await waitFor(() => expect(shared).toEqual(['Join my pool JOIN1']));
  });
});

describe('PoolInfoView sharing', () => {
  it('hands the server\u2019s invitation text to the share sheet', async () => {
    // The invitation is carried in the reply's message field, and that text must reach the share
    // sheet unchanged.
    serve(poolShowInPlayJson(), { json: { success: true, message: 'Join my pool JOIN1' } });
    await showPoolInfo();
    await userEvent.setup().click(screen.getByRole('button', { name: 'Share' }));
    await waitFor(() => expect(shared).toEqual(['Join my pool JOIN1']));
    expect(changes()).toEqual([
      { method: 'GET', path: '/api/pool/p1/sharing/Email/message', body: undefined },
    ]);
  });

  it('opens no share sheet when the invitation cannot be had', async () => {
    serve(poolShowInPlayJson(), { status: 500, json: { success: false, message: 'Try later' } });
    await showPoolInfo();
    await userEvent.setup().click(screen.getByRole('button', { name: 'Share' }));
    // The list of shared texts is empty from the outset, so the request has to finish before an
    // empty list proves anything.
    await settled();
    expect(toastService().snapshot()?.message).toBe('Try later');
    expect(shared).toEqual([]);
  });
});

describe('PoolInfoView opening other screens', () => {
  // Taps a button, waits for the marker of the opened route and closes it again. The result given
  // to pop is what the view model receives from its awaited pushNamed, so it decides what happens
  // on return.
  async function openAndClose(button: string, route: string, result?: unknown): Promise<void> {
    await userEvent.setup().click(screen.getByRole('button', { name: button }));
    expect(await screen.findByText(`route ${route}`)).toBeTruthy();
    act(() => routerService().pop(result));
    await waitFor(() => expect(screen.queryByText(`route ${route}`)).toBeNull());
    // Returning may start a reload; this waits for any progress bar to go before the caller checks
    // the screen.
    await settled();
  }

  // Only a result of true triggers a reload, giving two loads with the first one. Going back gives
  // undefined and leaves the count at one.
  it.each([
    ['a save', true, 2],
    ['going back', undefined, 1],
  ])(
    'opens the settings form with the card and pool; after %s loads %d time(s)',
    async (_case, result, times) => {
      serve(poolShowInPlayJson());
      const shownCard = card();
      await showPoolInfo(shownCard);
      // Read before the form opens, because a reload after a save puts a new pool object on the
      // card.
      const shownPool = shownCard.pool;
      await openAndClose('Edit the pool settings', 'edit_game_setting', result);
      const [formCard, formPool] = opened.get('edit_game_setting') as [GameCardData, unknown];
      // Identity is checked rather than equality: the form must receive the caller's own card and
      // the pool object that the load stored on it.
      expect(formCard).toBe(shownCard);
      expect(formPool).toBe(shownPool);
      expect(formPool).toMatchObject({ _id: 'p1', join_code: 'JOIN1' });
      await waitFor(() => expect(loads()).toBe(times));
    },
  );

  it('shows the settings as saved after the form closes with a save', async () => {
    serve(poolShowInPlayJson());
    await showPoolInfo();
    // From here the server answers with the changed message, which can reach the rows only through
    // a second load.
    serve(poolShowInPlayJson({ bet_message: 'Changed' }));
    await openAndClose('Edit the pool settings', 'edit_game_setting', true);
    await waitFor(() => expect(rows()).toContain('Message = Changed'));
  });

  // An empty list makes the load throw before the pool is replaced, so the old one stays. An
  // answer without objects clears the pool, and with it the join code and the actions.
  it.each([
    ['an empty list keeps the pool shown', { objects: [] }, true],
    ['an answer without a pool leaves no pool', {}, false],
  ])('on a reload, %s', async (_case, answer, kept) => {
    serve(poolShowInPlayJson());
    await showPoolInfo();
    bed.server.handle(() => ({ json: { success: true, message: '', ...answer } }));
    await openAndClose('Edit the pool settings', 'edit_game_setting', true);
    // Waiting for the second request first makes sure that the checks below look at the screen
    // after the reload.
    await waitFor(() => expect(loads()).toBe(2));
    await settled();
    expect(screen.queryByText('Join code: JOIN1') !== null).toBe(kept);
    expect(appBarButtons()).toEqual(kept ? ['Back', 'Pause', 'Start'] : ['Back']);
  });

  // A game's board is opened with the join code under poolId, so JOIN1 is expected there. A
  // tournament's board gets the pool's id, p1, under marchMadnessId.
  it.each([
    ['a game pool', card(), { poolId: 'JOIN1' }],
    ['a tournament pool', card({ gameType: 'march_madness' }), { marchMadnessId: 'p1' }],
  ])('opens the board of %s and loads the pool again after it', async (_case, shownCard, args) => {
    serve(poolShowInPlayJson());
    await showPoolInfo(shownCard);
    await openAndClose('Board', 'matrix');
    expect(opened.get('matrix')).toEqual(args);
    // The board closes without a result, yet the pool is loaded again, since this reload does not
    // depend on what the route returns.
    await waitFor(() => expect(loads()).toBe(2));
  });

  it('opens the bet list with the pool object itself and loads nothing on return', async () => {
    serve(poolShowInPlayJson());
    const shownCard = card();
    await showPoolInfo(shownCard);
    await openAndClose('Picks', 'bet_list');
    // The list has to share the object rather than a copy: its changes then show on return after a
    // plain redraw, without another request.
    expect(opened.get('bet_list')).toBe(shownCard.pool);
    expect(loads()).toBe(1);
  });
});
