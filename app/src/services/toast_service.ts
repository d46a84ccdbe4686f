import { locate } from './locator';
export interface Toast {
  readonly id: number;
  readonly message: string;
}

/** How long one toast stays on screen. */
export const toastDurationMs = 2000;

/**
 * A queue of short messages shown one at a time by `ToastHost`.
 * Callers may pass a server message without checking it: nothing is shown for an empty one.
 */
export class ToastService {
  private readonly _queue: string[] = [];
  private _current: Toast | undefined;
  private _nextId = 1;
  private readonly _listeners = new Set<() => void>();

  show(message?: string | null): void {
    if (message === undefined || message === null || message === '') return;
    this._queue.push(message);
    if (this._current === undefined) this._showNext();
  }

  /** The toast on screen now, or nothing. */
  snapshot = (): Toast | undefined => this._current;

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  private _showNext(): void {
    const message = this._queue.shift();
    this._current = message === undefined ? undefined : { id: this._nextId++, message };
    for (const listener of [...this._listeners]) listener();
    if (this._current !== undefined) setTimeout(() => this._showNext(), toastDurationMs);
  }
}

/** The registered instance; see setupLocator. */
export function toastService(): ToastService {
  return locate(ToastService);
}
