import { debugLog } from '../../common/debug_log';

/** Stands in for the Firebase core set-up: the app's own layers need no initialisation. */
export async function initFirebaseCore(): Promise<void> {
  debugLog('Firebase core: local layer, nothing to initialise');
  return Promise.resolve();
}
