/*
 * Drives the Google, Facebook and Apple sign-in adapters and the secure store against one scripted
 * social-login plugin and an in-memory key store. A test queues the plugin's next login result
 * with answer or refuse, calls an adapter, then checks both the mapped outcome and the options
 * that reached the plugin. Queued results are used up in call order, one per login. The mocks live
 * for the whole module, so beforeEach resets them and makes a new SocialLoginConnection for the
 * adapters of that test.
 */
import type {
  AppleProviderResponse,
  FacebookLoginResponse,
  GoogleLoginResponse,
} from '@capgo/capacitor-social-login';
import { AppleSignInService } from '../apple_sign_in_service';
import { NativeAppleAuthorization } from './apple_authorization';
import { NativeFacebookSdk } from './facebook_sdk';
import { NativeGoogleIdentity } from './google_identity';
import { NativeSecureStore } from './secure_store';
import { SocialLoginConnection } from './social_login_plugin';

/**
 * Created through vi.hoisted because vi.mock factories are moved above the imports; an ordinary
 * const would not be initialised yet when the adapters load the plugin.
 */
const plugin = vi.hoisted(() => ({
  initialize: vi.fn<(options: unknown) => Promise<void>>(),
  login: vi.fn<(options: unknown) => Promise<{ provider: string; result: unknown }>>(),
  logout: vi.fn<(options: unknown) => Promise<void>>(),
}));

vi.mock('@capgo/capacitor-social-login', () => ({ SocialLogin: plugin }));

// The key store stands in for the Android Keystore / iOS Keychain.
const keychain = vi.hoisted(() => new Map<string, string>());
vi.mock('@aparajita/capacitor-secure-storage', () => ({
  SecureStorage: {
    // A missing key gives null here, while NativeSecureStore is expected to turn it into undefined
    // for its callers.
    getItem: async (key: string) => keychain.get(key) ?? null,
    // The void operator drops the Map that set returns, so the promise resolves to undefined.
    setItem: async (key: string, value: string) => void keychain.set(key, value),
    removeItem: async (key: string) => void keychain.delete(key),
  },
}));

/**
 * Replaced before each test, so no test meets a connection that another one has already set up.
 */
let connection: SocialLoginConnection;

beforeEach(() => {
  // The reset removes implementations and leftover queued results as well as recorded calls, so
  // the defaults for initialize and logout have to be set after it. login gets no default: each
  // test that signs in must script its own result.
  vi.resetAllMocks();
  keychain.clear();
  plugin.initialize.mockResolvedValue(undefined);
  plugin.logout.mockResolvedValue(undefined);
  connection = new SocialLoginConnection();
});

/**
 * Queues a single result, so calling it twice serves two logins in order. The provider name is not
 * compared with the one the adapter asks for.
 */
function answer(provider: string, result: unknown) {
  plugin.login.mockResolvedValueOnce({ provider, result });
}

/** Capacitor rejects plugin calls with Error objects carrying the native message. */
function refuse(message: string) {
  // Rejects one login only, so a test can follow a failure with an answer on the same adapter.
  plugin.login.mockRejectedValueOnce(new Error(message));
}

describe('NativeGoogleIdentity', () => {
  const online: GoogleLoginResponse = {
    responseType: 'online',
    accessToken: { token: 'access' },
    idToken: 'id-token',
    profile: {
      id: 'g-1',
      email: 'li@x.io',
      name: 'Li Lei',
      givenName: 'Lei',
      familyName: 'Li',
      imageUrl: null,
    },
  };

  it('sets the plugin up once with the web client id and maps the account of each sign-in', async () => {
    const identity = new NativeGoogleIdentity(connection, 'ios-client');
    answer('google', online);
    answer('google', online);
    await expect(identity.signIn('web-client', ['email'])).resolves.toEqual({
      id: 'g-1',
      email: 'li@x.io',
      displayName: 'Li Lei',
      idToken: 'id-token',
    });
    await identity.signIn('web-client', ['email']);
    // Two sign-ins went through the same identity, yet the plugin was set up once: the second
    // sign-in reuses the first set-up.
    expect(plugin.initialize).toHaveBeenCalledTimes(1);
    // The one web client id fills both server-side fields, and the iOS id comes from the
    // constructor.
    expect(plugin.initialize).toHaveBeenCalledWith({
      google: {
        webClientId: 'web-client',
        iOSServerClientId: 'web-client',
        iOSClientId: 'ios-client',
        mode: 'online',
      },
    });
    // Extra scopes would make the Android plugin refuse the sign-in.
    expect(plugin.login).toHaveBeenCalledWith({
      provider: 'google',
      options: { style: 'standard' },
    });
  });

  // Null name, e-mail and ID token become empty texts, so callers get strings in these fields and
  // never null.
  it('gives empty values for what Google left out', async () => {
    answer('google', {
      ...online,
      idToken: null,
      profile: { ...online.profile, name: null, email: null },
    });
    await expect(new NativeGoogleIdentity(connection, '').signIn('web', [])).resolves.toEqual({
      id: 'g-1',
      email: '',
      displayName: '',
      idToken: '',
    });
    // An empty iOS client id must not reach the plugin as an empty text. This matcher does not
    // tell a missing key from one set to undefined, so either passes.
    expect(plugin.initialize).toHaveBeenCalledWith({
      google: { webClientId: 'web', iOSServerClientId: 'web', mode: 'online' },
    });
  });

  // Both spellings, "cancelled" and "canceled", have to be recognised, in messages that otherwise
  // share little wording.
  it.each([
    'Google Sign-In failed: activity is cancelled by the user.',
    'The user canceled the sign-in flow.',
  ])('reads "%s" as no account', async (message) => {
    refuse(message);
    // Cancelling resolves to undefined instead of rejecting, so callers can tell it from a real
    // failure without reading messages.
    await expect(new NativeGoogleIdentity(connection, '').signIn('web', [])).resolves.toBe(
      undefined,
    );
  });

  it('passes other failures on, and an offline answer fails for lack of an ID token', async () => {
    const identity = new NativeGoogleIdentity(connection, '');
    refuse('Google Sign-In failed: No credentials available');
    await expect(identity.signIn('web', [])).rejects.toThrow('No credentials available');
    // An offline response carries a server auth code and no ID token, so the adapter rejects it
    // although the plugin call itself succeeded.
    answer('google', { responseType: 'offline', serverAuthCode: 'code' });
    await expect(identity.signIn('web', [])).rejects.toThrow('offline');
  });

  it('fails without a client id before touching the plugin', async () => {
    await expect(new NativeGoogleIdentity(connection, '').signIn('', [])).rejects.toThrow(
      'no Google client id',
    );
    expect(plugin.initialize).not.toHaveBeenCalled();
  });

  // A failed set-up must not be remembered as done. The first signIn rejects with the plugin's own
  // message, the second calls initialize again and gets through, which makes two calls in all.
  it('tries the set-up again on the next tap after it failed', async () => {
    const identity = new NativeGoogleIdentity(connection, '');
    plugin.initialize.mockRejectedValueOnce(new Error('google.clientId is null or empty'));
    await expect(identity.signIn('web', [])).rejects.toThrow('google.clientId');
    answer('google', online);
    await expect(identity.signIn('web', [])).resolves.toMatchObject({ id: 'g-1' });
    expect(plugin.initialize).toHaveBeenCalledTimes(2);
  });
});

describe('NativeFacebookSdk', () => {
  const loggedIn: FacebookLoginResponse = {
    accessToken: { token: 'fb-token' },
    idToken: null,
    profile: {
      userID: 'f-1',
      email: 'ann@x.io',
      name: 'Ann',
      friendIDs: [],
      birthday: null,
      ageRange: null,
      gender: null,
      location: null,
      hometown: null,
      profileURL: null,
      imageURL: null,
    },
  };

  it('logs in with the permissions asked for and hands over the token and profile', async () => {
    const sdk = new NativeFacebookSdk(connection, 'client-token');
    answer('facebook', loggedIn);
    await expect(sdk.login('app-1', ['email', 'public_profile'])).resolves.toEqual({
      status: 'success',
      accessToken: 'fb-token',
      profile: { id: 'f-1', email: 'ann@x.io', name: 'Ann' },
    });
    expect(plugin.initialize).toHaveBeenCalledWith({
      facebook: { appId: 'app-1', clientToken: 'client-token' },
    });
    expect(plugin.login).toHaveBeenCalledWith({
      provider: 'facebook',
      options: { permissions: ['email', 'public_profile'] },
    });
  });

  // The third column holds functions because the rows are built while tests are collected, before
  // beforeEach runs. Scripting the plugin right there would be wiped by the reset. The last row
  // shows that an ID token alone does not count as a login.
  it.each([
    ['a cancelled dialog', 'cancelled', () => refuse('Login cancelled')],
    ['an SDK error', 'failed', () => refuse('net::ERR_INTERNET_DISCONNECTED')],
    [
      'a login without access token',
      'failed',
      () => answer('facebook', { ...loggedIn, accessToken: null, idToken: 'limited' }),
    ],
  ])('reads %s as %s', async (_case, status, script) => {
    // Runs after the reset in beforeEach, so the scripted result is still queued when login asks
    // for it.
    script();
    await expect(new NativeFacebookSdk(connection, '').login('app-1', [])).resolves.toEqual({
      status,
    });
  });

  // Nobody has logged in on this connection, so logout itself has to set the plugin up with the
  // app id before it can call it.
  it('logs out of the SDK it set up, sending no client token when none is configured', async () => {
    await new NativeFacebookSdk(connection, '').logout('app-1');
    expect(plugin.initialize).toHaveBeenCalledWith({ facebook: { appId: 'app-1' } });
    expect(plugin.logout).toHaveBeenCalledWith({ provider: 'facebook' });
  });

  // Login and logout both reject an empty app id, and initialize stays uncalled across the two
  // attempts.
  it('fails without an app id before touching the plugin', async () => {
    const sdk = new NativeFacebookSdk(connection, 'client-token');
    await expect(sdk.login('', [])).rejects.toThrow('no Facebook app id');
    await expect(sdk.logout('')).rejects.toThrow('no Facebook app id');
    expect(plugin.initialize).not.toHaveBeenCalled();
  });
});

describe('NativeAppleAuthorization', () => {
  const authorised: AppleProviderResponse = {
    accessToken: null,
    idToken: 'eyJ',
    authorizationCode: 'c1',
    profile: { user: 'a-1', email: 'bo@x.io', givenName: 'Bo', familyName: 'Li' },
  };

  // The app's scope "fullName" has to reach the plugin as "name"; "email" keeps its spelling.
  it('asks for e-mail and name and gives Apple credential bytes', async () => {
    answer('apple', authorised);
    const outcome = await new NativeAppleAuthorization(connection).requestCredential([
      'email',
      'fullName',
    ]);
    // Throwing here narrows the outcome type so that credential can be read below, and a failing
    // run reports the actual status.
    if (outcome.status !== 'authorized') throw new Error(`not authorised: ${outcome.status}`);
    // The two byte values are split off so that the remaining fields can be compared as plain text
    // and the bytes as number lists.
    const { identityToken, authorizationCode, ...names } = outcome.credential;
    expect(names).toEqual({
      userIdentifier: 'a-1',
      email: 'bo@x.io',
      givenName: 'Bo',
      familyName: 'Li',
    });
    // The plugin's texts are the UTF-8 of Apple's token bytes.
    expect([...(identityToken ?? [])]).toEqual([101, 121, 74]);
    expect([...(authorizationCode ?? [])]).toEqual([99, 49]);
    expect(plugin.initialize).toHaveBeenCalledWith({
      apple: { redirectUrl: '', useProperTokenExchange: true },
    });
    expect(plugin.login).toHaveBeenCalledWith({
      provider: 'apple',
      options: { scopes: ['email', 'name'] },
    });
  });

  // Empty texts and an undefined authorization code all become null, giving callers one way to
  // test for a missing value.
  it('reads the empty texts of a later sign-in as missing values', async () => {
    answer('apple', {
      ...authorised,
      authorizationCode: undefined,
      profile: { user: 'a-1', email: '', givenName: '', familyName: '' },
    });
    const outcome = await new NativeAppleAuthorization(connection).requestCredential([]);
    expect(outcome).toMatchObject({
      credential: { email: null, givenName: null, familyName: null, authorizationCode: null },
    });
  });

  // The two messages differ only in their error number: 1001 is read as the user cancelling, 1000
  // as an error that keeps the whole message as its description. Neither makes requestCredential
  // reject.
  it.each([
    [
      'The operation couldn’t be completed. (com.apple.AuthenticationServices.AuthorizationError error 1001.)',
      { status: 'cancelled' },
    ],
    [
      'The operation couldn’t be completed. (com.apple.AuthenticationServices.AuthorizationError error 1000.)',
      {
        status: 'error',
        description:
          'The operation couldn’t be completed. (com.apple.AuthenticationServices.AuthorizationError error 1000.)',
      },
    ],
  ])('reads the rejection "%s"', async (message, outcome) => {
    refuse(message);
    await expect(new NativeAppleAuthorization(connection).requestCredential([])).resolves.toEqual(
      outcome,
    );
  });

  // Joins the real service, adapter and secure store, with only the plugins mocked. The login has
  // to come first, since reading the user info returns what it kept. The bytes of "eyJ" come back
  // as the text "[101, 121, 74]", and the given and family names as one full name.
  it('feeds the Apple sign-in service, which keeps the tokens as byte lists', async () => {
    answer('apple', authorised);
    const service = new AppleSignInService(
      new NativeAppleAuthorization(connection),
      new NativeSecureStore(),
    );
    await expect(service.isAvailable()).resolves.toBe(true);
    await expect(service.performAppleLogin()).resolves.toEqual({ success: true, error: '' });
    await expect(service.readAppleUserInfo()).resolves.toEqual({
      userId: 'a-1',
      email: 'bo@x.io',
      fullName: 'Bo Li',
      identityToken: '[101, 121, 74]',
      authorizationCode: '[99, 49]',
    });
  });
});

describe('NativeSecureStore', () => {
  it('keeps its entries in the key store under its own prefix', async () => {
    const store = new NativeSecureStore();
    await store.write('userId', 'a-1');
    expect(await store.read('userId')).toBe('a-1');
    // Looks at the raw key in the mocked key store: the prefix is added inside the store, while
    // callers read, write and delete with the bare key.
    expect([...keychain.keys()]).toEqual(['pellam.secure.userId']);
    await store.delete('userId');
    expect(await store.read('userId')).toBeUndefined();
  });
});
