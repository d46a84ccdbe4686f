/*
 * Tests the play tab at two levels: the rendered screen with its join dialog, QR icon and page
 * tabs, and the view model alone for join timing and deep links. The game API is mocked, while the
 * event bus is the real one that all tests here share. For that reason, models and subscriptions
 * that listen to it are ended by the test that made them. Tests on the model call start before
 * expecting it to react to a deep link.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { i18n as I18n } from 'i18next';
import { ApiError } from '../../../services/api/api_error_model';
import { getGameInfoList, joinGame } from '../../../services/api/game_api';
import { createKeyOnlyI18n } from '../../../services/alert/dialog_test_support';
import { DeepLinkService } from '../../../services/deep_link_service';
import { DeepLinkJoinEvent, eventBus, JoinPoolEvent } from '../../../services/event';
import { locator } from '../../../services/locator';
import {
  setPermissionAdapterForTests,
  WebPermissionAdapter,
  type PermissionStatus,
} from '../../../services/platform/permissions';
import {
  gameInfoAnswer,
  registerPlayServices,
  renderPlayScreen,
  settle,
} from '../play_test_support';
import { PlayView } from './play_view';
import { PlayViewModel } from './play_view_model';

// Hoisted above the imports by Vitest, so the screen and its models never reach the real API
// functions.
vi.mock('../../../services/api/game_api', () => ({ joinGame: vi.fn(), getGameInfoList: vi.fn() }));

const join = vi.mocked(joinGame);

let translations: I18n;
beforeAll(async () => {
  translations = await createKeyOnlyI18n();
});

let services: Awaited<ReturnType<typeof registerPlayServices>>;
beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  services = await registerPlayServices();
  // The two pool pages inside the tab load when shown; an answer without pools keeps them quiet in
  // tests about something else.
  vi.mocked(getGameInfoList).mockResolvedValue(gameInfoAnswer([]));
  join.mockResolvedValue('Joined the pool');
});

afterEach(async () => {
  // The callJoinGameApi tests leave fake timers installed, so real ones come back before settle
  // runs.
  vi.useRealTimers();
  await settle();
  vi.restoreAllMocks();
  join.mockReset();
  // The permission adapter is set for the whole module, so the QR test's stub would otherwise
  // carry over into later tests.
  setPermissionAdapterForTests(new WebPermissionAdapter());
  locator.reset();
});

function renderPlay() {
  return renderPlayScreen(translations, services.store, <PlayView />);
}

/** Records the success toasts and join events in the order they happen. */
function recordToastsAndEvents(): string[] {
  // Both sources write to one array, which is what lets a test check the order of toast and event.
  const happened: string[] = [];
  services.showToast.mockImplementation((message) => happened.push(`toast ${String(message)}`));
  const subscription = eventBus.on(JoinPoolEvent, () => happened.push('event'));
  // The bus outlives the test, so a subscription left open would go on recording into an old
  // array.
  onTestFinished(() => subscription.cancel());
  return happened;
}

describe('PlayView', () => {
  describe('joining with a typed code', () => {
    // The first row has spaces around and inside the code and the second is lower case, so
    // trimming or changing case before sending would fail here.
    it.each([[' K7 P2 '], ['k7p2'], ['']])('sends %j exactly as typed', async (code) => {
      const user = userEvent.setup();
      renderPlay();
      await user.click(screen.getByRole('button', { name: 'a11y_join_with_code' }));
      const dialog = await screen.findByRole('dialog', {
        name: 'locale_0030',
        description: 'locale_0031',
      });
      if (code !== '') await user.type(within(dialog).getByRole('textbox'), code);
      await user.click(within(dialog).getByRole('button', { name: 'locale_0002' }));
      await settle();
      expect(join.mock.calls).toEqual([[code]]);
    });

    it('sends nothing when the dialog is cancelled', async () => {
      const user = userEvent.setup();
      renderPlay();
      await user.click(screen.getByRole('button', { name: 'a11y_join_with_code' }));
      await user.type(await screen.findByRole('textbox'), 'K7P2');
      await user.click(screen.getByRole('button', { name: 'locale_0003' }));
      await settle();
      expect(join).not.toHaveBeenCalled();
    });
  });

  // The columns are what status reports, what request would answer, and whether the scanner opens.
  // A denied status followed by a granted answer opens it, so the first denial is not final.
  it.each<[PermissionStatus, PermissionStatus, boolean]>([
    ['granted', 'granted', true],
    ['denied', 'granted', true],
    ['denied', 'denied', false],
    ['restricted', 'denied', false],
  ])(
    'the QR icon with the camera %s (asked: %s) opens the scanner: %s',
    async (status, answer, opens) => {
      setPermissionAdapterForTests({
        status: async () => status,
        request: async () => answer,
        openAppSettings: async () => undefined,
      });
      renderPlay();
      await userEvent.click(screen.getByRole('button', { name: 'a11y_scan_qr_code' }));
      await settle();
      // The route is pushed without arguments; a refused camera leaves no navigation at all.
      expect(services.pushNamed.mock.calls).toEqual(opens ? [['qrcode_scanner']] : []);
    },
  );

  it('switches between the current and past pages by keyboard', async () => {
    const user = userEvent.setup();
    renderPlay();
    const [current, past] = screen.getAllByRole('tab');
    if (current === undefined || past === undefined) throw new Error('two tabs expected');
    expect([current.textContent, past.textContent]).toEqual(['locale_0021', 'locale_0022']);
    // Finds a tab's panel through aria-controls, so the test also depends on the tab naming its
    // panel correctly.
    const panelOf = (tab: HTMLElement) =>
      document.getElementById(tab.getAttribute('aria-controls') ?? '');

    // Keys go to the focused element, so the selected tab must hold focus before the arrow key is
    // pressed.
    act(() => current.focus());
    await user.keyboard('{ArrowRight}');
    expect(past.getAttribute('aria-selected')).toBe('true');
    expect(document.activeElement).toBe(past);
    expect(panelOf(past)?.hasAttribute('inert')).toBe(false);
    // Both panels stay in the document; the hidden one is marked inert, which keeps its cards out
    // of reach of keyboard and pointer.
    expect(panelOf(current)?.hasAttribute('inert')).toBe(true);

    await user.keyboard('{Home}');
    expect(current.getAttribute('aria-selected')).toBe('true');
    expect(panelOf(current)?.hasAttribute('inert')).toBe(false);
  });
});

describe('PlayViewModel', () => {
  describe('callJoinGameApi', () => {
    it('shows the answer, then fires the join event 500 ms later', async () => {
      vi.useFakeTimers();
      const happened = recordToastsAndEvents();
      const model = new PlayViewModel();
      // This resolves without moving the clock because the mocked join settles as a promise, not
      // by a timer.
      await model.callJoinGameApi('K7P2');
      expect(happened).toEqual(['toast Joined the pool']);
      expect(model.isLoading).toBe(false);

      // Stops one millisecond short: 499 must not be enough, and the single step that follows
      // reaches exactly 500. A shorter or longer delay fails one of the two checks.
      await vi.advanceTimersByTimeAsync(499);
      expect(happened).toEqual(['toast Joined the pool']);
      await vi.advanceTimersByTimeAsync(1);
      expect(happened).toEqual(['toast Joined the pool', 'event']);
    });

    it.each([
      [
        'a refusal shows its message',
        new ApiError(400, 'Already joined'),
        ['toast Already joined'],
      ],
      ['any other failure shows nothing', new Error('socket closed'), []],
    ])('%s and fires no event', async (_name, failure, expected) => {
      vi.useFakeTimers();
      const happened = recordToastsAndEvents();
      join.mockRejectedValue(failure);
      const model = new PlayViewModel();
      // Failures are handled inside the model, so a caller can await the join without catching
      // anything.
      await expect(model.callJoinGameApi('K7P2')).resolves.toBeUndefined();
      // 1000 ms is twice the delay used after a successful join, so an event scheduled by mistake
      // would have shown up by now.
      await vi.advanceTimersByTimeAsync(1000);
      expect(happened).toEqual(expected);
      expect(model.isLoading).toBe(false);
    });
  });

  describe('deep-link join', () => {
    // Only the march_madness row opens the matrix by the link's pool id, mm-1. The others pass the
    // pool code under the name poolId, even where the link carries its own id: p-1 is ignored and
    // K7P2 is used.
    it.each([
      [{ poolCode: 'K7P2', playMode: 'march_madness', poolId: 'mm-1' }, { marchMadnessId: 'mm-1' }],
      [{ poolCode: 'K7P2', playMode: 'half_quarter', poolId: 'p-1' }, { poolId: 'K7P2' }],
      [{ poolCode: 'K7P2', poolId: 'p-1' }, { poolId: 'K7P2' }],
      [{ poolCode: 'K7P2' }, { poolId: 'K7P2' }],
    ])('%j joins, then opens the matrix with %j', async (fields, matrixArguments) => {
      const model = new PlayViewModel();
      model.start();
      eventBus.fire(new DeepLinkJoinEvent(fields));
      await settle();
      expect(join.mock.calls).toEqual([['K7P2']]);
      expect(services.pushNamed.mock.calls).toEqual([['matrix', { arguments: matrixArguments }]]);
      // Without this the model would stay subscribed and also answer the links fired by later
      // tests.
      model.dispose();
    });

    // A refused join may mean the user is already in the pool or cannot enter it; in either case
    // the matrix still opens, here with the code because the mode is not march_madness.
    it('opens the matrix after a refused join too, once the refusal is shown', async () => {
      join.mockRejectedValue(new ApiError(400, 'Pool closed'));
      const model = new PlayViewModel();
      model.start();
      eventBus.fire(new DeepLinkJoinEvent({ poolCode: 'K7P2', playMode: 'final' }));
      await settle();
      expect(services.showToast).toHaveBeenCalledWith('Pool closed');
      expect(services.pushNamed.mock.calls).toEqual([
        ['matrix', { arguments: { poolId: 'K7P2' } }],
      ]);
      model.dispose();
    });

    // The second row has a mode and a pool id but no usable code, which shows that the code alone
    // decides whether a link is acted on.
    it.each([[{}], [{ poolCode: '', playMode: 'march_madness', poolId: 'mm-1' }]])(
      'ignores %j',
      async (fields) => {
        const model = new PlayViewModel();
        model.start();
        eventBus.fire(new DeepLinkJoinEvent(fields));
        await settle();
        expect(join).not.toHaveBeenCalled();
        expect(services.pushNamed).not.toHaveBeenCalled();
        model.dispose();
      },
    );

    it('joins from a link opened before the tab was built, once', async () => {
      // No model is listening yet, so the link has to be kept until the first start picks it up.
      new DeepLinkService().openAddress('https://pellam.example/link?poolCode=K7P2&playMode=x');
      const model = new PlayViewModel();
      model.start();
      await settle();
      model.dispose();
      // A second model started later finds nothing waiting: the join count stays at one, so
      // building the tab again does not repeat the join.
      const later = new PlayViewModel();
      later.start();
      await settle();
      later.dispose();
      expect(join.mock.calls).toEqual([['K7P2']]);
      expect(services.pushNamed.mock.calls).toEqual([
        ['matrix', { arguments: { poolId: 'K7P2' } }],
      ]);
    });

    it('stops listening when disposed', async () => {
      const model = new PlayViewModel();
      model.start();
      // Disposing ends what start set up, so the event fired next reaches no model and no join is
      // sent.
      model.dispose();
      eventBus.fire(new DeepLinkJoinEvent({ poolCode: 'K7P2' }));
      await settle();
      expect(join).not.toHaveBeenCalled();
    });
  });
});
