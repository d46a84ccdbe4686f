/*
 * Boots the app: it loads the style sheets, runs the start-up steps one after another and then
 * mounts the React tree. The theme is imported after Ionic's own styles, so its rules win where
 * specificity is equal. A step that rejects ends main before the root is created.
 */
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme/theme.css';
import { setupIonicReact } from '@ionic/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { silenceDebugLogInRelease } from './common/debug_log';
import { PellamApp } from './scenes/app/pellam_app';
import { initLocalization } from './services/localization';
import { listenForEndedSessions } from './services/end_session';
import { setupLocator } from './services/startup/setup_locator';
import { setUpAppEvents } from './services/startup/app_events';
import { CrashBoundary } from './services/startup/crash_boundary';
import { setUpCrashReporting } from './services/startup/crash_reporter';
import { initFirebaseCore } from './services/startup/firebase_core';
import { exposeTestHooks } from './services/startup/test_hooks';

/** Start-up, each step finished before the next; nothing is drawn before the last. */
async function main(): Promise<void> {
  silenceDebugLogInRelease();
  // The navigator handles the back button itself, so Ionic's own handling stays off.
  setupIonicReact({ mode: 'md', hardwareBackButton: false });
  await initLocalization();
  await initFirebaseCore();
  await setUpCrashReporting();
  await setupLocator();
  listenForEndedSessions();
  await setUpAppEvents();
  exposeTestHooks();

  const root = document.getElementById('root');
  if (root === null) throw new Error('The page has no #root element');
  // CrashBoundary begins to work only with this render; failures in the steps above happen outside
  // it.
  createRoot(root).render(
    <StrictMode>
      <CrashBoundary>
        <PellamApp />
      </CrashBoundary>
    </StrictMode>,
  );
}

// The void operator marks the promise as deliberately not awaited.
void main();
