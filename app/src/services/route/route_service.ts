import { locate } from '../locator';
import { NavigatorKey } from './navigator_key';
import type { RouteName, RouteOptions } from './route_arguments';

const mainTabRoute: RouteName = 'main_tab';

/**
 * Opens and closes routes from anywhere (screens and view models) through the
 * navigator's key. Every operation is ignored while the navigator is not on screen.
 */
export class RouteService {
  private static _instance: RouteService | undefined;

  navigatorKey = new NavigatorKey();

  static getInstance(): RouteService {
    RouteService._instance ??= new RouteService();
    RouteService._instance.navigatorKey = new NavigatorKey();
    return RouteService._instance;
  }

  /** Resolves with the result the route is closed with (undefined by back or removal). */
  pushNamed<N extends RouteName>(name: N, ...[options]: RouteOptions<N>): Promise<unknown> {
    const navigator = this.navigatorKey.current;
    if (navigator === null) return Promise.resolve(undefined);
    return navigator.push({ name, arguments: options?.arguments });
  }

  pushReplacementNamed<N extends RouteName>(
    name: N,
    ...[options]: RouteOptions<N>
  ): Promise<unknown> {
    const navigator = this.navigatorKey.current;
    if (navigator === null) return Promise.resolve(undefined);
    return navigator.pushReplacement({ name, arguments: options?.arguments });
  }

  /** Opens the route as the only one left. */
  pushNamedAndRemoveUntil<N extends RouteName>(
    name: N,
    ...[options]: RouteOptions<N>
  ): Promise<unknown> {
    const navigator = this.navigatorKey.current;
    if (navigator === null) return Promise.resolve(undefined);
    return navigator.pushAndRemoveAll({ name, arguments: options?.arguments });
  }

  pop(result?: unknown): void {
    this.navigatorKey.current?.pop(result);
  }

  /** Closes routes until the main tabs are on top. */
  popUntil(): void {
    this.navigatorKey.current?.popUntil((settings) => settings.name === mainTabRoute);
  }
}

/** The registered instance; see setupLocator. */
export function routerService(): RouteService {
  return locate(RouteService);
}
