/*
 * Tests the pool settings form through its rendered fields and a local HTTP server, for creating,
 * validating, editing and failed saves. A test first sets the server's replies with answer(), then
 * mounts the form with showForm(), fills it through the label-based helpers and saves. The outcome
 * is read from the recorded requests, the route stack, the toast and the count of pool update
 * events. The test bed, counter and subscription are shared variables that beforeEach renews, so
 * no test depends on another.
 */
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ComponentType } from 'react';
import { GameCardData } from '../../../../models/game_card_data';
import { PoolShowInPlay } from '../../../../models/game_catalogue_model';
import { poolShowInPlayJson, userJson } from '../../../../models/record_json_fixtures';
import { AlertService } from '../../../../services/alert/alert_service';
import { DialogHost } from '../../../../services/alert/dialog_host';
import { DialogStore } from '../../../../services/alert/dialog_store';
import {
  bodyKeys,
  startEndpointTestBed,
  type EndpointTestBed,
} from '../../../../services/api/endpoint_test_support';
import { eventBus, UpdatePoolEvent, type EventSubscription } from '../../../../services/event';
import { initLocalization } from '../../../../services/localization';
import { locator } from '../../../../services/locator';
import { MemoryPreferences } from '../../../../services/platform/preferences';
import { Navigator } from '../../../../services/route/navigator';
import { useRouteSettings } from '../../../../services/route/route_context';
import { routerService, RouteService } from '../../../../services/route/route_service';
import type { GenerateRoute } from '../../../../services/route/route_settings';
import { toastService } from '../../../../services/toast_service';
import { userInfoNotifier } from '../../../../services/user_info_notifier';
import type { ReceivedRequest, TestReply } from '../../../../test_support/http_test_server';
import { EditGameSettingView } from './edit_game_setting_view';

/**
 * Builds a card for a game that has no pool yet. The overrides are spread last, so a test's own
 * values win over these defaults.
 */
function card(gameType: string, overrides: Partial<GameCardData> = {}): GameCardData {
  return new GameCardData({
    pool: undefined,
    awayLogoUrl: '',
    awayName: 'Bears',
    homeLogoUrl: '',
    homeName: 'Lions',
    gameType,
    dateText: '09-07-2030',
    timeText: '1:00 PM',
    hostName: '',
    joinCode: '',
    poolId: '',
    gameId: 'g7',
    dateTime: '2030-09-07T17:00:00.000Z',
    isGaming: false,
    ...overrides,
  });
}

/**
 * The order matters: a new group-only pool starts with the first entry, Office. Tests then choose
 * Family, or load a pool that has it, to show that the value does not come from that default.
 */
const groups = [
  { _id: 'fg1', name: 'Office', friend_list: [], owner: 'u1' },
  { _id: 'fg2', name: 'Family', friend_list: [], owner: 'u1' },
];

/**
 * A successful reply in the server's usual envelope; without an argument its record list is empty.
 */
const ok = (objects: unknown[] = []): TestReply => ({
  json: { success: true, message: 'Done', objects },
});
/**
 * The message is what the failure tests expect to find in the toast.
 */
const refused: TestReply = { status: 400, json: { success: false, message: 'Title is taken' } };

interface Answers {
  groups?: TestReply;
  save?: TestReply;
}

/** The server's answers by request; the pool records are what the form sends. */
function answer({ groups: groupReply = ok(groups), save = ok() }: Answers = {}): void {
  // Whatever is neither the group list nor the user data gets the save reply, so creating and
  // editing share it. Calling answer() again within a test changes the replies from then on.
  bed.server.handle((request) => {
    if (request.path === '/api/friend/group') return groupReply;
    // The changed name shows that the user was really fetched again after a save.
    if (request.path === '/api/data') return ok([{ user: { ...userJson, name: 'Ann again' } }]);
    return save;
  });
}

/**
 * The prefix covers both POST /api/pool and PUT /api/pool/p1, and leaves out the group and user
 * requests.
 */
function saveRequests(): ReceivedRequest[] {
  return bed.server.requests.filter((request) => request.path.startsWith('/api/pool'));
}

/**
 * Also asserts that exactly one save was sent so far. A test that saves twice has to read
 * saveRequests() instead.
 */
function sentBody(): Record<string, unknown> {
  const requests = saveRequests();
  expect(requests).toHaveLength(1);
  return JSON.parse((requests[0] as ReceivedRequest).body) as Record<string, unknown>;
}

/**
 * Takes the place of each screen other than the form, so the stack can hold their routes without
 * their code.
 */
function RouteMarker() {
  return <p>{`route ${useRouteSettings().name}`}</p>;
}

const screens: Readonly<Record<string, ComponentType>> = {
  edit_game_setting: EditGameSettingView,
};

const routes: GenerateRoute = (settings) => ({
  settings,
  fullscreenDialog: false,
  screen: screens[settings.name] ?? RouteMarker,
});

let bed: EndpointTestBed;
let updates: number;
let subscription: EventSubscription;

/** Opens the form above the main tabs and the wizard; resolves with what the form closes with. */
async function showForm(...args: [GameCardData] | [GameCardData, PoolShowInPlay]) {
  // The service and the DialogHost below must share this store: a dialog requested through the one
  // is drawn by the other. The service is registered before rendering so that it is there once the
  // form needs it.
  const store = new DialogStore();
  locator.register(AlertService, new AlertService(routerService().navigatorKey, store));
  render(
    <>
      <Navigator
        navigatorKey={routerService().navigatorKey}
        initialRoute="main_tab"
        generateRoute={routes}
      />
      <DialogHost store={store} />
    </>,
  );
  // The starting value is needed because TypeScript does not count the assignment inside the act
  // callback as having happened.
  let closed: Promise<unknown> = Promise.resolve();
  // Leaves the stack as main_tab, select_game_type, edit_game_setting. The promise of the last
  // push settles with the value the form closes with.
  act(() => {
    void routerService().pushNamed('select_game_type');
    closed = routerService().pushNamed('edit_game_setting', { arguments: args });
  });
  // Waiting for a first request comes before waiting for the progress bar to go. Otherwise the
  // bar's absence could be noticed before loading had even begun.
  await waitFor(() => expect(bed.server.requests.length).toBeGreaterThan(0));
  await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
  // Wrapped in an object on purpose: an async function that returned the bare promise would not
  // resolve until the form had closed.
  return { closed };
}

/**
 * The type argument is only a promise to the compiler; callers that need a drop-down narrow it
 * further themselves.
 */
function field(label: string): HTMLTextAreaElement | HTMLSelectElement {
  return screen.getByLabelText<HTMLTextAreaElement | HTMLSelectElement>(label);
}

function optionTexts(label: string): string[] {
  return within(field(label))
    .getAllByRole('option')
    .map((option) => option.textContent ?? '');
}

/** The shown choice of a drop-down. */
function shown(label: string): string {
  const select = field(label) as HTMLSelectElement;
  return select.selectedOptions[0]?.textContent ?? '';
}

async function choose(label: string, text: string): Promise<void> {
  const select = field(label) as HTMLSelectElement;
  // Compares the whole text, so "Tens digit" does not pick "Tens digit (reversed)".
  const option = within(select)
    .getAllByRole<HTMLOptionElement>('option')
    .find((entry) => entry.textContent === text);
  // Fails with the choice and the label, which says more than a selection error on undefined
  // would.
  if (option === undefined) throw new Error(`no choice ${text} in ${label}`);
  await userEvent.setup().selectOptions(select, option);
}

/** Fills the prize dialog's fields in order and confirms it. */
async function enterPrize(...texts: string[]): Promise<void> {
  const user = userEvent.setup();
  await user.click(field('Prize'));
  const dialog = await screen.findByRole('dialog');
  const inputs = within(dialog).getAllByRole('textbox');
  // Texts go to the inputs by position: '$5', '$15' fill the first and second. Inputs beyond the
  // given texts keep their value, and an empty text just clears its input.
  for (const [index, text] of texts.entries()) {
    const input = inputs[index] as HTMLElement;
    await user.clear(input);
    if (text !== '') await user.type(input, text);
  }
  await user.click(within(dialog).getByRole('button', { name: 'OK' }));
  // The dialog has to be gone before going on, or the next search for a dialog could find this
  // one.
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

/**
 * Typing adds to what a field already holds, while the prize is cleared first. On the edited pool
 * the name therefore becomes "Old titleSunday squares".
 */
async function fillRequired(): Promise<void> {
  const user = userEvent.setup();
  await user.type(field('Pool name'), 'Sunday squares');
  await enterPrize('$20');
  await user.type(field('Message'), 'Pay the host');
}

/** Taps the check mark and answers the confirmation. */
async function save(confirm = true): Promise<void> {
  const user = userEvent.setup();
  await user.click(screen.getByRole('button', { name: 'Save pool settings' }));
  // Fails when no dialog appears, so tests of an invalid form click the check mark themselves
  // instead of calling this helper.
  const dialog = await screen.findByRole('dialog');
  expect(within(dialog).getByText('Save these pool settings?')).toBeTruthy();
  await user.click(within(dialog).getByRole('button', { name: confirm ? 'OK' : 'Cancel' }));
  await settle();
}

/**
 * After the progress bar has gone, one timer turn inside act lets waiting promise callbacks and
 * the state updates they cause finish before anything is asserted.
 */
async function settle(): Promise<void> {
  await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * Lists the bottom route first; without a mounted navigator the list is empty.
 */
function routeNames(): readonly string[] {
  return routerService().navigatorKey.current?.routeNames ?? [];
}

// The language is fixed to English because the helpers find fields and buttons by their English
// texts.
beforeAll(async () => {
  await initLocalization({ preferences: new MemoryPreferences(), deviceLanguages: ['en'] });
});

// The user is emptied and the counter set to zero here, so a user or an update seen later comes
// from the test itself. The RouteService has to be registered before showForm() pushes routes.
beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  bed = await startEndpointTestBed();
  locator.register(RouteService, RouteService.getInstance());
  userInfoNotifier().user = undefined;
  updates = 0;
  subscription = eventBus.on(UpdatePoolEvent, () => {
    updates += 1;
  });
});

// The order matters: the form is unmounted and gets one timer turn to finish pending work while
// the server and the registered services still exist. Only then are they taken away.
afterEach(async () => {
  subscription.cancel();
  cleanup();
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  await bed.server.close();
  locator.reset();
  vi.restoreAllMocks();
});

/**
 * Each drop-down value here differs from the form's default, so a form that ignored the pool would
 * be noticed. Being a function, it gives each test a fresh record.
 */
const nflPool = () =>
  PoolShowInPlay.fromJson(
    poolShowInPlayJson({
      _id: 'p1',
      title: 'Old title',
      auto_approve: 'no',
      bet_limit: 3,
      play_mode: 'half_quarter',
      calculate_mode: 'digit_in_tens',
      prize: '$5;$50',
      bet_message: 'Be nice',
      only_friend_can_bet: true,
      friend_group_id: 'fg2',
      friend_group_name: 'Family',
    }),
  );

describe('EditGameSettingView creating a pool', () => {
  it('starts with the defaults: no limit first, everyone approved, anyone can pick', async () => {
    answer();
    await showForm(card('NFL'));
    // Eleven choices in all: "No limit" and then 1 to 10.
    expect(optionTexts('Pick limit')).toEqual([
      'No limit',
      ...['1', '2', '3', '4', '5', '6', '7', '8', '9', '10'],
    ]);
    expect(
      ['Pick limit', 'Approval', 'Who can pick', 'Play mode', 'Winning digit'].map(shown),
    ).toEqual(['No limit', 'Approve everyone', 'Anyone can pick', 'Basic', 'Ones digit']);
    expect(screen.getByText('Bears X Lions')).toBeTruthy();
    expect(screen.getByText('09-07-2030 1:00 PM')).toBeTruthy();
    // The group list appears only once picking is restricted to a friend group.
    expect(screen.queryByLabelText('Friend groups')).toBeNull();
  });

  // The card's game type alone decides the choices, and the comparison includes their order.
  it.each([
    ['NFL', ['Basic', 'Half + Final', 'Every quarter', 'Every score']],
    ['NCAAB', ['Basic', 'Half + Final']],
    ['march_madness', ['March Madness']],
  ])('a %s card offers the play modes %j', async (gameType, modes) => {
    answer();
    await showForm(card(gameType));
    expect(optionTexts('Play mode')).toEqual(modes);
  });

  it("sends the pool on the card's game, refreshes the user and returns to the main tabs", async () => {
    answer();
    await showForm(card('NFL'));
    await fillRequired();
    // Has to come before the group is chosen, since this choice is what brings up the "Friend
    // groups" drop-down.
    await choose('Who can pick', 'Friend group only');
    // The first group is taken until another is chosen.
    expect(shown('Friend groups')).toBe('Office');
    await choose('Friend groups', 'Family');
    await choose('Pick limit', '4');
    await choose('Approval', 'Host approves');
    await choose('Winning digit', 'Tens digit (reversed)');
    await save();

    expect(saveRequests()[0]?.method).toBe('POST');
    // Compares the whole body, so an additional key would fail too. The limit chosen as the text
    // "4" is sent as a number, the end time is the card's dateTime, and the untouched play mode
    // goes out as 'basic'.
    expect(sentBody()).toEqual({
      game: 'g7',
      title: 'Sunday squares',
      bet_end_datetime: '2030-09-07T17:00:00.000Z',
      auto_approve: 'no',
      only_friend_can_bet: true,
      bet_limit: 4,
      play_mode: 'basic',
      calculate_mode: 'digit_in_tens_reverse',
      prize: '$20',
      bet_message: 'Pay the host',
      friend_group_id: 'fg2',
      friend_group_name: 'Family',
    });
    // Checks the order as well: the user is fetched after the pool has been saved, not before.
    const paths = bed.server.requests.map((request) => `${request.method} ${request.path}`);
    expect(paths.slice(-2)).toEqual(['POST /api/pool', 'GET /api/data']);
    expect(userInfoNotifier().user?.name).toBe('Ann again');
    expect(updates).toBe(1);
    // Both the form and the game type step beneath it have been removed.
    expect(routeNames()).toEqual(['main_tab']);
  });

  it('sends a tournament pool without a game, in its own play mode', async () => {
    answer();
    await showForm(card('march_madness', { gameId: '', dateTime: '2031-03-15T00:00:00.000Z' }));
    // The span selector is needed because the play mode drop-down has an option with the same
    // text.
    expect(screen.getByText('March Madness', { selector: 'span' })).toBeTruthy();
    await fillRequired();
    await save();
    // With an empty gameId the key is left out altogether instead of being sent as an empty
    // string.
    expect(bodyKeys(saveRequests()[0] as ReceivedRequest)).not.toContain('game');
    // The tournament pool sends its calculate mode as a list, where the NFL pool above sends a
    // plain string.
    expect(sentBody()).toMatchObject({
      play_mode: 'march_madness',
      calculate_mode: ['digit_in_ones'],
      bet_end_datetime: '2031-03-15T00:00:00.000Z',
      prize: '$20',
    });
    expect(routeNames()).toEqual(['main_tab']);
  });

  it('asks once when the check mark is tapped twice', async () => {
    answer();
    await showForm(card('NFL'));
    await fillRequired();
    const user = userEvent.setup();
    const check = screen.getByRole('button', { name: 'Save pool settings' });
    // The second tap follows without waiting for the dialog, which is the moment when a second one
    // could be opened.
    await user.click(check);
    await user.click(check);
    expect(await screen.findAllByRole('dialog')).toHaveLength(1);
    await user.click(screen.getByRole('button', { name: 'OK' }));
    await settle();
    expect(saveRequests()).toHaveLength(1);
  });

  it('sends nothing when the host does not confirm', async () => {
    answer();
    await showForm(card('NFL'));
    await fillRequired();
    // Cancelling must leave the stack as it was, with the form still on top.
    await save(false);
    expect(saveRequests()).toEqual([]);
    expect(routeNames()).toEqual(['main_tab', 'select_game_type', 'edit_game_setting']);
  });
});

describe('EditGameSettingView validation', () => {
  // Each case empties one field of a completed form. The prize goes through its dialog, because
  // its field takes no typing.
  it.each([
    ['Pool name', () => userEvent.setup().clear(field('Pool name'))],
    ['Prize', () => enterPrize('')],
    ['Message', () => userEvent.setup().clear(field('Message'))],
  ])('an empty %s marks it and asks nothing', async (label, empty) => {
    answer();
    await showForm(card('NFL'));
    await fillRequired();
    await empty();
    await userEvent.setup().click(screen.getByRole('button', { name: 'Save pool settings' }));
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(saveRequests()).toEqual([]);
    // Collects the names of all marked fields, so comparing with the one label also proves that
    // the other two stay unmarked.
    const invalid = ['Pool name', 'Prize', 'Message'].filter(
      (name) => field(name).getAttribute('aria-invalid') === 'true',
    );
    expect(invalid).toEqual([label]);
  });

  it('marks every empty field at once when saving an untouched form', async () => {
    answer();
    await showForm(card('NFL'));
    // A function, because the attributes must be read anew before and after the tap. The first
    // reading shows that empty fields are not marked until a save is tried.
    const invalid = () =>
      ['Pool name', 'Prize', 'Message'].map((name) => field(name).getAttribute('aria-invalid'));
    expect(invalid()).toEqual(['false', 'false', 'false']);
    await userEvent.setup().click(screen.getByRole('button', { name: 'Save pool settings' }));
    expect(invalid()).toEqual(['true', 'true', 'true']);
  });

  it('empties the prize when another play mode is chosen, so it must be set again', async () => {
    answer();
    await showForm(card('NFL'));
    await fillRequired();
    // The '$20' was entered for Basic, which takes a single prize, while this mode takes two.
    await choose('Play mode', 'Half + Final');
    expect(field('Prize').value).toBe('');
    // The mark is there right after the change, before another save is tried.
    expect(field('Prize').getAttribute('aria-invalid')).toBe('true');
    await userEvent.setup().click(screen.getByRole('button', { name: 'Save pool settings' }));
    expect(screen.queryByRole('dialog')).toBeNull();

    // The dialog now asks for one prize per paid period.
    await enterPrize('$5', '$15');
    expect(field('Prize').value).toBe('$5;$15');
    await save();
    // The two prizes travel as one string joined by a semicolon, and "Half + Final" goes out as
    // 'half_quarter'.
    expect(sentBody()).toMatchObject({ play_mode: 'half_quarter', prize: '$5;$15' });
  });

  it('opens the prize dialog from the keyboard and never lets the prize be typed', async () => {
    answer();
    await showForm(card('NFL'));
    const user = userEvent.setup();
    // Focus is set directly rather than by a click, since a click would already open the dialog.
    field('Prize').focus();
    await user.keyboard('x');
    expect(field('Prize').value).toBe('');
    await user.keyboard('{Enter}');
    const dialog = await screen.findByRole('dialog');
    // Searched within the dialog, because "Every score" is also a play mode of the NFL form. Here
    // it labels the prize field of the Basic mode.
    expect(within(dialog).getByLabelText('Every score')).toBeTruthy();
  });
  // Typing and pasting reach the field by different events, so each is tried.
  it.each([
    [
      'typed',
      (user: ReturnType<typeof userEvent.setup>) => user.type(field('Message'), 'Pay{Enter}up'),
    ],
    [
      'pasted',
      async (user: ReturnType<typeof userEvent.setup>) => {
        await user.click(field('Message'));
        await user.paste('Pay\nup');
      },
    ],
  ])('keeps the message on one line when a line break is %s', async (_case, enter) => {
    answer();
    await showForm(card('NFL'));
    await enter(userEvent.setup());
    // Accepts "Payup" as well as "Pay up": a break may vanish or turn into a space, but must not
    // remain.
    expect(field('Message').value).toMatch(/^Pay ?up$/);
    expect(field('Message').value).not.toContain('\n');
  });
});

describe('EditGameSettingView editing a pool', () => {
  it("shows the pool's values and saves them on the pool, closing with true", async () => {
    answer();
    const { closed } = await showForm(card('NFL', { gameId: 'g1' }), nflPool());
    expect(field('Pool name').value).toBe('Old title');
    expect(field('Prize').value).toBe('$5;$50');
    expect(field('Message').value).toBe('Be nice');
    // Shows how stored values map to choices: 'half_quarter' appears as "Half + Final",
    // 'digit_in_tens' as "Tens digit", and an auto_approve of 'no' as "Host approves".
    expect(
      ['Approval', 'Who can pick', 'Friend groups', 'Pick limit', 'Play mode', 'Winning digit'].map(
        shown,
      ),
    ).toEqual(['Host approves', 'Friend group only', 'Family', '3', 'Half + Final', 'Tens digit']);

    // Adds a single character, so the body must hold "Old title!" beside the values that were not
    // touched.
    await userEvent.setup().type(field('Pool name'), '!');
    await save();
    const request = saveRequests()[0];
    expect(`${request?.method} ${request?.path}`).toBe('PUT /api/pool/p1');
    expect(sentBody()).toMatchObject({
      game: 'g1',
      title: 'Old title!',
      prize: '$5;$50',
      friend_group_id: 'fg2',
      friend_group_name: 'Family',
    });
    // This is the promise of the route push from showForm(), so the value is what the opener of
    // the form receives.
    await expect(closed).resolves.toBe(true);
    expect(updates).toBe(1);
    // Editing does not change what the user hosts: no reload of the user.
    expect(bed.server.requests.some((entry) => entry.path === '/api/data')).toBe(false);
  });

  // Covers a server error without JSON, a refusal in the usual envelope, and a successful but
  // empty list. In none of them is the pool's group among the loaded ones.
  it.each([
    ['the groups cannot be loaded', { status: 500, text: 'down' }],
    ['the server refuses the groups', { status: 403, json: { success: false, message: 'No' } }],
    ['the host has no groups', ok([])],
  ])('still edits the same pool when %s', async (_case, groupReply) => {
    answer({ groups: groupReply });
    await showForm(card('NFL', { gameId: 'g1' }), nflPool());
    expect(field('Pool name').value).toBe('Old title');
    // The pool's own group is still shown and kept.
    expect(shown('Friend groups')).toBe('Family');
    await save();
    const request = saveRequests()[0];
    expect(`${request?.method} ${request?.path}`).toBe('PUT /api/pool/p1');
    // The group id must come from the pool itself here, as no reply contained it.
    expect(sentBody()).toMatchObject({ title: 'Old title', friend_group_id: 'fg2' });
  });

  // The default reply does offer groups, so this shows that the first one is not attached to an
  // unrestricted pool by itself.
  it('keeps a pool without a group at none until the host restricts it', async () => {
    answer();
    await showForm(
      card('NFL', { gameId: 'g1' }),
      PoolShowInPlay.fromJson(poolShowInPlayJson({ only_friend_can_bet: false })),
    );
    await save();
    expect(bodyKeys(saveRequests()[0] as ReceivedRequest)).not.toContain('friend_group_id');
  });
});

describe('EditGameSettingView when saving fails', () => {
  // The form is opened by a callback, so that it runs inside the test, after the refusing reply
  // has been set.
  it.each([
    ['creating', () => showForm(card('NFL'))],
    ['editing', () => showForm(card('NFL', { gameId: 'g1' }), nflPool())],
  ])("stays open after %s, with the entries and the server's message", async (_case, open) => {
    answer({ save: refused });
    await open();
    const routesBefore = routeNames();
    await fillRequired();
    await choose('Winning digit', 'Ones digit (reversed)');
    const entries = () => ['Pool name', 'Prize', 'Message'].map((name) => field(name).value);
    // Taken before saving, to be compared with the fields after the refusal.
    const typed = entries();
    // Only the end is matched, because in the editing case the old title stands in front of the
    // typed text.
    expect(typed[0]).toMatch(/Sunday squares$/);
    await save();

    expect(toastService().snapshot()?.message).toBe('Title is taken');
    expect(routeNames()).toEqual(routesBefore);
    expect(updates).toBe(0);
    expect(entries()).toEqual(typed);
    expect(shown('Winning digit')).toBe('Ones digit (reversed)');

    // Corrected, the same form saves.
    answer();
    await save();
    // Counts the refused request and the accepted one.
    expect(saveRequests()).toHaveLength(2);
    expect(routeNames()).not.toContain('edit_game_setting');
  });
});
