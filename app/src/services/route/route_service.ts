import { NavigatorKey } from './navigator_key';

export interface RouteOptions {
  readonly arguments?: unknown;
}

const mainTabRoute = 'main_tab';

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
  pushNamed<T>(name: string, options?: RouteOptions): Promise<T | undefined> {
    const navigator = this.navigatorKey.current;
    if (navigator === null) return Promise.resolve(undefined);
    return navigator.push<T>({ name, arguments: options?.arguments });
  }

  pushReplacementNamed<T>(name: string, options?: RouteOptions): Promise<T | undefined> {
    const navigator = this.navigatorKey.current;
    if (navigator === null) return Promise.resolve(undefined);
    return navigator.pushReplacement<T>({ name, arguments: options?.arguments });
  }

  /** Opens the route as the only one left. */
  pushNamedAndRemoveUntil<T>(name: string, options?: RouteOptions): Promise<T | undefined> {
    const navigator = this.navigatorKey.current;
    if (navigator === null) return Promise.resolve(undefined);
    return navigator.pushAndRemoveAll<T>({ name, arguments: options?.arguments });
  }

  pop(result?: unknown): void {
    this.navigatorKey.current?.pop(result);
  }

  /** Closes routes until the main tabs are on top. */
  popUntil(): void {
    this.navigatorKey.current?.popUntil((settings) => settings.name === mainTabRoute);
  }
}
