/*
 * Tests NativePushPlatform on fake Capacitor plugins that keep their listeners in a map by event
 * name. A test lets the platform add its listeners, fires an event with plugins.emit and checks
 * what reaches the app's callbacks, while schedule and createChannel only record their calls. The
 * listener map and the Firebase switch are shared by the tests, so beforeEach puts both back to
 * their starting state.
 */
import type { PushNotificationSchema } from '@capacitor/push-notifications';
import type { IncomingPush, PushData } from './push_contract';

type Listener = (event: unknown) => void;

// The plugins as scripted stand-ins: listeners by event name, and what was scheduled.
const plugins = vi.hoisted(() => {
  const listeners = new Map<string, ((event: unknown) => void)[]>();
  const on = (name: string, listener: (event: unknown) => void) => {
    listeners.set(name, [...(listeners.get(name) ?? []), listener]);
    return Promise.resolve({
      remove: () => {
        // Stores a filtered copy under the same name, so an event whose listeners are all removed
        // keeps an empty list. An emit in progress goes on over the old array undisturbed.
        listeners.set(
          name,
          (listeners.get(name) ?? []).filter((each) => each !== listener),
        );
        return Promise.resolve();
      },
    });
  };
  // Calls the listeners synchronously and drops an event nobody listens to, so a listener has to
  // be added before the event is fired.
  const emit = (name: string, event: unknown) =>
    (listeners.get(name) ?? []).forEach((listener) => listener(event));
  return {
    listeners,
    emit,
    register: vi.fn(() => Promise.resolve()),
    schedule: vi.fn((_options: unknown) => Promise.resolve()),
    createChannel: vi.fn((_channel: unknown) => Promise.resolve()),
    on,
  };
});

vi.mock('@capacitor/push-notifications', () => ({
  PushNotifications: {
    addListener: (name: string, listener: Listener) => plugins.on(name, listener),
    register: plugins.register,
    requestPermissions: () => Promise.resolve({ receive: 'granted' }),
  },
}));
vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: {
    addListener: (name: string, listener: Listener) => plugins.on(name, listener),
    schedule: plugins.schedule,
    createChannel: plugins.createChannel,
    requestPermissions: () => Promise.resolve({ display: 'granted' }),
  },
}));
// Reporting Android takes prepareNotices past its platform check, so that it creates the channel.
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => 'android' } }));
const build = vi.hoisted(() => ({ fcmEnabled: true }));
vi.mock(import('../../config'), async (original) => {
  const { appConfig } = await original();
  return {
    // A getter, so each read of appConfig sees the current switch; a plain property would keep the
    // value from import time and the test without Firebase could not turn it off.
    get appConfig() {
      return { ...appConfig, fcmEnabled: build.fcmEnabled };
    },
  };
});

const { NativePushPlatform } = await import('./push_native');

const channel = { id: 'PELLAM', name: 'PELLAM Notifications', description: 'd' };

beforeEach(() => {
  // The map is filled by plain functions, not mocks, so clearing the mocks would leave old
  // listeners in it.
  plugins.listeners.clear();
  vi.clearAllMocks();
  build.fcmEnabled = true;
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => vi.restoreAllMocks());

describe('NativePushPlatform', () => {
  it.each([
    ['the token the registration gives', 'registration', { value: 'fcm-1' }, 'fcm-1'],
    ['the empty text when registration fails', 'registrationError', { error: 'no' }, ''],
  ])('reads %s', async (_case, event, payload, token) => {
    // Fires the event from inside register, which works only because readToken adds its listeners
    // first. In the reverse order the event would be lost and readToken would wait out its
    // ten-second limit, then give the empty text.
    plugins.register.mockImplementation(async () => plugins.emit(event, payload));
    expect(await new NativePushPlatform().readToken()).toBe(token);
    // Read once per start: the listeners are gone afterwards.
    await Promise.resolve();
    // readToken starts the removals without waiting for them, hence the extra turn before this
    // check.
    expect(plugins.listeners.get('registration')).toEqual([]);
  });

  it('asks for no token in a build without Firebase, where asking would crash the app', async () => {
    build.fcmEnabled = false;
    expect(await new NativePushPlatform().readToken()).toBe('');
    expect(plugins.register).not.toHaveBeenCalled();
  });

  // The number in count is dropped because push data holds text values only. A message with
  // neither title nor body gets no notification part.
  it.each([
    [
      'a message with a notification part',
      { id: 'm1', title: 'T', body: 'B', data: { link: 'L', count: 2 } },
      { id: 'm1', notification: { title: 'T', body: 'B' }, data: { link: 'L' } },
    ],
    [
      'a data-only message',
      { id: 'm2', data: { notificationId: 'n' } },
      { id: 'm2', notification: undefined, data: { notificationId: 'n' } },
    ],
  ] satisfies [string, PushNotificationSchema, IncomingPush][])(
    'hands on %s',
    async (_case, message, incoming) => {
      const received: IncomingPush[] = [];
      await new NativePushPlatform().listen({
        onForegroundMessage: (each) => received.push(each),
        onTap: () => undefined,
      });
      plugins.emit('pushNotificationReceived', message);
      expect(received).toEqual([incoming]);
    },
  );

  // The system's notifications carry their data in data, the app's own in extra, where showNotice
  // puts it; both must reach onTap in the same shape.
  it.each([
    [
      'a system notification',
      'pushNotificationActionPerformed',
      { notification: { data: { link: 'L' } } },
    ],
    [
      'one of its own',
      'localNotificationActionPerformed',
      { notification: { extra: { link: 'L' } } },
    ],
  ])('hands on the data of a tapped notification: %s', async (_case, event, action) => {
    const tapped: PushData[] = [];
    await new NativePushPlatform().listen({
      onForegroundMessage: () => undefined,
      onTap: (data) => tapped.push(data),
    });
    plugins.emit(event, action);
    expect(tapped).toEqual([{ link: 'L' }]);
  });

  it('shows its own notifications on the channel, with the data for the tap', async () => {
    const platform = new NativePushPlatform();
    await platform.prepareNotices(channel);
    await platform.showNotice({ id: 7, title: 'T', body: 'B', data: { link: 'L' } }, channel);
    expect(plugins.createChannel).toHaveBeenCalledWith(
      expect.objectContaining({ id: 'PELLAM', importance: 5, vibration: true, lights: false }),
    );
    // extra is the field listen reads back on a tap, and channelId has to name the channel that
    // prepareNotices created.
    expect(plugins.schedule).toHaveBeenCalledWith({
      notifications: [
        expect.objectContaining({
          id: 7,
          title: 'T',
          body: 'B',
          channelId: 'PELLAM',
          extra: { link: 'L' },
          autoCancel: true,
        }),
      ],
    });
  });
});
