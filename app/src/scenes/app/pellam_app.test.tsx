/*
 * Drives the whole app shell against a local HTTP server, with preferences kept in memory and the
 * services rebuilt before each case. A case renders the shell on its splash route, moves on
 * through the router service, and then reads the route stack, the history state and the accessible
 * roles. The server address has to be stored after the services are set up and before the first
 * render, because mounting the shell leads to a request.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { initLocalization } from '../../services/localization';
import { locator } from '../../services/locator';
import { setupLocator } from '../../services/startup/setup_locator';
import { alertService } from '../../services/alert/alert_service';
import { routerService } from '../../services/route/route_service';
import { storageService } from '../../services/local_storage_service';
import {
  MemoryPreferences,
  setPreferencesStoreForTests,
} from '../../services/platform/preferences';
import { startTestServer, type TestServer } from '../../test_support/http_test_server';
import { PellamApp } from './pellam_app';

// A version check without a verdict: the splash stays, so the cases decide what opens next.
let server: TestServer;

beforeAll(async () => {
  await initLocalization({ preferences: new MemoryPreferences(), deviceLanguages: ['en'] });
  // Load the lazily imported screens once, so the cases wait only for drawing.
  await Promise.all([import('../placeholder/placeholder_view'), import('../main/main_tab_view')]);
});

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // The reset empties the locator before setupLocator fills it again, and the preferences are
  // swapped in between, so whatever setup keeps there starts empty for each case.
  locator.reset();
  setPreferencesStoreForTests(new MemoryPreferences());
  await setupLocator();
  server = await startTestServer(() => ({ json: { success: true, message: '' } }));
  // The address is known only once the server has started, so it is written here and not during
  // setup.
  storageService().apiUrl = server.url;
});

afterEach(async () => {
  vi.restoreAllMocks();
  await server.close();
});

/**
 * Lists the stack from the bottom up, so the last name is the page on top. It gives undefined
 * while no navigator is attached to the key.
 */
function topRouteNames(): readonly string[] | undefined {
  return routerService().navigatorKey.current?.routeNames;
}

describe('PellamApp', () => {
  it('starts on the splash route and opens the main tabs with play selected', async () => {
    render(
      <StrictMode>
        <PellamApp />
      </StrictMode>,
    );
    // StrictMode runs effects twice in development, yet a single request is expected.
    await waitFor(() => expect(server.requests).toHaveLength(1));
    expect(document.querySelector('[data-route="splash"]')).not.toBeNull();

    act(() => {
      // Replacing takes the splash off the stack, which is why main_tab is the only name left at
      // the end.
      void routerService().pushReplacementNamed('main_tab');
    });
    // The play page has tabs of its own: only the tab bar's carry data-tab.
    const selectedTabs = await screen.findAllByRole('tab', { selected: true });
    const tabBarTab = selectedTabs.find((tab) => tab.hasAttribute('data-tab'));
    expect(tabBarTab?.getAttribute('data-tab')).toBe('play');
    expect(topRouteNames()).toEqual(['main_tab']);
  });

  it('closes the open dialog, not the page, on the back action', async () => {
    render(<PellamApp />);
    act(() => {
      void routerService().pushNamed('setting');
    });
    // One page above the root gives depth 1. Waiting for it makes sure the page has its own
    // history entry before the dialog opens and back is called.
    await waitFor(() => expect(history.state).toMatchObject({ pellamDepth: 1 }));
    // The real promise is assigned inside the act callback. This first value resolves to false, so
    // the check for undefined below would fail if the assignment never ran.
    let answer: Promise<boolean | undefined> = Promise.resolve(false);
    act(() => {
      answer = alertService().showOkCancelAlert({ desc: 'sure?' });
    });
    expect(await screen.findByRole('dialog')).toBeTruthy();

    // history.back() takes effect later, not within the call, so the result has to be waited for.
    act(() => history.back());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Closing by back picks neither button, so the answer is undefined and not false.
    await expect(answer).resolves.toBeUndefined();
    expect(topRouteNames()).toEqual(['splash', 'setting']);
    // The history entry of the page is back, so the next back pops the page.
    await waitFor(() => expect(history.state).toMatchObject({ pellamDepth: 1 }));
    act(() => history.back());
    await waitFor(() => expect(topRouteNames()).toEqual(['splash']));
  });
});
