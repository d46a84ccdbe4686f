/*
 * Renders the real main tabs and checks tab switching and the answer to friend invitations. The
 * alert and toast services are real objects whose calls are spied on, and the friend request is a
 * mock, so a test decides both the user's answer and the server's. Each test registers the
 * services, then renders, then clicks a tab or fires an event on the shared bus. Delivery is not
 * immediate, so a test waits before it asserts, above all when it asserts that nothing happened.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode } from 'react';
import { ApiError } from '../../services/api/api_error_model';
import { acceptFriendInvite } from '../../services/api/friend_api';
import { AlertService } from '../../services/alert/alert_service';
import { DeepLinkService } from '../../services/deep_link_service';
import { DeepLinkInviteFriendEvent, eventBus } from '../../services/event';
import { initLocalization } from '../../services/localization';
import { locator } from '../../services/locator';
import { MemoryPreferences } from '../../services/platform/preferences';
import { PushNotificationService } from '../../services/push_notification_service';
import { NavigatorKey } from '../../services/route/navigator_key';
import { RouteService } from '../../services/route/route_service';
import { ToastService } from '../../services/toast_service';
import { MainTabView } from './main_tab_view';

// Vitest moves these mocks above the imports, so the view model already gets the mocked function
// when it loads.
vi.mock('../../services/api/friend_api', () => ({ acceptFriendInvite: vi.fn() }));
// The news page fetches its feed when built; these tests are about the tabs, not the feed.
vi.mock('../../services/api/news_api', () => ({
  getNews: vi.fn(() => Promise.resolve({ title: undefined, items: [] })),
}));

/**
 * The same mock with its types. It outlives a single test, so its calls and answers are reset
 * after each one.
 */
const acceptInvite = vi.mocked(acceptFriendInvite);

/** Lets the event bus deliver and the view model's awaits run. */
async function settle(): Promise<void> {
  // A zero timer fires after the promise callbacks already queued; `act` then applies the state
  // changes they caused.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * `answer` is what the OK/Cancel question resolves to; only true counts as accepted. Call it
 * before rendering, because mounting starts the view model, which asks for the push service at
 * once.
 */
function registerServices(answer: boolean | undefined) {
  const alerts = new AlertService(new NavigatorKey());
  const showOkCancelAlert = vi.spyOn(alerts, 'showOkCancelAlert').mockResolvedValue(answer);
  const toasts = new ToastService();
  const showToast = vi.spyOn(toasts, 'show').mockImplementation(() => undefined);
  locator.register(AlertService, alerts);
  locator.register(ToastService, toasts);
  locator.register(PushNotificationService, new PushNotificationService());
  locator.register(RouteService, RouteService.getInstance());
  return { showOkCancelAlert, showToast };
}

/** The tab bar's tabs (the pages have tabs of their own). */
function mainTabs(): HTMLElement[] {
  return screen.getAllByRole('tab').filter((element) => element.hasAttribute('data-tab'));
}

/**
 * Throws on a missing tab, so a test fails here with the index instead of later on undefined.
 */
function tabAt(index: number): HTMLElement {
  const element = mainTabs()[index];
  if (element === undefined) throw new Error(`no tab ${String(index)}`);
  return element;
}

/**
 * The id has to match the one MainTabContent builds from the item's key.
 */
function panel(key: string): HTMLElement {
  const element = document.getElementById(`main-tab-panel-${key}`);
  if (element === null) throw new Error(`no panel ${key}`);
  return element;
}

// English texts are loaded once for all the tests; the preferences live in memory, so nothing
// carries over from the machine.
beforeAll(async () => {
  await initLocalization({ preferences: new MemoryPreferences(), deviceLanguages: ['en'] });
});

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(async () => {
  // Removed screens dispose their view models a moment later: let that happen here.
  cleanup();
  // The deferred disposal has to run before the locator is emptied below, while the services are
  // still registered.
  await settle();
  locator.reset();
  acceptInvite.mockReset();
  vi.restoreAllMocks();
});

describe('MainTabView', () => {
  it('shows and highlights the play tab first', () => {
    registerServices(false);
    render(<MainTabView />);
    const tabs = mainTabs();
    // Index 1 is selected because the view model starts there, and the second item is `play`.
    expect(tabs.map((element) => element.getAttribute('aria-selected'))).toEqual([
      'false',
      'true',
      'false',
      'false',
      'false',
    ]);
    expect(tabs[1]?.getAttribute('data-tab')).toBe('play');
    // Only the current panel can be reached; the others stay in the document but are inert.
    expect(panel('play').hasAttribute('inert')).toBe(false);
    expect(panel('news').hasAttribute('inert')).toBe(true);
  });

  it('keeps the other pages mounted when switching tabs', async () => {
    registerServices(false);
    const user = userEvent.setup();
    render(<MainTabView />);
    // The page's own DOM node is remembered: finding the same node after two switches shows that
    // the page was hidden, not rebuilt.
    const playPage = panel('play').firstElementChild;
    const newsTab = tabAt(0);

    await user.click(newsTab);
    expect(newsTab.getAttribute('aria-selected')).toBe('true');
    expect(panel('news').hasAttribute('inert')).toBe(false);
    expect(panel('play').hasAttribute('inert')).toBe(true);
    expect(panel('play').firstElementChild).toBe(playPage);

    await user.click(tabAt(1));
    expect(panel('play').firstElementChild).toBe(playPage);
    expect(panel('play').hasAttribute('inert')).toBe(false);
  });

  // The alert would answer true here, so only the check of the code can keep the request from
  // being sent.
  it.each([[undefined], ['']])('ignores an invitation whose code is %j', async (code) => {
    const { showOkCancelAlert } = registerServices(true);
    render(<MainTabView />);
    eventBus.fire(new DeepLinkInviteFriendEvent({ code, user: 'Ann' }));
    await settle();
    expect(showOkCancelAlert).not.toHaveBeenCalled();
    expect(acceptInvite).not.toHaveBeenCalled();
  });

  it('asks with the inviter named, and sends nothing when declined', async () => {
    const { showOkCancelAlert } = registerServices(false);
    render(<MainTabView />);
    eventBus.fire(new DeepLinkInviteFriendEvent({ code: 'c1', user: 'Ann' }));
    await settle();
    expect(showOkCancelAlert).toHaveBeenCalledTimes(1);
    // The first argument of the first call holds the question, with the event's user filled in as
    // the name.
    expect(showOkCancelAlert.mock.calls[0]?.[0]?.desc).toContain('Ann');
    expect(acceptInvite).not.toHaveBeenCalled();
  });

  // The answers are functions, so the rejected promise comes into being only when the request is
  // made and never sits unhandled.
  it.each([
    [
      'the server message on success',
      () => Promise.resolve('You are now friends'),
      'You are now friends',
    ],
    [
      'the ApiError message',
      () => Promise.reject(new ApiError(400, 'Invitation expired')),
      'Invitation expired',
    ],
  ])('accepting sends the code and toasts %s', async (_case, answer, toast) => {
    const { showToast } = registerServices(true);
    acceptInvite.mockImplementation(answer);
    render(<MainTabView />);
    eventBus.fire(new DeepLinkInviteFriendEvent({ code: 'c1', user: 'Ann' }));
    await waitFor(() => expect(showToast).toHaveBeenCalledWith(toast));
    expect(acceptInvite).toHaveBeenCalledWith('c1');
  });

  // The link is opened while no view model is listening yet. The invitation must still arrive
  // after mounting, and exactly once: the recorded calls are one call with `c1`.
  it('asks about an invitation opened before the tabs were built', async () => {
    const { showToast } = registerServices(true);
    acceptInvite.mockResolvedValue('You are now friends');
    new DeepLinkService().openAddress(
      'https://pellam.example/link?~campaign=invite-friend&code=c1&user=Ann',
    );
    render(<MainTabView />);
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('You are now friends'));
    expect(acceptInvite.mock.calls).toEqual([['c1']]);
  });

  it('shows nothing when accepting fails without a server message', async () => {
    const { showToast } = registerServices(true);
    acceptInvite.mockRejectedValue(new TypeError('network down'));
    render(<MainTabView />);
    eventBus.fire(new DeepLinkInviteFriendEvent({ code: 'c1', user: 'Ann' }));
    // Waits for the request first, then gives its rejection time to be handled; asserting straight
    // away would pass even if a toast came later.
    await waitFor(() => expect(acceptInvite).toHaveBeenCalled());
    await settle();
    expect(showToast).not.toHaveBeenCalled();
  });

  // StrictMode runs mount effects twice in development. A subscription left over from the extra
  // run would ask twice for `c1`.
  it('creates one view model under StrictMode: one subscription, and none after removal', async () => {
    const { showOkCancelAlert } = registerServices(false);
    const view = render(
      <StrictMode>
        <MainTabView />
      </StrictMode>,
    );
    eventBus.fire(new DeepLinkInviteFriendEvent({ code: 'c1', user: 'Ann' }));
    await settle();
    expect(showOkCancelAlert).toHaveBeenCalledTimes(1);

    view.unmount();
    // Disposal comes a moment after removal, so `c2` is fired only once the subscription is due to
    // be gone; the count stays at 1.
    await settle();
    eventBus.fire(new DeepLinkInviteFriendEvent({ code: 'c2', user: 'Bob' }));
    await settle();
    expect(showOkCancelAlert).toHaveBeenCalledTimes(1);
  });
});
