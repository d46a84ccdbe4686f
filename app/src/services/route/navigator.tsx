/*
 * Draws a stack of routes as pages and ties it to the world around it. The component owns one
 * NavigatorStack; while mounted it publishes that stack through the navigator key and connects it
 * to the browser history and the hardware back button. A service or a back action alters the
 * stack, the stack notifies React, and each entry is drawn as a page that passes its route down by
 * context.
 */
import { memo, Suspense, useLayoutEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { BrowserHistorySync } from './browser_history_sync';
import { listenHardwareBackButton } from './hardware_back_button';
import type { NavigatorKey } from './navigator_key';
import { NavigatorStack, type RouteEntry } from './navigator_stack';
import type { RouteName } from './route_arguments';
import { RouteScopeContext, type RouteScope } from './route_context';
import { RouteList } from './route_list';
import type { GenerateRoute } from './route_settings';
import './navigator.css';

export interface NavigatorProps {
  readonly navigatorKey: NavigatorKey;
  /** The first route takes no arguments. */
  readonly initialRoute: RouteName;
  readonly generateRoute?: GenerateRoute;
}

/** The app's stack of pages; every route stays mounted, only the top one is shown. */
export function Navigator({
  navigatorKey,
  initialRoute,
  generateRoute = RouteList.generateRoute,
}: NavigatorProps) {
  // The stack from the first render is kept, so later changes of initialRoute or generateRoute
  // have no effect.
  const [stack] = useState(() => new NavigatorStack(generateRoute, { name: initialRoute }));

  // A layout effect, so the key is set before any screen's effects ask to navigate.
  useLayoutEffect(() => {
    navigatorKey.current = stack;
    // The first route needs no extra entry: three routes mean a history depth of 2.
    const history = new BrowserHistorySync(
      () => stack.routeCount - 1,
      () => stack.handleBack(),
    );
    stack.setObserver(history);
    history.attach();
    const stopBackButton = listenHardwareBackButton(() => stack.handleBack());
    return () => {
      stopBackButton();
      stack.setObserver(undefined);
      history.detach();
      // Another navigator may have taken the key already, so it is cleared only while it still
      // holds this stack.
      if (navigatorKey.current === stack) navigatorKey.current = null;
    };
  }, [navigatorKey, stack]);

  // getEntries returns the same array until the stack changes, which useSyncExternalStore needs to
  // avoid endless rendering.
  const entries = useSyncExternalStore(stack.subscribe, stack.getEntries, stack.getEntries);
  return (
    <div className="navigator">
      {entries.map((entry, index) => (
        <NavigatorPage key={entry.id} entry={entry} isCurrent={index === entries.length - 1} />
      ))}
    </div>
  );
}

interface NavigatorPageProps {
  readonly entry: RouteEntry;
  readonly isCurrent: boolean;
}

/**
 * Entry objects keep their identity, so of the pages already shown a push or pop re-renders only
 * those whose isCurrent changed.
 */
const NavigatorPage = memo(function NavigatorPage({ entry, isCurrent }: NavigatorPageProps) {
  const { settings, fullscreenDialog, screen: Screen } = entry.route;
  const scope = useMemo<RouteScope>(
    () => ({ settings, fullscreenDialog, isCurrent }),
    [settings, fullscreenDialog, isCurrent],
  );
  const className = [
    'navigator-page',
    fullscreenDialog ? 'navigator-page--dialog' : 'navigator-page--page',
    entry.animateIn ? 'navigator-page--enter' : '',
    isCurrent ? '' : 'navigator-page--covered',
  ]
    .filter((name) => name !== '')
    .join(' ');
  // Covered pages stay mounted (state and scroll position kept) but hidden and inert.
  return (
    <RouteScopeContext.Provider value={scope}>
      <section
        className={className}
        data-route={settings.name}
        inert={!isCurrent}
        aria-hidden={isCurrent ? undefined : true}
      >
        <Suspense fallback={null}>
          <Screen />
        </Suspense>
      </section>
    </RouteScopeContext.Provider>
  );
});
