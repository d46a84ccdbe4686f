import type { ComponentType } from 'react';

/** The name and arguments a route was requested with. */
export interface RouteSettings {
  readonly name: string;
  readonly arguments?: unknown;
}

/** A route as the navigator shows it; the screen reads its arguments through the route context. */
export interface PellamRoute {
  readonly settings: RouteSettings;
  /** Modal full-screen page: rises from the bottom and shows a close control. */
  readonly fullscreenDialog: boolean;
  readonly screen: ComponentType;
}

export type GenerateRoute = (settings: RouteSettings) => PellamRoute;
