/*
 * Keeps a few settings and the signed-in user in the preferences store and offers them as plain
 * properties. getInstance has to finish first, since reading or setting a property before the
 * store is open throws. From then on reads are synchronous, while a write is started and left to
 * finish on its own.
 */
import { locate } from './locator';
import { appConfig } from '../config';
import { asJsonMap, JsonParseError } from '../models/json_reader';
import { User } from '../models/user_info_model';
import { openPreferencesStore, type PreferencesStore } from './platform/preferences';

export type StoredValue = string | boolean;

/** The few values that survive a restart, kept in the preferences store only. */
export class LocalStorageService {
  private static _instance: LocalStorageService | undefined;
  private _preferences: PreferencesStore | undefined;

  private constructor() {}

  /** Opens the store and resets the API address to production, as at every start. */
  static async getInstance(): Promise<LocalStorageService> {
    // Later calls reuse the one object but open the store and write the address again.
    const instance = (LocalStorageService._instance ??= new LocalStorageService());
    instance._preferences = await openPreferencesStore();
    // Awaited, so the caller never receives an instance whose address is still being reset.
    await instance._preferences.setString('apiUrl', appConfig.apiUrls.production);
    return instance;
  }

  private get preferences(): PreferencesStore {
    if (this._preferences === undefined) {
      throw new Error('LocalStorageService is used before getInstance() opened the store');
    }
    return this._preferences;
  }

  _getFromDisk(key: string): StoredValue | undefined {
    return this.preferences.get(key);
  }

  /** Starts the write and does not wait for it; a failed write is not reported. */
  _saveToDisk(key: string, value: StoredValue | null | undefined): void {
    // Taken before the write starts, so an unopened store throws to the caller and does not end in
    // the catch below.
    const preferences = this.preferences;
    let write: Promise<void>;
    // The choice goes by type, not truthiness: '' and false are stored, and null or undefined
    // removes the key.
    if (typeof value === 'string') write = preferences.setString(key, value);
    else if (typeof value === 'boolean') write = preferences.setBoolean(key, value);
    else write = preferences.remove(key);
    // Without this handler a failed write would surface as an unhandled rejection.
    write.catch(() => undefined);
  }

  /**
   * A missing key and a boolean both read as '', so callers cannot tell an unset text from a
   * stored empty one.
   */
  private text(key: string): string {
    const value = this._getFromDisk(key);
    return typeof value === 'string' ? value : '';
  }

  get apiAuth(): string {
    return this.text('apiAuth');
  }

  set apiAuth(value: string | null | undefined) {
    this._saveToDisk('apiAuth', value);
  }

  get apiUrl(): string {
    return this.text('apiUrl');
  }

  set apiUrl(value: string | null | undefined) {
    this._saveToDisk('apiUrl', value);
  }

  /** Fails with the parse error when the stored text is not a valid user. */
  get userInfo(): User | undefined {
    const stored = this._getFromDisk('userInfo');
    // No stored user is a normal state and gives undefined; a boolean under the key is an error.
    if (stored === undefined) return undefined;
    if (typeof stored !== 'string') throw new JsonParseError('stored "userInfo" is not a text');
    return User.fromJson(asJsonMap(JSON.parse(stored), 'stored "userInfo"'));
  }

  set userInfo(value: User | null | undefined) {
    this._saveToDisk('userInfo', value ? JSON.stringify(value.toJson()) : undefined);
  }

  get fcmToken(): string {
    return this.text('fcmToken');
  }

  set fcmToken(value: string | null | undefined) {
    this._saveToDisk('fcmToken', value);
  }

  get fid(): string {
    return this.text('fid');
  }

  set fid(value: string | null | undefined) {
    this._saveToDisk('fid', value);
  }

  get appleInReview(): boolean {
    // The strict comparison makes an unset key, or a text such as 'true', read as false.
    return this._getFromDisk('appleInReview') === true;
  }

  set appleInReview(value: boolean) {
    this._saveToDisk('appleInReview', value);
  }
}

/** The registered instance; see setupLocator. */
export function storageService(): LocalStorageService {
  return locate(LocalStorageService);
}
