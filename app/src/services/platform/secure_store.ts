import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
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

let keychainLoad: Promise<{ keychain: SecureStoragePlugin }> | undefined;

/** Phone build: the Android Keystore / iOS Keychain through the secure-storage plugin. */
export class NativeSecureStore implements SecureStore {
  private _plugin(): Promise<{ keychain: SecureStoragePlugin }> {
    // Loaded once; wrapped because a Capacitor plugin proxy must never be the value of a
    // promise (awaiting it would call its missing `then`).
    keychainLoad ??= import('@aparajita/capacitor-secure-storage').then(({ SecureStorage }) => ({
      keychain: SecureStorage,
    }));
    return keychainLoad;
  }

  async read(key: string): Promise<string | undefined> {
    const { keychain } = await this._plugin();
    return (await keychain.getItem(securePrefix + key)) ?? undefined;
  }

  async write(key: string, value: string): Promise<void> {
    const { keychain } = await this._plugin();
    await keychain.setItem(securePrefix + key, value);
  }

  async delete(key: string): Promise<void> {
    const { keychain } = await this._plugin();
    await keychain.removeItem(securePrefix + key);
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
