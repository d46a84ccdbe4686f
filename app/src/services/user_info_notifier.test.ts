/*
 * Runs the session holder against a real local HTTP server and in-memory storage. Each test
 * assigns a signed-in user to a new notifier, clears or reloads it, and then compares the
 * notifier, the storage, the request or the listener calls. The setup registers no GqlService, so
 * the setter skips its socket reconnect.
 */
import { Auth, Login, Sticker, User } from '../models/user_info_model';
import { ApiService } from './api/api_service';
import { locator } from './locator';
import { registerCoreServicesForTests } from '../test_support/core_services';
import { userDataQuery } from '../test_support/data_query_fixture';
import { startTestServer, type TestServer } from '../test_support/http_test_server';
import { TGLogger } from './tg_logger';
import type { LocalStorageService } from './local_storage_service';
import type { ToastService } from './toast_service';
import { UserInfoNotifier } from './user_info_notifier';

/**
 * A user record as the server sends it. Without `token` the `auth` key is left out altogether,
 * which is the case where the setter carries the old session over.
 */
const userJson = (id: string, token?: string) => ({
  _id: id,
  ...(token === undefined ? {} : { auth: { token } }),
  host_name: 'H',
  sticker: {},
  login: { email_verified: true, email: 'e@x.io', google_id: '', apple_id: '', facebook_id: '' },
  name: `name of ${id}`,
});

const signedIn = () =>
  new User({
    _id: 'u1',
    auth: new Auth({ token: 'tok-1' }),
    host_name: 'H',
    sticker: new Sticker(),
    login: new Login({
      email_verified: true,
      email: 'e@x.io',
      google_id: '',
      apple_id: '',
      facebook_id: '',
    }),
    name: 'N',
  });

let storage: LocalStorageService;
let toast: ToastService;
let server: TestServer;

beforeEach(async () => {
  ({ storage, toast } = await registerCoreServicesForTests());
  TGLogger.configure({ botToken: '', chatId: '', apiBaseUrl: '' });
  server = await startTestServer();
  storage.apiUrl = server.url;
  locator.register(ApiService, ApiService.getInstance());
});

afterEach(async () => {
  await server.close();
  // Undoes the spies on `console.debug` and `toast.show`; the console outlives a test, so its spy
  // would otherwise silence later ones.
  vi.restoreAllMocks();
});

describe('UserInfoNotifier.user', () => {
  it('persists the token and the user, then removes both on nothing, notifying each time', () => {
    const notifier = new UserInfoNotifier();
    const listener = vi.fn();
    notifier.addListener(listener);
    notifier.user = signedIn();
    expect(storage.apiAuth).toBe('tok-1');
    expect(storage.userInfo?._id).toBe('u1');
    notifier.user = undefined;
    expect(storage._getFromDisk('apiAuth')).toBeUndefined();
    expect(storage._getFromDisk('userInfo')).toBeUndefined();
    expect(listener).toHaveBeenCalledTimes(2);
  });
});

describe('UserInfoNotifier.callGetUserInfoApi', () => {
  it('asks for the user set only and keeps the session of the reloaded user', async () => {
    // The answer has the same `_id` 'u1' and no `auth`, so the setter copies 'tok-1' from the
    // previous user; with another id the stored token would become undefined.
    server.handle(() => ({ json: { success: true, objects: [{ user: userJson('u1') }] } }));
    const notifier = new UserInfoNotifier();
    notifier.user = signedIn();
    await notifier.callGetUserInfoApi();
    const [request] = server.requests;
    expect(request?.path).toBe('/api/data');
    expect(request?.query).toEqual(userDataQuery());
    expect(notifier.user?.name).toBe('name of u1');
    expect(storage.apiAuth).toBe('tok-1');
    expect(storage.userInfo?.auth?.token).toBe('tok-1');
  });

  it('signs out locally when the answer has no objects', async () => {
    // A missing `objects` means signed out, unlike an empty list, which throws inside the reload
    // and leaves the user in place.
    server.handle(() => ({ json: { success: true } }));
    const notifier = new UserInfoNotifier();
    notifier.user = signedIn();
    await notifier.callGetUserInfoApi();
    expect(notifier.user).toBeUndefined();
    expect(storage._getFromDisk('apiAuth')).toBeUndefined();
  });

  it.each([
    ['a server message', { status: 400, json: { success: false, message: 'Nope' } }, 'Nope'],
    ['an empty list', { json: { success: true, objects: [] } }, undefined],
    [
      'a user without a required key',
      { json: { success: true, objects: [{ user: {} }] } },
      undefined,
    ],
  ])('keeps the user and notifies on %s', async (_case, reply, toastText) => {
    server.handle(() => reply);
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const show = vi.spyOn(toast, 'show');
    const notifier = new UserInfoNotifier();
    notifier.user = signedIn();
    const listener = vi.fn();
    notifier.addListener(listener);
    await expect(notifier.callGetUserInfoApi()).resolves.toBeUndefined();
    expect(notifier.user?._id).toBe('u1');
    // A failed reload does not reach the setter, so the one call comes from the `notifyListeners`
    // after the catch. The listener is added after `signedIn()` is assigned, which keeps that
    // assignment out of the count.
    expect(listener).toHaveBeenCalledTimes(1);
    if (toastText) expect(show).toHaveBeenCalledWith(toastText);
    else expect(show).not.toHaveBeenCalled();
  });
});
