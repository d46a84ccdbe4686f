/*
 * Drives a mounted Navigator through RouteService and checks three things that must agree: the
 * stack's route names, the pages in the DOM and the depth kept in the browser history. Stack
 * changes show as soon as act returns, while moves made with history.go arrive later, so the cases
 * wait for the history to settle where the next step depends on it. The window's history outlives
 * a case, so it is wound back before the next one starts. A second group checks what RouteList
 * makes of known and unknown names.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { Navigator } from './navigator';
import { useRouteArguments, useRouteSettings } from './route_context';
import { RouteList } from './route_list';
import { RouteService } from './route_service';
import type { RouteName } from './route_arguments';
import type { GenerateRoute } from './route_settings';

/**
 * The count lives only in component state, so a remounted page would start again at 0. The route
 * name in the label tells apart pages that share this screen.
 */
function CounterScreen() {
  const { name } = useRouteSettings();
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount((value) => value + 1)}>
      {`${name} ${String(count)}`}
    </button>
  );
}

/**
 * Any name gets the same screen, so the stack cases do not depend on the app's own screens. The
 * settings are passed on unchanged because the page reads its name from them.
 */
const counterRoutes: GenerateRoute = (settings) => ({
  settings,
  fullscreenDialog: false,
  screen: CounterScreen,
});

function historyDepth(): unknown {
  return (history.state as { pellamDepth?: number } | null)?.pellamDepth;
}

/**
 * The returned navigator is a function because the key's current is filled on mount and cleared on
 * unmount; a value taken here would go stale.
 */
function showNavigator(
  generateRoute: GenerateRoute = counterRoutes,
  initialRoute: RouteName = 'welcome',
) {
  const routes = RouteService.getInstance();
  const view = render(
    <Navigator
      navigatorKey={routes.navigatorKey}
      initialRoute={initialRoute}
      generateRoute={generateRoute}
    />,
  );
  return { routes, view, navigator: () => routes.navigatorKey.current };
}

function routeElement(name: string): HTMLElement {
  const element = document.querySelector<HTMLElement>(`[data-route="${name}"]`);
  if (element === null) throw new Error(`route ${name} is not mounted`);
  return element;
}

/** The history catches up asynchronously (history.go); wait until it matches the stack. */
async function historySettled(routeCount: number): Promise<void> {
  // The first route has depth 0, so a stack of three routes settles at depth 2.
  await waitFor(() => expect(historyDepth()).toBe(routeCount - 1));
}

/** Each test starts on the first history entry, with no traversal under way. */
async function returnToFirstHistoryEntry(): Promise<void> {
  const depth = historyDepth();
  // At depth 0 there is nothing to wind back, and no popstate would come to resolve the promise
  // below.
  if (typeof depth !== 'number' || depth === 0) return;
  await new Promise<void>((resolve) => {
    // The listener goes in before history.go, whose popstate comes later. From depth 2 the call is
    // history.go(-2): one jump with one popstate.
    window.addEventListener('popstate', () => resolve(), { once: true });
    history.go(-depth);
  });
}

beforeEach(returnToFirstHistoryEntry);

describe('Navigator and RouteService', () => {
  it('resolves pushNamed with the result given to pop, and with undefined when popped by back', async () => {
    const { routes, navigator } = showNavigator();
    let withResult: Promise<unknown> = Promise.resolve(undefined);
    act(() => {
      withResult = routes.pushNamed('play_past');
    });
    act(() => routes.pop('chosen'));
    await expect(withResult).resolves.toBe('chosen');
    // The pop made the sync call history.go(-1). Until its popstate arrives, a back would be taken
    // for the end of that traversal and pop nothing.
    await historySettled(1);

    // The starting value differs from the expected undefined, so the check fails if the push never
    // hands over its promise.
    let byBack: Promise<unknown> = Promise.resolve('not popped');
    act(() => {
      byBack = routes.pushNamed('play_past');
    });
    act(() => {
      expect(navigator()?.routeCount).toBe(2);
    });
    await historySettled(2);
    // The popstate carries depth 0 against a known depth of 1, so handleBack runs once and pops
    // without a result.
    act(() => history.back());
    await expect(byBack).resolves.toBeUndefined();
    expect(navigator()?.routeNames).toEqual(['welcome']);
  });

  it('hands the arguments to the screen', async () => {
    function ArgumentScreen() {
      const args = useRouteArguments('forget');
      return <p>{`reset for ${'email' in args ? args.email : args.code}`}</p>;
    }
    const { routes } = showNavigator((settings) => ({
      settings,
      fullscreenDialog: false,
      screen: settings.name === 'forget' ? ArgumentScreen : CounterScreen,
    }));
    act(() => {
      void routes.pushNamed('forget', { arguments: { email: 'ann@x.io' } });
    });
    expect(await screen.findByText('reset for ann@x.io')).toBeTruthy();
  });

  it('popUntil from two levels above main_tab closes both', async () => {
    const { routes, navigator } = showNavigator(counterRoutes, 'splash');
    const opened: Promise<unknown>[] = [];
    act(() => {
      void routes.pushReplacementNamed('main_tab');
      // After the replacement main_tab is the bottom route, so the stack is main_tab,
      // host_current, host_past and two routes must go.
      opened.push(routes.pushNamed('host_current'), routes.pushNamed('host_past'));
    });
    act(() => routes.popUntil());
    expect(navigator()?.routeNames).toEqual(['main_tab']);
    await expect(Promise.all(opened)).resolves.toEqual([undefined, undefined]);
    await historySettled(1);
  });

  it('pushNamedAndRemoveUntil leaves only the new route and completes the removed ones', async () => {
    const { routes, navigator } = showNavigator(counterRoutes, 'main_tab');
    let removed: Promise<unknown> = Promise.resolve('not removed');
    act(() => {
      removed = routes.pushNamed('setting');
      void routes.pushNamed('host_current');
    });
    // Two extra entries must exist in the history first, so that the removal below has to take it
    // from depth 2 to 0.
    await historySettled(3);
    act(() => {
      void routes.pushNamedAndRemoveUntil('welcome');
    });
    expect(navigator()?.routeNames).toEqual(['welcome']);
    expect(document.querySelectorAll('[data-route]')).toHaveLength(1);
    await expect(removed).resolves.toBeUndefined();
    // No history entry is left to go "back" into a removed page.
    await historySettled(1);
  });

  it('pushReplacementNamed swaps the top route and completes its opener with undefined', async () => {
    const { routes, navigator } = showNavigator();
    let replaced: Promise<unknown> = Promise.resolve('not replaced');
    act(() => {
      replaced = routes.pushNamed('play_past');
    });
    act(() => {
      void routes.pushReplacementNamed('email_login');
    });
    expect(navigator()?.routeNames).toEqual(['welcome', 'email_login']);
    await expect(replaced).resolves.toBeUndefined();
    // There are two routes before and after, so the depth stays 1 and the sync has nothing to
    // change.
    await historySettled(2);
  });

  it('keeps covered routes mounted with their state, hidden and inert', async () => {
    const user = userEvent.setup();
    const { routes } = showNavigator();
    // Two clicks take the count from 0 to 2, a state that a remount would lose.
    await user.click(screen.getByText('welcome 0'));
    await user.click(screen.getByText('welcome 1'));
    act(() => {
      void routes.pushNamed('host_current');
    });
    const home = routeElement('welcome');
    expect(home.hasAttribute('inert')).toBe(true);
    expect(home.getAttribute('aria-hidden')).toBe('true');
    expect(routeElement('host_current').hasAttribute('inert')).toBe(false);

    act(() => routes.pop());
    // Comparing with the element found earlier proves that the page was uncovered, not built anew.
    expect(routeElement('welcome')).toBe(home);
    expect(home.hasAttribute('inert')).toBe(false);
    expect(screen.getByText('welcome 2')).toBeTruthy();
  });

  it('gives back interceptors the back action first, newest first, until unregistered', async () => {
    const { routes, navigator } = showNavigator();
    act(() => {
      void routes.pushNamed('host_current');
    });
    await historySettled(2);
    const calls: string[] = [];
    const removeOlder = navigator()?.addBackInterceptor(() => {
      calls.push('older');
      return true;
    });
    // Returning false passes the action on, so the older handler still runs and consumes it.
    const removeNewer = navigator()?.addBackInterceptor(() => {
      calls.push('newer');
      return false;
    });

    act(() => history.back());
    await waitFor(() => expect(calls).toEqual(['newer', 'older']));
    expect(navigator()?.routeNames).toEqual(['welcome', 'host_current']);
    // The consumed back is undone in the history, so the next back still has a page to pop.
    await historySettled(2);

    removeOlder?.();
    removeNewer?.();
    act(() => history.back());
    await waitFor(() => expect(navigator()?.routeNames).toEqual(['welcome']));
    expect(calls).toEqual(['newer', 'older']);
  });

  it('drops history entries left from an earlier run of the page', async () => {
    // Attaching reads depth 2 from the history state while the new stack wants 0, so both entries
    // are left behind with one history.go(-2).
    history.pushState({ pellamDepth: 1 }, '');
    history.pushState({ pellamDepth: 2 }, '');
    const { navigator } = showNavigator();
    await historySettled(1);
    expect(navigator()?.routeNames).toEqual(['welcome']);
  });

  it('ignores every operation while no navigator is on screen', async () => {
    const routes = RouteService.getInstance();
    await expect(routes.pushNamed('welcome')).resolves.toBeUndefined();
    expect(() => {
      routes.pop('x');
      routes.popUntil();
    }).not.toThrow();
    expect(routes.navigatorKey.current).toBeNull();
  });

  it('releases the navigator key when the navigator goes away', () => {
    const { routes, view } = showNavigator();
    expect(routes.navigatorKey.current).not.toBeNull();
    // The effect's cleanup clears the key, so services that hold it see null and not a dead stack.
    view.unmount();
    expect(routes.navigatorKey.current).toBeNull();
  });
});

describe('RouteList', () => {
  it('shows "No route defined for" and the name for an unknown route, as a full-screen dialog', async () => {
    // The route map keeps such names out of the app's openers; the navigator still copes.
    const { navigator } = showNavigator((settings) =>
      settings.name === 'welcome' ? counterRoutes(settings) : RouteList.generateRoute(settings),
    );
    act(() => {
      // Pushing on the navigator itself bypasses the route-name types of RouteService, so an
      // unknown name can get through.
      void navigator()?.push({ name: 'no_such_screen' });
    });
    expect(await screen.findByText('No route defined for no_such_screen')).toBeTruthy();
    expect(routeElement('no_such_screen').className).toContain('navigator-page--dialog');
    act(() => {
      // Plain objects inherit a constructor property, so a bare lookup by this name would find
      // something; it must still count as unknown.
      void navigator()?.push({ name: 'constructor' });
    });
    expect(await screen.findByText('No route defined for constructor')).toBeTruthy();
  });

  it.each([
    ['contact', true],
    ['intro', true],
    ['qrcode_scanner', true],
    ['matrix', false],
    ['main_tab', false],
  ])('marks %s as full-screen dialog: %s', (name, fullscreenDialog) => {
    expect(RouteList.generateRoute({ name }).fullscreenDialog).toBe(fullscreenDialog);
  });

  it('knows exactly the app routes', () => {
    // Both lists are sorted, so order does not matter, but adding or removing a route must be
    // matched here. The spread keeps sort from reordering RouteList's own names.
    expect([...RouteList.routeNames].sort()).toEqual(
      [
        'splash',
        'welcome',
        'email_login',
        'active',
        'forget',
        'main_tab',
        'play',
        'play_current',
        'play_past',
        'host',
        'host_current',
        'host_past',
        'select_game_type',
        'select_game',
        'edit_game_setting',
        'pool_info',
        'bet_list',
        'setting',
        'friend_group',
        'friend_list',
        'friend_edit',
        'contact',
        'intro',
        'matrix',
        'report',
        'qrcode_scanner',
        'message_detail',
        'player_check_list',
      ].sort(),
    );
  });
});
