/*
 * Exercises the crash reporter along its three ways in: page events, direct recordError calls and
 * render errors caught by CrashBoundary. It also checks that a failing set-up does not reject.
 * Each test creates its own reporter, because the collection switch is state kept on the instance.
 */
import { render } from '@testing-library/react';
import { CrashBoundary } from './crash_boundary';
import { CrashReporter, setUpCrashReporting } from './crash_reporter';

/**
 * Console errors are muted because the reporter writes there itself; the debug spy is returned for
 * tests that check the log text.
 */
function quietConsole() {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  return vi.spyOn(console, 'debug').mockImplementation(() => undefined);
}

afterEach(() => vi.restoreAllMocks());

describe('crash reporting', () => {
  it('turns collection on and records uncaught errors and rejections of the page', async () => {
    quietConsole();
    const reporter = new CrashReporter();
    const record = vi.spyOn(reporter, 'recordError');
    // A bare EventTarget takes the place of window, so the listeners and the dispatched events
    // stay inside this test.
    const page = new EventTarget();
    await setUpCrashReporting(reporter, page);
    expect(reporter.isCollectionEnabled).toBe(true);

    const failure = new Error('boom');
    page.dispatchEvent(new ErrorEvent('error', { error: failure, message: 'boom' }));
    // A plain Event with a reason attached is enough, since the listener reads nothing but
    // event.reason.
    const rejection = new Event('unhandledrejection') as Event & { reason?: unknown };
    rejection.reason = 'lost promise';
    page.dispatchEvent(rejection);
    expect(record.mock.calls.map(([reported]) => reported)).toEqual([failure, 'lost promise']);
  });

  it('logs a failing set-up and lets start-up go on', async () => {
    const debug = quietConsole();
    const reporter = new CrashReporter();
    // The rejection comes before any listener is added; the catch block in setUpCrashReporting
    // turns it into one log line.
    vi.spyOn(reporter, 'setCrashlyticsCollectionEnabled').mockRejectedValue(new Error('no sdk'));
    await expect(setUpCrashReporting(reporter, new EventTarget())).resolves.toBeUndefined();
    expect(debug).toHaveBeenCalledWith('Error: no sdk');
  });

  it('writes recorded errors to the debug log and the console only while collecting', async () => {
    const debug = quietConsole();
    const reporter = new CrashReporter();
    // A new reporter starts with collection off, so this error is dropped, not queued. The single
    // console.error call counted below therefore belongs to "late".
    reporter.recordError(new Error('early'), 'test');
    expect(console.error).not.toHaveBeenCalled();
    await reporter.setCrashlyticsCollectionEnabled(true);
    reporter.recordError(new Error('late'), 'test');
    expect(debug).toHaveBeenCalledWith('Crash report (test): Error: late');
    expect(console.error).toHaveBeenCalledTimes(1);
  });

  it('sends render errors caught at the root to the reporter', async () => {
    quietConsole();
    const reporter = new CrashReporter();
    await reporter.setCrashlyticsCollectionEnabled(true);
    const record = vi.spyOn(reporter, 'recordError');
    function Broken(): never {
      throw new Error('render failed');
    }
    render(
      <CrashBoundary reporter={reporter}>
        <Broken />
      </CrashBoundary>,
    );
    // The component stack after "render" varies, so just the start of the context is matched.
    expect(record).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'render failed' }),
      expect.stringMatching(/^render/),
    );
  });
});
