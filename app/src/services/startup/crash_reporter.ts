import { debugLog, describeFailure } from '../../common/debug_log';

/** Our crash reporter: records go to the debug log and the console. */
export class CrashReporter {
  private _collectionEnabled = false;

  get isCollectionEnabled(): boolean {
    return this._collectionEnabled;
  }

  async setCrashlyticsCollectionEnabled(enabled: boolean): Promise<void> {
    this._collectionEnabled = enabled;
    return Promise.resolve();
  }

  recordError(failure: unknown, context: string): void {
    if (!this._collectionEnabled) return;
    debugLog(`Crash report (${context}): ${describeFailure(failure)}`);
    console.error('Crash report', context, failure);
  }
}

export const crashReporter = new CrashReporter();

type ErrorSource = Pick<Window, 'addEventListener'>;

/**
 * Turns collection on and routes the uncaught errors and rejected promises of the page
 * to the reporter (render errors reach it through `CrashBoundary`). A failure here is
 * logged and start-up goes on without crash reports.
 */
export async function setUpCrashReporting(
  reporter: CrashReporter = crashReporter,
  source: ErrorSource = window,
): Promise<void> {
  try {
    await reporter.setCrashlyticsCollectionEnabled(true);
    source.addEventListener('error', (event: ErrorEvent) => {
      reporter.recordError(event.error ?? event.message, 'uncaught error');
    });
    source.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
      reporter.recordError(event.reason, 'unhandled rejection');
    });
  } catch (failure) {
    debugLog(describeFailure(failure));
  }
}
