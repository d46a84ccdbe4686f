/**
 * Collapses a burst of reload requests: at most one load runs and one more waits. Every request
 * made while a load runs is served by the one waiting load, which starts when the running one
 * ends, so the last request is always followed by a load that started after it.
 */
export class ReloadQueue {
  private _running: Promise<void> | undefined;
  private _waiting: Promise<void> | undefined;

  constructor(private readonly _load: () => Promise<void>) {}

  /** Resolves when a load that started at or after this request has ended. */
  request(): Promise<void> {
    if (this._running === undefined) {
      this._running = this._load().finally(() => {
        this._running = undefined;
      });
      return this._running;
    }
    const next = () => {
      this._waiting = undefined;
      return this.request();
    };
    this._waiting ??= this._running.then(next, next);
    return this._waiting;
  }
}
