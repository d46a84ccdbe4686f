import { ChangeNotifier } from '../common/change_notifier';

/** The pull-up footer: idle, loading the next page, or at the end of the list. */
export type LoadStatus = 'idle' | 'loading' | 'noData';

/** How a shown list runs its actions for the controller. */
export interface RefreshTarget {
  readonly pullDownEnabled: boolean;
  refresh(): void;
}

export interface RefreshControllerOptions {
  /** Run one refresh when the list is first shown (pull-down lists only). */
  readonly initialRefresh?: boolean;
}

/**
 * Drives a ListRefresher's indicators. The list's refresh and load actions report back here
 * when they are done (`refreshCompleted`, `loadComplete`, `loadNoData`).
 */
export class RefreshController extends ChangeNotifier {
  readonly initialRefresh: boolean;
  private _isRefreshing = false;
  private _loadStatus: LoadStatus = 'idle';
  private _initialRefreshDone = false;
  private _refreshRequested = false;
  private _target: RefreshTarget | undefined;

  constructor(options: RefreshControllerOptions = {}) {
    super();
    this.initialRefresh = options.initialRefresh ?? false;
  }

  get isRefreshing(): boolean {
    return this._isRefreshing;
  }

  get loadStatus(): LoadStatus {
    return this._loadStatus;
  }

  /** Runs the list's refresh action with the indicator showing (once the list is shown). */
  requestRefresh(): void {
    if (this._target === undefined) {
      this._refreshRequested = true;
      return;
    }
    this.beginRefresh();
  }

  refreshCompleted(): void {
    this._isRefreshing = false;
    this.notifyListeners();
  }

  loadComplete(): void {
    this._loadStatus = 'idle';
    this.notifyListeners();
  }

  /** The last page is loaded: pull-up stays off until the next refresh or `resetNoData`. */
  loadNoData(): void {
    this._loadStatus = 'noData';
    this.notifyListeners();
  }

  resetNoData(): void {
    if (this._loadStatus !== 'noData') return;
    this._loadStatus = 'idle';
    this.notifyListeners();
  }

  /** Called by the list when a refresh starts; returns false when one is already running. */
  beginRefresh(): boolean {
    if (this._isRefreshing || this._target === undefined) return false;
    this._isRefreshing = true;
    // A refresh reloads from the first page, so the end of the list is unknown again.
    if (this._loadStatus === 'noData') this._loadStatus = 'idle';
    this.notifyListeners();
    this._target.refresh();
    return true;
  }

  /** Called by the list when a pull-up starts; returns false when it should not load. */
  beginLoad(): boolean {
    if (this._loadStatus !== 'idle') return false;
    this._loadStatus = 'loading';
    this.notifyListeners();
    return true;
  }

  /** The list on screen attaches itself; the returned function detaches it. */
  attach(target: RefreshTarget): () => void {
    this._target = target;
    const firstShowing = this.initialRefresh && target.pullDownEnabled && !this._initialRefreshDone;
    // Set before running, so that a remount (StrictMode's rehearsal included) never repeats it.
    if (this.initialRefresh) this._initialRefreshDone = true;
    if (firstShowing || this._refreshRequested) {
      this._refreshRequested = false;
      this.beginRefresh();
    }
    return () => {
      if (this._target === target) this._target = undefined;
    };
  }
}
