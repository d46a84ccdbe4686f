import { Capacitor } from '@capacitor/core';

/** The platform's secure key store: texts under names. */
export interface SecureStore {
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/** Keeps secure entries apart from the app's preferences in both builds. */
const securePrefix = 'pellam.secure.';

/**
 * Browser build: localStorage under its own prefix. A browser has no key store, so this is not
 * protected at rest; the web build offers no sign-in that keeps anything here.
 */
export class WebSecureStore implements SecureStore {
  constructor(private readonly _storage: Storage = window.localStorage) {}

  async read(key: string): Promise<string | undefined> {
    return this._storage.getItem(securePrefix + key) ?? undefined;
  }

  async write(key: string, value: string): Promise<void> {
    this._storage.setItem(securePrefix + key, value);
  }

  async delete(key: string): Promise<void> {
    this._storage.removeItem(securePrefix + key);
  }
}

/**
 * Phone build: @capacitor/preferences under the secure prefix, apart from the app's
 * preferences. No keychain plugin is installed, so this is the app's private storage (sandboxed,
 * not encrypted at rest) until one replaces it behind this interface.
 */
export class NativeSecureStore implements SecureStore {
  async read(key: string): Promise<string | undefined> {
    const { Preferences } = await import('@capacitor/preferences');
    const { value } = await Preferences.get({ key: securePrefix + key });
    return value ?? undefined;
  }

  async write(key: string, value: string): Promise<void> {
    const { Preferences } = await import('@capacitor/preferences');
    await Preferences.set({ key: securePrefix + key, value });
  }

  async delete(key: string): Promise<void> {
    const { Preferences } = await import('@capacitor/preferences');
    await Preferences.remove({ key: securePrefix + key });
  }
}

let store: SecureStore | undefined;

/** The one secure store of the app (web or native). */
export function secureStore(): SecureStore {
  store ??= Capacitor.isNativePlatform() ? new NativeSecureStore() : new WebSecureStore();
  return store;
}

/** Tests swap in a store of their own. */
export function setSecureStoreForTests(testStore: SecureStore | undefined): void {
  store = testStore;
}
