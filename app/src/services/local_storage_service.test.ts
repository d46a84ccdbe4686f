/*
 * Exercises LocalStorageService over an in-memory preferences store. openWith installs a store and
 * runs getInstance, which plays an app start; doing so twice with the same store plays a restart.
 * Some tests write through the setters and look into the store directly, others put raw text into
 * the store and read it through the getters.
 */
import { appConfig } from '../config';
import { Login, Sticker, User } from '../models/user_info_model';
import { LocalStorageService } from './local_storage_service';
import { MemoryPreferences, setPreferencesStoreForTests } from './platform/preferences';

async function openWith(preferences: MemoryPreferences): Promise<LocalStorageService> {
  // This has to come first, because getInstance opens the store during its own call.
  setPreferencesStoreForTests(preferences);
  return LocalStorageService.getInstance();
}

const user = new User({
  _id: 'u1',
  host_name: 'H',
  sticker: new Sticker({ color: '#123456' }),
  login: new Login({
    email_verified: false,
    email: 'e@x.io',
    google_id: '',
    apple_id: '',
    facebook_id: '',
  }),
  name: 'N',
});

describe('LocalStorageService', () => {
  it('gives the defaults after a fresh install, with the production address already stored', async () => {
    const storage = await openWith(new MemoryPreferences());
    expect(storage.apiUrl).toBe(appConfig.apiUrls.production);
    expect(storage.apiAuth).toBe('');
    expect(storage.fcmToken).toBe('');
    expect(storage.fid).toBe('');
    expect(storage.appleInReview).toBe(false);
    expect(storage.userInfo).toBeUndefined();
  });

  it('puts production back at every start, dropping a server chosen during the last run', async () => {
    const preferences = new MemoryPreferences();
    const storage = await openWith(preferences);
    storage.apiUrl = 'http://alpha.example';
    expect(storage.apiUrl).toBe('http://alpha.example');
    // getInstance returns the same object again, so what changes here is the stored address, not
    // the instance.
    const restarted = await openWith(preferences);
    expect(restarted.apiUrl).toBe(appConfig.apiUrls.production);
  });

  it('stores texts, the empty text included, booleans, and removes on nothing', async () => {
    const preferences = new MemoryPreferences();
    const storage = await openWith(preferences);
    storage.fcmToken = '';
    storage.appleInReview = true;
    storage.fid = 'install-1';
    // The setters do not wait for their writes, so these reads rely on MemoryPreferences holding a
    // value immediately.
    expect(preferences.get('fcmToken')).toBe('');
    expect(preferences.get('appleInReview')).toBe(true);
    storage.fid = undefined;
    expect(preferences.get('fid')).toBeUndefined();
    storage._saveToDisk('apiAuth', 'tok');
    expect(storage._getFromDisk('apiAuth')).toBe('tok');
  });

  it('keeps the user as User.toJson text and removes it on null', async () => {
    const preferences = new MemoryPreferences();
    const storage = await openWith(preferences);
    storage.userInfo = user;
    expect(JSON.parse(String(preferences.get('userInfo')))).toEqual(user.toJson());
    expect(storage.userInfo).toEqual(user);
    storage.userInfo = null;
    expect(preferences.get('userInfo')).toBeUndefined();
    expect(storage.userInfo).toBeUndefined();
  });

  // Each row fails at a later step than the one before: JSON.parse, then asJsonMap, then
  // User.fromJson.
  it.each([
    ['not JSON', '{broken'],
    ['not an object', '"text"'],
    ['missing a required key', JSON.stringify({ _id: 'u1' })],
  ])('fails to read a stored user that is %s', async (_case, stored) => {
    const preferences = new MemoryPreferences();
    const storage = await openWith(preferences);
    await preferences.setString('userInfo', stored);
    expect(() => storage.userInfo).toThrow();
  });
});
