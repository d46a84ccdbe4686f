import type { RouteSettings } from './route_settings';

/** What the app's one navigator offers to services that hold its key. */
export interface NavigatorState {
  readonly routeCount: number;
  /** Names of the routes from bottom to top. */
  readonly routeNames: readonly string[];
  push<T>(settings: RouteSettings): Promise<T | undefined>;
  /** Replaces the top route; the replaced route's opener receives undefined. */
  pushReplacement<T>(settings: RouteSettings): Promise<T | undefined>;
  /** Opens the route and removes every other one. */
  pushAndRemoveAll<T>(settings: RouteSettings): Promise<T | undefined>;
  pop(result?: unknown): void;
  popUntil(isTarget: (settings: RouteSettings) => boolean): void;
  /**
   * Registers a handler for the browser's or phone's back action; the most recently
   * added runs first, and one returning true consumes the action. Returns the unregister.
   */
  addBackInterceptor(handler: () => boolean): () => void;
}

/** Handle of the navigator; `current` is null until the navigator is on screen. */
export class NavigatorKey {
  current: NavigatorState | null = null;
}
