/*
 * Holds the routes of a navigator as a list that is replaced, never altered in place, and gives
 * each opener a promise for its route's result. An opening or removal builds the new list, swaps
 * it in, notifies the subscribers and then lets the observer sync; the promises of removed routes
 * are settled after that. Back actions pass through the interceptors before they reach the stack.
 * At least one route remains at all times.
 */
import type { NavigatorState } from './navigator_key';
import type { GenerateRoute, PellamRoute, RouteSettings } from './route_settings';

export interface RouteEntry {
  readonly id: number;
  readonly route: PellamRoute;
  /** Pages pushed after the navigator appeared slide in; the first route does not. */
  readonly animateIn: boolean;
  /**
   * Settles the opener's promise; for the first route, which has no opener, it does nothing.
   */
  readonly complete: (result: unknown) => void;
}

/**
 * 'root' means that no interceptor took the action and only the first route is left.
 */
export type BackOutcome = 'consumed' | 'popped' | 'root';

/** Observer of stack changes (the history sync). */
export interface StackObserver {
  sync(): void;
}

/**
 * The route stack of the app's navigator. Every entry stays in the list (and mounted)
 * until it is removed; only the last one is shown.
 */
export class NavigatorStack implements NavigatorState {
  private _entries: readonly RouteEntry[];
  private _nextId = 1;
  private readonly _listeners = new Set<() => void>();
  private readonly _backInterceptors: (() => boolean)[] = [];
  private _observer: StackObserver | undefined;

  constructor(
    private readonly _generateRoute: GenerateRoute,
    initialRoute: RouteSettings,
  ) {
    this._entries = [this._createEntry(initialRoute, false, () => undefined)];
  }

  get entries(): readonly RouteEntry[] {
    return this._entries;
  }

  get routeCount(): number {
    return this._entries.length;
  }

  get routeNames(): readonly string[] {
    return this._entries.map((entry) => entry.route.settings.name);
  }

  /**
   * An arrow property, because React is handed it detached from the stack.
   */
  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  readonly getEntries = (): readonly RouteEntry[] => this._entries;

  setObserver(observer: StackObserver | undefined): void {
    this._observer = observer;
  }

  push<T>(settings: RouteSettings): Promise<T | undefined> {
    return this._open<T>(settings, (entry) => [...this._entries, entry]);
  }

  pushReplacement<T>(settings: RouteSettings): Promise<T | undefined> {
    // Taken before opening, since afterwards the last entry is the new one.
    const replaced = this._entries.at(-1);
    const opened = this._open<T>(settings, (entry) => [...this._entries.slice(0, -1), entry]);
    replaced?.complete(undefined);
    return opened;
  }

  pushAndRemoveAll<T>(settings: RouteSettings): Promise<T | undefined> {
    const removed = [...this._entries].reverse();
    const opened = this._open<T>(settings, (entry) => [entry]);
    for (const entry of removed) entry.complete(undefined);
    return opened;
  }

  /** The first route is never popped: the app always shows a page. */
  pop(result?: unknown): void {
    const top = this._entries.at(-1);
    if (top === undefined || this._entries.length < 2) return;
    this._setEntries(this._entries.slice(0, -1));
    top.complete(result);
  }

  popUntil(isTarget: (settings: RouteSettings) => boolean): void {
    const removed: RouteEntry[] = [];
    let entries = this._entries;
    // Works on a local list so that subscribers and the history hear of one change, however many
    // routes go. From main_tab, host_current, host_past with main_tab as target, removed becomes
    // host_past, host_current. Without a match the first route remains.
    for (let top = entries.at(-1); top && entries.length > 1; top = entries.at(-1)) {
      if (isTarget(top.route.settings)) break;
      removed.push(top);
      entries = entries.slice(0, -1);
    }
    if (removed.length === 0) return;
    this._setEntries(entries);
    for (const entry of removed) entry.complete(undefined);
  }

  addBackInterceptor(handler: () => boolean): () => void {
    this._backInterceptors.push(handler);
    return () => {
      const index = this._backInterceptors.lastIndexOf(handler);
      if (index >= 0) this._backInterceptors.splice(index, 1);
    };
  }

  /** The browser's or phone's back action: interceptors first, newest first; then a pop. */
  handleBack(): BackOutcome {
    // The copy lets a handler unregister itself without disturbing the walk.
    for (const handler of [...this._backInterceptors].reverse()) {
      if (handler()) return 'consumed';
    }
    if (this._entries.length < 2) return 'root';
    this.pop();
    return 'popped';
  }

  private _open<T>(
    settings: RouteSettings,
    place: (entry: RouteEntry) => readonly RouteEntry[],
  ): Promise<T | undefined> {
    // The executor runs at once, so the route is on the stack before the promise is returned.
    return new Promise<T | undefined>((resolve) => {
      const entry = this._createEntry(settings, true, (result) => resolve(result as T | undefined));
      this._setEntries(place(entry));
    });
  }

  private _createEntry(
    settings: RouteSettings,
    animateIn: boolean,
    complete: (result: unknown) => void,
  ): RouteEntry {
    const route = this._generateRoute(settings);
    const id = this._nextId;
    this._nextId += 1;
    return { id, route, animateIn, complete };
  }

  private _setEntries(entries: readonly RouteEntry[]): void {
    // Set first, because the listeners and the sync read the new list back from the stack.
    this._entries = entries;
    for (const listener of [...this._listeners]) listener();
    this._observer?.sync();
  }
}
