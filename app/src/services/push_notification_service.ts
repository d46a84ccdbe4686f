import { locate } from './locator';
import { debugLog } from '../common/debug_log';
import { storageService } from './local_storage_service';

/** The Android notification channel of the app's notifications. */
export const pellamNotificationChannel = {
  id: 'PELLAM',
  name: 'PELLAM Notifications',
  description: 'This channel is used for PELLAM notifications.',
} as const;

/**
 * Push set-up and foreground notifications. Until a push provider is wired in, the device
 * has no push token: the stored token is the empty text, which the server accepts.
 */
export class PushNotificationService {
  readonly channel = pellamNotificationChannel;

  async configurePlugin(): Promise<void> {
    storageService().fcmToken = await this._pushToken();
  }

  /** The message whose notification launched the app is only logged. */
  async activeInitialMessage(): Promise<void> {
    debugLog('FCM Initial Message: ');
  }

  private async _pushToken(): Promise<string> {
    return '';
  }
}

/** The registered instance; see setupLocator. */
export function pushNotificationService(): PushNotificationService {
  return locate(PushNotificationService);
}
