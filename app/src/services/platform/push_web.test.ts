/*
 * Tests WebPushPlatform on a scripted host that takes the place of the browser's permission, push
 * manager and worker messages, and of the server key. scriptedHost returns the host with two
 * recorders: the options of each subscribe call and the listeners for worker messages. The
 * readToken tests compare the endpoint inside the token and the keys subscribed with. The listen
 * tests deliver messages to the recorded listeners and check the resulting taps.
 */
import type { PushData } from './push_contract';
import { pushWorkerClickMessage } from './push_worker_protocol';
import {
  WebPushPlatform,
  type PushManagerLike,
  type SubscriptionLike,
  type WebPushHost,
} from './push_web';

// URL-safe base64 of the bytes 1, 2, 3 (a stand-in for a 65-byte P-256 key).
const serverKey = 'AQID';
/**
 * Matches serverKey in length but not in content, so only a comparison of the bytes can tell them
 * apart.
 */
const otherKey = new Uint8Array([9, 9, 9]).buffer;

/**
 * The key is given as raw bytes, while the host supplies the server key as text, so the platform
 * has to match the two forms: "AQID" equals the bytes 1, 2, 3.
 */
function subscription(
  endpoint: string,
  key: ArrayBuffer | null,
): SubscriptionLike & {
  unsubscribed: boolean;
} {
  return {
    options: { applicationServerKey: key },
    unsubscribed: false,
    async unsubscribe() {
      // Sets the flag through this, so unsubscribe has to be called as a method of the object that
      // the test holds.
      this.unsubscribed = true;
      return true;
    },
    toJSON: () => ({ endpoint, keys: { p256dh: 'p', auth: 'a' } }),
  };
}

/**
 * With no field set, permission is granted, no subscription exists and subscribing succeeds with
 * the "new" endpoint.
 */
interface Script {
  permission?: NotificationPermission;
  existing?: SubscriptionLike | null;
  subscribe?: () => Promise<SubscriptionLike>;
}

function scriptedHost(script: Script) {
  const subscribedWith: PushSubscriptionOptionsInit[] = [];
  const messages: ((message: unknown) => void)[] = [];
  const pushManager: PushManagerLike = {
    getSubscription: async () => script.existing ?? null,
    subscribe: async (options) => {
      // Recorded before the outcome is known, so a subscribe that rejects still leaves its key in
      // the list.
      subscribedWith.push(options);
      return (script.subscribe ?? (async () => subscription('https://push.test/new', null)))();
    },
  };
  const host: WebPushHost = {
    supported: true,
    permission: () => script.permission ?? 'granted',
    // Never settles, like a prompt the user leaves open.
    requestPermission: () => new Promise(() => undefined),
    pushManager: async () => pushManager,
    vapidPublicKey: async () => serverKey,
    onWorkerMessage: (listener) => messages.push(listener),
  };
  return { host, subscribedWith, messages };
}

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => vi.restoreAllMocks());

/**
 * A token is the subscription as JSON text. The empty token is handled apart because JSON.parse
 * throws on an empty text.
 */
const endpointOf = (token: string) =>
  token === '' ? '' : (JSON.parse(token) as { endpoint: string }).endpoint;

describe('WebPushPlatform.readToken', () => {
  // The last column lists the keys of the subscribe calls; an empty list means that no new
  // subscription was made, either because the existing one fits or because permission is missing.
  it.each([
    ['subscribes with the server key', {}, 'https://push.test/new', [serverKey]],
    [
      'keeps a subscription bound to the server key',
      { existing: subscription('https://push.test/kept', new Uint8Array([1, 2, 3]).buffer) },
      'https://push.test/kept',
      [],
    ],
    [
      'replaces a subscription bound to keys the server no longer has',
      { existing: subscription('https://push.test/old', otherKey) },
      'https://push.test/new',
      [serverKey],
    ],
    ['gives no token without permission', { permission: 'denied' }, '', []],
    ['gives no token before the user answered', { permission: 'default' }, '', []],
    [
      'gives no token where there is no push service',
      { subscribe: () => Promise.reject(new Error('push service not available')) },
      '',
      [serverKey],
    ],
  ] satisfies [string, Script, string, string[]][])('%s', async (_case, script, endpoint, keys) => {
    const { host, subscribedWith } = scriptedHost(script);
    const token = await new WebPushPlatform(host).readToken();
    expect(endpointOf(token)).toBe(endpoint);
    expect(subscribedWith.map((options) => options.applicationServerKey)).toEqual(keys);
    // Holds trivially for rows without a subscribe call, since every is true on an empty list.
    expect(subscribedWith.every((options) => options.userVisibleOnly === true)).toBe(true);
  });

  it('unsubscribes the subscription it replaces', async () => {
    const old = subscription('https://push.test/old', otherKey);
    await new WebPushPlatform(scriptedHost({ existing: old }).host).readToken();
    expect(old.unsubscribed).toBe(true);
  });

  it('does not hold up start-up while the permission prompt stays open', async () => {
    const { host } = scriptedHost({ permission: 'default' });
    // The prompt's promise never settles, so this resolves only because the platform stops
    // waiting; the 0 keeps that wait from slowing the test.
    await expect(new WebPushPlatform(host, 0).requestPermission()).resolves.toBeUndefined();
  });

  it('gives no token when the service worker never becomes active', async () => {
    const { host } = scriptedHost({});
    // Leaves readToken waiting for a push manager that never comes, which has to end in the empty
    // token and not in a rejection.
    const stuck: WebPushHost = { ...host, pushManager: () => new Promise(() => undefined) };
    expect(await new WebPushPlatform(stuck, 0).readToken()).toBe('');
  });
});

describe('WebPushPlatform.listen', () => {
  // A click without a link still counts as a tap, with empty data, so one entry {} is expected.
  // Messages of another type, or ones that are not objects, give no tap and must not throw.
  it.each([
    [
      'hands a clicked link to the app',
      { type: pushWorkerClickMessage, link: 'https://pellam.app/link?poolId=p1' },
      [{ link: 'https://pellam.app/link?poolId=p1' }],
    ],
    ['reports a click without a link as such', { type: pushWorkerClickMessage }, [{}]],
    ['ignores other worker messages', { type: 'other', link: 'https://x.test/' }, []],
    ['ignores messages that are not maps', 'hello', []],
  ])('%s', async (_case, message, taps) => {
    const { host, messages } = scriptedHost({});
    const tapped: PushData[] = [];
    await new WebPushPlatform(host).listen({
      onForegroundMessage: () => undefined,
      onTap: (data) => tapped.push(data),
    });
    messages.forEach((deliver) => deliver(message));
    expect(tapped).toEqual(taps);
  });
});
