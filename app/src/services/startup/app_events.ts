import { debugLog } from '../../common/debug_log';

export type TrackingStatus = 'authorized' | 'denied' | 'restricted' | 'notDetermined';

/** The platform's permission to track, asked before app events are logged automatically. */
export interface TrackingAuthorization {
  requestTrackingAuthorization(): Promise<TrackingStatus>;
}

/** Neither the web nor Android has such a prompt: the answer is always "not determined". */
export const platformTrackingAuthorization: TrackingAuthorization = {
  requestTrackingAuthorization: () => Promise.resolve('notDetermined'),
};

/** Our app-event logger: only its automatic-logging switch exists so far. */
export class AppEventLogger {
  private _autoLogAppEventsEnabled = false;

  async setAutoLogAppEventsEnabled(enabled: boolean): Promise<void> {
    this._autoLogAppEventsEnabled = enabled;
    return Promise.resolve();
  }

  async getAutoLogAppEventsEnabled(): Promise<boolean> {
    return Promise.resolve(this._autoLogAppEventsEnabled);
  }
}

export const appEventLogger = new AppEventLogger();

/** Automatic app-event logging is switched on only with the user's permission to track. */
export async function setUpAppEvents(
  tracking: TrackingAuthorization = platformTrackingAuthorization,
  logger: AppEventLogger = appEventLogger,
): Promise<void> {
  const status = await tracking.requestTrackingAuthorization();
  if (status !== 'authorized') return;
  await logger.setAutoLogAppEventsEnabled(true);
  const enabled = await logger.getAutoLogAppEventsEnabled();
  debugLog(`isAutoLogAppEventsEnabled:: ${String(enabled)}`);
}
