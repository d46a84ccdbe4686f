import { Capacitor } from '@capacitor/core';

/** The platform's secure key store: texts under names. */
export interface SecureStore {
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

const webPrefix = 'pellam.secure.';

/**
 * Browser build: localStorage under its own prefix. A browser has no key store, so this is not
 * protected at rest; the web build offers no sign-in that keeps anything here.
 */
export class WebSecureStore implements SecureStore {
  constructor(private readonly _storage: Storage = window.localStorage) {}

  async read(key: string): Promise<string | undefined> {
    return this._storage.getItem(webPrefix + key) ?? undefined;
  }

  async write(key: string, value: string): Promise<void> {
    this._storage.setItem(webPrefix + key, value);
  }

  async delete(key: string): Promise<void> {
    this._storage.removeItem(webPrefix + key);
  }
}

const notAvailable =
  'The secure key store is not available in this build until its plugin is added';

/** Phone build: waits for a secure-storage plugin (Keychain / Keystore). */
export class NativeSecureStore implements SecureStore {
  read(_key: string): Promise<string | undefined> {
    return Promise.reject(new Error(notAvailable));
  }

  write(_key: string, _value: string): Promise<void> {
    return Promise.reject(new Error(notAvailable));
  }

  delete(_key: string): Promise<void> {
    return Promise.reject(new Error(notAvailable));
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
