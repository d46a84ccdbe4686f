import { act, cleanup, render, screen } from '@testing-library/react';
import type { ComponentType } from 'react';
import {
  startEndpointTestBed,
  type EndpointTestBed,
} from '../../../services/api/endpoint_test_support';
import { initLocalization } from '../../../services/localization';
import { locator } from '../../../services/locator';
import { toastService } from '../../../services/toast_service';
import { MemoryPreferences } from '../../../services/platform/preferences';
import { Navigator } from '../../../services/route/navigator';
import { useRouteSettings } from '../../../services/route/route_context';
import { RouteService } from '../../../services/route/route_service';
import type { RouteArguments, RouteName } from '../../../services/route/route_arguments';
import type { GenerateRoute } from '../../../services/route/route_settings';
import { userInfoNotifier } from '../../../services/user_info_notifier';
import { ActiveView } from './active_view';
import { EmailLoginView } from './email_login_view';
import { ForgetView } from './forget_view';

function OtherScreen() {
  return <p>{useRouteSettings().name}</p>;
}

const screens: Readonly<Record<string, ComponentType>> = {
  email_login: EmailLoginView,
  active: ActiveView,
  forget: ForgetView,
};

const emailRoutes: GenerateRoute = (settings) => ({
  settings,
  fullscreenDialog: false,
  screen: screens[settings.name] ?? OtherScreen,
});

/** What the screens above the first are opened with. */
export const shownAccount = { email: 'ann@x.io', password: 'secret-1' } as const;
const shownArguments: Partial<RouteArguments> = {
  active: shownAccount,
  forget: { email: shownAccount.email },
};

export interface EmailScreenBed extends EndpointTestBed {
  readonly routes: RouteService;
  /** Every toast the screens asked for, in order. */
  readonly toasts: string[];
  routeNames(): readonly string[];
}

function historyDepth(): number {
  const depth = (history.state as { pellamDepth?: unknown } | null)?.pellamDepth;
  return typeof depth === 'number' ? depth : 0;
}

/** Each showing starts on the first history entry, as the app does. */
async function returnToFirstHistoryEntry(): Promise<void> {
  const depth = historyDepth();
  if (depth === 0) return;
  await new Promise<void>((resolve) => {
    window.addEventListener('popstate', () => resolve(), { once: true });
    history.go(-depth);
  });
}

export async function initEnglish(): Promise<void> {
  await initLocalization({ preferences: new MemoryPreferences(), deviceLanguages: ['en'] });
}

/**
 * The real screens in a navigator, the API client pointed at a recording local server.
 * `stack` names the routes from the bottom; the last one is shown.
 */
export async function showEmailScreens(stack: readonly RouteName[]): Promise<EmailScreenBed> {
  await returnToFirstHistoryEntry();
  const bed = await startEndpointTestBed();
  const routes = RouteService.getInstance();
  locator.register(RouteService, routes);
  const toasts: string[] = [];
  vi.spyOn(toastService(), 'show').mockImplementation((message) => {
    if (typeof message === 'string') toasts.push(message);
  });
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  const [first = 'welcome', ...above] = stack;
  render(
    <Navigator
      navigatorKey={routes.navigatorKey}
      initialRoute={first}
      generateRoute={emailRoutes}
    />,
  );
  for (const name of above) {
    act(() => {
      void routes.navigatorKey.current?.push({ name, arguments: shownArguments[name] });
    });
  }
  await screen.findAllByRole('button');
  return {
    ...bed,
    routes,
    toasts,
    routeNames: () => routes.navigatorKey.current?.routeNames ?? [],
  };
}

/** Clears what a test left in the app-wide state. */
export async function closeEmailScreens(bed: EmailScreenBed | undefined): Promise<void> {
  cleanup();
  userInfoNotifier().user = undefined;
  await bed?.server.close();
  // Removed screens dispose their view models a moment later.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  locator.reset();
  vi.restoreAllMocks();
}

/** The visible route's element; covered routes stay mounted but inert. */
export function shownRoute(): HTMLElement {
  const routes = document.querySelectorAll<HTMLElement>('[data-route]');
  const top = routes[routes.length - 1];
  if (top === undefined) throw new Error('no route is shown');
  return top;
}
