/*
 * Checks that setUpAppEvents switches automatic logging on for the answer "authorized" and leaves
 * it off, without a log line, for the other three statuses. Each test builds its own logger and
 * passes a fixed tracking answer, so the shared appEventLogger stays untouched.
 */
import {
  AppEventLogger,
  setUpAppEvents,
  type TrackingAuthorization,
  type TrackingStatus,
} from './app_events';

function answering(status: TrackingStatus): TrackingAuthorization {
  return { requestTrackingAuthorization: () => Promise.resolve(status) };
}

afterEach(() => vi.restoreAllMocks());

describe('setUpAppEvents', () => {
  it.each<TrackingStatus>(['notDetermined', 'denied', 'restricted'])(
    'leaves automatic logging off when tracking is %s',
    async (status) => {
      const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
      const logger = new AppEventLogger();
      await setUpAppEvents(answering(status), logger);
      await expect(logger.getAutoLogAppEventsEnabled()).resolves.toBe(false);
      // Silence shows that set-up returned before its log line, not merely that the switch stayed
      // off.
      expect(debug).not.toHaveBeenCalled();
    },
  );

  it('switches automatic logging on when authorised and logs the setting', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const logger = new AppEventLogger();
    await setUpAppEvents(answering('authorized'), logger);
    await expect(logger.getAutoLogAppEventsEnabled()).resolves.toBe(true);
    expect(debug).toHaveBeenCalledWith('isAutoLogAppEventsEnabled:: true');
  });
});
