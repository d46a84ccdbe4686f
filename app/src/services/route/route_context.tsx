import { createContext, useContext } from 'react';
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

/** The arguments the route was opened with; callers pass the shape their screen expects. */
export function useRouteArguments<T>(): T {
  return useRequiredRouteScope('useRouteArguments').settings.arguments as T;
}

export function useRouteSettings(): RouteSettings {
  return useRequiredRouteScope('useRouteSettings').settings;
}
