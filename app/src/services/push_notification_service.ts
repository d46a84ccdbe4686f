import { locate } from './locator';
import { debugLog, describeFailure } from '../common/debug_log';
import { deepLinkService } from './deep_link_service';
import { storageService } from './local_storage_service';
import type { IncomingPush, PushData, PushPlatform } from './platform/push_contract';
import { pushPlatform } from './platform/push_platform';

/** The Android notification channel of the app's notifications. */
export const pellamNotificationChannel = {
  id: 'PELLAM',
  name: 'PELLAM Notifications',
  description: 'This channel is used for PELLAM notifications.',
} as const;

/** The pause before a foreground message is shown. */
export const foregroundDelayMs = 500;

/** A 32-bit hash of the notification part: each distinct message gets its own entry. */
export function noticeIdOf(notification: { title: string; body: string }): number {
  let hash = 0;
  for (const char of `${notification.title}\n${notification.body}`) {
    hash = (Math.imul(hash, 31) + (char.codePointAt(0) ?? 0)) | 0;
  }
  return hash;
}

/**
 * Push set-up and the app's own notifications: the token goes to storage (the main tabs send it
 * to the server), foreground messages are shown as local notifications, and a tapped
 * notification opens the screen its link names.
 */
export class PushNotificationService {
  readonly channel = pellamNotificationChannel;

  constructor(
    private readonly _platform: () => Promise<PushPlatform> = pushPlatform,
    private readonly _wait: (ms: number) => Promise<void> = (ms) =>
      new Promise((resolve) => setTimeout(resolve, ms)),
  ) {}

  /** Permission first, then the token (once per start), then the notices and listeners. */
  async configurePlugin(): Promise<void> {
    const platform = await this._step('platform', this._platform);
    if (platform === undefined) {
      storageService().fcmToken = '';
      return;
    }
    await this._step('permission', () => platform.requestPermission());
    storageService().fcmToken = (await this._step('token', () => platform.readToken())) ?? '';
    await this._step('notices', () => platform.prepareNotices(this.channel));
    await this._step('listeners', () =>
      platform.listen({
        onForegroundMessage: (message) => void this.showForeground(platform, message),
        onTap: (data) => this.openTapped(data),
      }),
    );
  }

  /**
   * Only logged: a tap on the notification that launched the app reaches the tap listener, which
   * opens its link.
   */
  async activeInitialMessage(): Promise<void> {
    debugLog('FCM Initial Message: ');
  }

  async showForeground(platform: PushPlatform, message: IncomingPush): Promise<void> {
    debugLog(`FCM On Message: ${JSON.stringify(message)}`);
    await this._wait(foregroundDelayMs);
    const notification = message.notification;
    if (notification === undefined) return;
    try {
      await platform.showNotice(
        { id: noticeIdOf(notification), ...notification, data: message.data },
        this.channel,
      );
    } catch (failure) {
      debugLog('Foreground notification failed:', describeFailure(failure));
    }
  }

  openTapped(data: PushData): void {
    debugLog(`FCM On Message Open App: ${JSON.stringify(data)}`);
    const link = data.link;
    if (link !== undefined && link !== '') deepLinkService().openAddress(link);
  }

  /** A failing step is logged; start-up goes on without it. */
  private async _step<T>(name: string, step: () => Promise<T>): Promise<T | undefined> {
    try {
      return await step();
    } catch (failure) {
      debugLog(`Push set-up (${name}) failed:`, describeFailure(failure));
      return undefined;
    }
  }
}

/** The registered instance; see setupLocator. */
export function pushNotificationService(): PushNotificationService {
  return locate(PushNotificationService);
}
