const depthKey = 'pellamDepth';
/** How long to wait for the popstate of our own history.go before re-reading the state. */
const traversalTimeoutMs = 1000;

function readDepth(state: unknown): number {
  if (typeof state === 'object' && state !== null && depthKey in state) {
    const depth = (state as Record<string, unknown>)[depthKey];
    if (typeof depth === 'number' && Number.isInteger(depth) && depth >= 0) return depth;
  }
  return 0;
}

/**
 * Keeps one browser history entry per route above the first, so the browser's back
 * button pops routes and can never land on a route that code already removed.
 * Traversals are asynchronous: while one is under way no other history change is made;
 * the popstate that ends it re-reads the depth and the sync continues from there.
 */
export class BrowserHistorySync {
  private _actualDepth = 0;
  private _awaitingTraversal = false;
  private _traversalTimer: ReturnType<typeof setTimeout> | undefined;
  private _handlingUserBack = false;
  private _attached = false;

  constructor(
    private readonly _desiredDepth: () => number,
    /** Called once per history level the user went back. */
    private readonly _onUserBack: () => void,
    private readonly _window: Window = window,
  ) {}

  attach(): void {
    if (this._attached) return;
    this._attached = true;
    const history = this._window.history;
    const state: unknown = history.state;
    if (typeof state === 'object' && state !== null && depthKey in state) {
      this._actualDepth = readDepth(state);
    } else {
      const base = typeof state === 'object' && state !== null ? state : {};
      history.replaceState({ ...base, [depthKey]: 0 }, '');
      this._actualDepth = 0;
    }
    this._window.addEventListener('popstate', this._onPopState);
    this.sync();
  }

  detach(): void {
    if (!this._attached) return;
    this._attached = false;
    this._window.removeEventListener('popstate', this._onPopState);
    clearTimeout(this._traversalTimer);
    this._awaitingTraversal = false;
  }

  /** Brings the history depth to the navigator's depth. */
  sync(): void {
    if (!this._attached || this._awaitingTraversal || this._handlingUserBack) return;
    const desired = this._desiredDepth();
    const history = this._window.history;
    if (this._actualDepth > desired) {
      this._awaitingTraversal = true;
      this._traversalTimer = setTimeout(() => this._endTraversal(), traversalTimeoutMs);
      history.go(desired - this._actualDepth);
      return;
    }
    while (this._actualDepth < desired) {
      this._actualDepth += 1;
      history.pushState({ [depthKey]: this._actualDepth }, '');
    }
  }

  private readonly _onPopState = (event: PopStateEvent): void => {
    const depth = readDepth(event.state);
    if (this._awaitingTraversal) {
      this._endTraversal(depth);
      return;
    }
    const levels = this._actualDepth - depth;
    this._actualDepth = depth;
    this._handlingUserBack = true;
    try {
      for (let level = 0; level < levels; level += 1) this._onUserBack();
    } finally {
      this._handlingUserBack = false;
    }
    // A consumed back (or a forward step) leaves the depths apart: this restores them.
    this.sync();
  };

  private _endTraversal(depth = readDepth(this._window.history.state)): void {
    clearTimeout(this._traversalTimer);
    this._awaitingTraversal = false;
    this._actualDepth = depth;
    this.sync();
  }
}
