/*
 * Stores string and boolean preferences behind one interface, with in-memory, browser and native
 * versions. openPreferencesStore picks the browser or native one on its first call and returns the
 * same promise afterwards. Both persistent versions pass values through encode and decode. The
 * native one fills a map when it opens, answers get from that map and sends each change to the map
 * and the plugin.
 */
import { Capacitor } from '@capacitor/core';

/** Key-value preferences: reads are synchronous from memory, writes persist in the background. */
export interface PreferencesStore {
  get(key: string): string | boolean | undefined;
  setString(key: string, value: string): Promise<void>;
  setBoolean(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Values are kept as JSON so that booleans come back as booleans. */
function encode(value: string | boolean): string {
  // The text "true" is stored with its quotes and the boolean true without them, which is how
  // decode tells them apart.
  return JSON.stringify(value);
}

/**
 * A missing key, malformed JSON and JSON of another type, such as 12, all give undefined, so a
 * damaged entry reads as unset instead of throwing.
 */
function decode(raw: string | null): string | boolean | undefined {
  if (raw === null) return undefined;
  try {
    const value: unknown = JSON.parse(raw);
    return typeof value === 'string' || typeof value === 'boolean' ? value : undefined;
  } catch {
    return undefined;
  }
}

export class MemoryPreferences implements PreferencesStore {
  /**
   * Protected so that NativePreferences.open can fill it directly; going through setString would
   * write each loaded value back to the plugin.
   */
  protected readonly values = new Map<string, string | boolean>();

  get(key: string): string | boolean | undefined {
    return this.values.get(key);
  }

  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async setBoolean(key: string, value: boolean): Promise<void> {
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

/**
 * Put before each key in localStorage, which all pages of an origin share. The native store uses
 * bare keys.
 */
const webPrefix = 'pellam.';

/** Browser build: window.localStorage under a prefix. */
export class WebPreferences implements PreferencesStore {
  constructor(private readonly storage: Storage = window.localStorage) {}

  get(key: string): string | boolean | undefined {
    return decode(this.storage.getItem(webPrefix + key));
  }

  async setString(key: string, value: string): Promise<void> {
    this.storage.setItem(webPrefix + key, encode(value));
  }

  async setBoolean(key: string, value: boolean): Promise<void> {
    this.storage.setItem(webPrefix + key, encode(value));
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(webPrefix + key);
  }
}

/** Native build: @capacitor/preferences, every key loaded into memory when opened. */
export class NativePreferences extends MemoryPreferences {
  static async open(): Promise<NativePreferences> {
    const { Preferences } = await import('@capacitor/preferences');
    const store = new NativePreferences();
    const { keys } = await Preferences.keys();
    for (const key of keys) {
      const { value } = await Preferences.get({ key });
      const decoded = decode(value);
      // Entries that cannot be decoded are left out of memory but stay in the plugin's storage.
      if (decoded !== undefined) store.values.set(key, decoded);
    }
    return store;
  }

  override async setString(key: string, value: string): Promise<void> {
    // Changed before the first await, so a get right after the call already sees the new value
    // while the plugin is still writing.
    this.values.set(key, value);
    const { Preferences } = await import('@capacitor/preferences');
    await Preferences.set({ key, value: encode(value) });
  }

  override async setBoolean(key: string, value: boolean): Promise<void> {
    this.values.set(key, value);
    const { Preferences } = await import('@capacitor/preferences');
    await Preferences.set({ key, value: encode(value) });
  }

  override async remove(key: string): Promise<void> {
    this.values.delete(key);
    const { Preferences } = await import('@capacitor/preferences');
    await Preferences.remove({ key });
  }
}

/**
 * Holds the promise, not the store, so callers arriving while the native keys are still loading
 * share that one load.
 */
let opened: Promise<PreferencesStore> | undefined;

/** The one preferences store of the app, opened once (web or native). */
export function openPreferencesStore(): Promise<PreferencesStore> {
  opened ??= Capacitor.isNativePlatform()
    ? NativePreferences.open()
    : Promise.resolve(new WebPreferences());
  return opened;
}

/** Tests swap in an in-memory store before anything opens the real one. */
export function setPreferencesStoreForTests(store: PreferencesStore): void {
  opened = Promise.resolve(store);
}
