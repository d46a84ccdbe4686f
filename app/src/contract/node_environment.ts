/** A Storage kept in memory. */
class MemoryStorage implements Storage {
  private readonly _items = new Map<string, string>();

  get length(): number {
    return this._items.size;
  }

  clear(): void {
    this._items.clear();
  }

  getItem(key: string): string | null {
    return this._items.get(key) ?? null;
  }

  key(index: number): string | null {
    return [...this._items.keys()][index] ?? null;
  }

  removeItem(key: string): void {
    this._items.delete(key);
  }

  setItem(key: string, value: string): void {
    this._items.set(key, value);
  }
}

/**
 * The browser globals that the app's device facts and the shared test set-up read, for test
 * files that run in Node (where they are missing before Node 22).
 */
export function provideBrowserGlobals(): void {
  if (typeof navigator === 'undefined') {
    vi.stubGlobal('navigator', { userAgent: 'Node test runner', maxTouchPoints: 0 });
  }
  if (typeof localStorage === 'undefined') vi.stubGlobal('localStorage', new MemoryStorage());
}
