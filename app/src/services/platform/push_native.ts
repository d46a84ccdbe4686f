import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';
import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications';
import { debugLog } from '../../common/debug_log';
import { appConfig } from '../../config';
import {
  pushDataOf,
  within,
  type IncomingPush,
  type LocalNotice,
  type PushChannel,
  type PushListeners,
  type PushPlatform,
} from './push_contract';

// The plugins' importance scale: 5 is the maximal (heads-up) level.
const maximalImportance = 5;
// Public: shown in full on the lock screen.
const publicVisibility = 1;
// The plugin takes drawables only; the launcher icon itself is a mipmap.
const smallIcon = 'ic_launcher_foreground';
// A push that never registers leaves the device without a token rather than hanging start-up.
const registrationTimeoutMs = 10_000;

function incomingPush(message: PushNotificationSchema): IncomingPush {
  const hasNotification = message.title !== undefined || message.body !== undefined;
  return {
    id: message.id,
    notification: hasNotification
      ? { title: message.title ?? '', body: message.body ?? '' }
      : undefined,
    data: pushDataOf(message.data),
  };
}

/** Phone build: FCM through the Capacitor push plugin, own notices through local notifications. */
export class NativePushPlatform implements PushPlatform {
  async requestPermission(): Promise<void> {
    await PushNotifications.requestPermissions();
  }

  async readToken(): Promise<string> {
    if (!appConfig.fcmEnabled) {
      debugLog('No push token: this build has no Firebase configuration');
      return '';
    }
    const handles: Promise<PluginListenerHandle>[] = [];
    const token = new Promise<string>((resolve) => {
      handles.push(
        PushNotifications.addListener('registration', ({ value }) => resolve(value)),
        PushNotifications.addListener('registrationError', () => resolve('')),
      );
    });
    try {
      await PushNotifications.register();
      return await within(token, registrationTimeoutMs, '');
    } finally {
      for (const handle of handles) void handle.then((each) => each.remove());
    }
  }

  async prepareNotices(channel: PushChannel): Promise<void> {
    await LocalNotifications.requestPermissions();
    if (Capacitor.getPlatform() !== 'android') return;
    await LocalNotifications.createChannel({
      ...channel,
      importance: maximalImportance,
      visibility: publicVisibility,
      vibration: true,
      lights: false,
    });
  }

  async listen(listeners: PushListeners): Promise<void> {
    await PushNotifications.addListener('pushNotificationReceived', (message) =>
      listeners.onForegroundMessage(incomingPush(message)),
    );
    await PushNotifications.addListener('pushNotificationActionPerformed', ({ notification }) =>
      listeners.onTap(pushDataOf(notification.data)),
    );
    await LocalNotifications.addListener('localNotificationActionPerformed', ({ notification }) =>
      listeners.onTap(pushDataOf(notification.extra)),
    );
  }

  /**
   * The plugin takes only bundled drawables as a large icon, so a message's picture is not shown
   * here; the server hands it to FCM for the notifications the system draws itself.
   */
  async showNotice(notice: LocalNotice, channel: PushChannel): Promise<void> {
    await LocalNotifications.schedule({
      notifications: [
        {
          id: notice.id,
          title: notice.title,
          body: notice.body,
          largeBody: notice.body,
          extra: notice.data,
          channelId: channel.id,
          smallIcon,
          autoCancel: true,
          ongoing: false,
        },
      ],
    });
  }
}
