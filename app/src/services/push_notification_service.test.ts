/*
 * Drives PushNotificationService through a scripted platform and a pause the test ends itself.
 * `configured` runs the whole set-up and hands back the listeners the service registered, which
 * the tests then call as the platform would. Outcomes are read from the platform's records, from
 * storage, from captured console.debug lines and, for taps, from the event bus. Storage, log and
 * pauses are renewed before each test.
 */
import { registerCoreServicesForTests } from '../test_support/core_services';
import { DeepLinkService } from './deep_link_service';
import { DeepLinkJoinEvent, eventBus } from './event';
import type { LocalStorageService } from './local_storage_service';
import { locator } from './locator';
import type {
  IncomingPush,
  LocalNotice,
  PushListeners,
  PushPlatform,
} from './platform/push_contract';
import {
  foregroundDelayMs,
  noticeIdOf,
  PushNotificationService,
} from './push_notification_service';

type Step = 'requestPermission' | 'readToken' | 'prepareNotices' | 'listen';

/** A platform that records what it was asked and fails the steps it is told to. */
class ScriptedPlatform implements PushPlatform {
  readonly steps: Step[] = [];
  readonly shown: LocalNotice[] = [];
  listeners: PushListeners | undefined;

  constructor(
    private readonly _token: string,
    private readonly _failing: readonly Step[] = [],
  ) {}

  /**
   * Records the step before failing it, so a refused step still shows in `steps`. The callers are
   * async, so the throw reaches the service as a rejected promise.
   */
  private _run(step: Step): void {
    this.steps.push(step);
    if (this._failing.includes(step)) throw new Error(`${step} refused`);
  }

  async requestPermission(): Promise<void> {
    this._run('requestPermission');
  }

  async readToken(): Promise<string> {
    this._run('readToken');
    return this._token;
  }

  async prepareNotices(): Promise<void> {
    this._run('prepareNotices');
  }

  async listen(listeners: PushListeners): Promise<void> {
    this._run('listen');
    this.listeners = listeners;
  }

  async showNotice(notice: LocalNotice): Promise<void> {
    this.shown.push(notice);
  }
}

let storage: LocalStorageService;
let logged: string[];
/** Pauses the service asked for, each held until the test lets it end. */
let waits: { ms: number; end: () => void }[];

beforeEach(async () => {
  ({ storage } = await registerCoreServicesForTests());
  locator.register(DeepLinkService, new DeepLinkService());
  logged = [];
  vi.spyOn(console, 'debug').mockImplementation((...parts: unknown[]) => {
    logged.push(parts.map(String).join(' '));
  });
  waits = [];
});

afterEach(() => vi.restoreAllMocks());

/**
 * The injected wait stays pending until its `end` is called, which removes real time from the
 * tests. A platform told to fail "listen" keeps no listeners, so this helper throws for it.
 */
async function configured(platform: ScriptedPlatform): Promise<PushListeners> {
  const service = new PushNotificationService(
    async () => platform,
    (ms) => new Promise((end) => waits.push({ ms, end: () => end() })),
  );
  await service.configurePlugin();
  if (platform.listeners === undefined) throw new Error('no listeners');
  return platform.listeners;
}

const allSteps: Step[] = ['requestPermission', 'readToken', 'prepareNotices', 'listen'];

describe('PushNotificationService.configurePlugin', () => {
  it.each([
    ['stores the token after asking for permission', [], 'tok-1', 'tok-1'],
    // A refused prompt is not reported: the token is still read.
    ['reads the token when the permission step fails', ['requestPermission'], 'tok-1', 'tok-1'],
    ['stores the empty text when the token cannot be read', ['readToken'], 'tok-1', ''],
    ['keeps listening when the notices cannot be prepared', ['prepareNotices'], 'tok-1', 'tok-1'],
  ] as const)('%s', async (_case, failing, token, stored) => {
    // A leftover token shows that a failed read overwrites it: the failed step yields undefined,
    // and the service stores the empty text in its place.
    storage.fcmToken = 'from an earlier start';
    const platform = new ScriptedPlatform(token, failing);
    await configured(platform);
    // The full list is expected in every row, because a failing step must not stop or reorder
    // those after it.
    expect(platform.steps).toEqual(allSteps);
    expect(storage.fcmToken).toBe(stored);
  });
});

describe('foreground messages', () => {
  const data = { notificationId: 'n1', link: 'https://pellam.app/link?poolCode=ABC' };

  it.each([
    [
      'shows a message with a notification part after the pause',
      { id: 'm1', notification: { title: 'Ann joined your pool', body: 'Ann joined Final' }, data },
      [{ title: 'Ann joined your pool', body: 'Ann joined Final', data }],
    ],
    ['only logs a data-only message', { id: 'm2', data }, []],
  ] satisfies [string, IncomingPush, Omit<LocalNotice, 'id'>[]][])(
    '%s',
    async (_case, message, shown) => {
      const platform = new ScriptedPlatform('tok');
      const listeners = await configured(platform);
      listeners.onForegroundMessage(message);
      expect(logged.filter((line) => line.startsWith('FCM On Message: '))).toEqual([
        expect.stringContaining(message.id),
      ]);
      // Can be checked without awaiting, as the service logs and asks for the pause before its
      // first suspension. The data-only message asks for it too: the notification part is looked
      // at only afterwards.
      expect(waits.map(({ ms }) => ms)).toEqual([foregroundDelayMs]);
      // One timer turn lets pending promise steps run, so an early notice would be caught here
      // while the pause is still held.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(platform.shown).toEqual([]);
      waits[0]?.end();
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(platform.shown).toEqual(
        shown.map((notice) => ({ id: noticeIdOf(notice), ...notice })),
      );
    },
  );

  // The bodies of `a` and `b` differ in one character, code 49 against 50, with seven characters
  // after it. The hashes therefore differ by 31^7 modulo 2^32, which is not zero because 31 is
  // odd.
  it('gives different messages different entries and the same message the same one', () => {
    const a = noticeIdOf({ title: 'Your box won!', body: 'Box 1 won Q1' });
    const b = noticeIdOf({ title: 'Your box won!', body: 'Box 2 won Q1' });
    expect(a).not.toBe(b);
    expect(noticeIdOf({ title: 'Your box won!', body: 'Box 1 won Q1' })).toBe(a);
    // The hash may be negative; the bounds are those of a signed 32-bit integer, the type of an
    // Android notification id.
    expect(Number.isInteger(a) && a >= -(2 ** 31) && a < 2 ** 31).toBe(true);
  });
});

describe('tapped notifications', () => {
  it.each([
    [
      'opens the pool its link names',
      { link: 'https://pellam.app/link?poolCode=ABC&playMode=public&poolId=p1' },
      [{ poolCode: 'ABC', playMode: 'public', poolId: 'p1' }],
    ],
    ['does nothing without a link', { notificationId: 'n1' }, []],
    ['does nothing with an empty link', { link: '' }, []],
    ['ignores a link that is not an address', { link: 'not a link' }, []],
  ] as const)('%s', async (_case, data, events) => {
    const fired: DeepLinkJoinEvent[] = [];
    const subscription = eventBus.on(DeepLinkJoinEvent, (event) => fired.push(event));
    const listeners = await configured(new ScriptedPlatform('tok'));
    // A missing or empty link stops in `openTapped`. The text "not a link" passes that check and
    // goes on to the deep link service, yet must fire no event.
    listeners.onTap(data);
    // The subscription stays open for one more timer turn, so an event fired asynchronously is
    // still counted.
    await new Promise((resolve) => setTimeout(resolve, 0));
    subscription.cancel();
    expect(fired.map(({ poolCode, playMode, poolId }) => ({ poolCode, playMode, poolId }))).toEqual(
      events,
    );
  });
});
