import { createContext, useContext } from 'react';
import type { RouteArguments, RouteName } from './route_arguments';
import type { RouteSettings } from './route_settings';

export interface RouteScope {
  readonly settings: RouteSettings;
  readonly fullscreenDialog: boolean;
  /** True while the route is the top of the navigator. */
  readonly isCurrent: boolean;
}

export const RouteScopeContext = createContext<RouteScope | null>(null);

/** The route the calling component is drawn in, or null outside the navigator. */
export function useRouteScope(): RouteScope | null {
  return useContext(RouteScopeContext);
}

function useRequiredRouteScope(hookName: string): RouteScope {
  const scope = useContext(RouteScopeContext);
  if (scope === null) throw new Error(`${hookName} is used outside a route of the navigator`);
  return scope;
}

/**
 * The arguments route `name` was opened with, of the type the route map gives it. The
 * openers are checked against the same map, so only a screen shown under another route's
 * name could read the wrong shape: that throws.
 */
export function useRouteArguments<N extends RouteName>(name: N): RouteArguments[N] {
  const { settings } = useRequiredRouteScope('useRouteArguments');
  if (settings.name !== name) {
    throw new Error(`useRouteArguments('${name}') is used in the route ${settings.name}`);
  }
  return settings.arguments as RouteArguments[N];
}

export function useRouteSettings(): RouteSettings {
  return useRequiredRouteScope('useRouteSettings').settings;
}
