import { Capacitor } from '@capacitor/core';
import type { BackOutcome } from './navigator_stack';

/**
 * Android's back button: the same back action as the browser's; with nothing left to
 * pop the app goes to the background, as native apps do. Returns the unsubscribe.
 */
export function listenHardwareBackButton(onBack: () => BackOutcome): () => void {
  if (!Capacitor.isNativePlatform()) return () => undefined;
  let stopped = false;
  const handle = import('@capacitor/app').then(({ App }) =>
    stopped
      ? undefined
      : App.addListener('backButton', () => {
          if (onBack() === 'root') void App.minimizeApp();
        }),
  );
  return () => {
    stopped = true;
    void handle.then((listener) => listener?.remove());
  };
}
