import { Capacitor } from '@capacitor/core';

export type AppLifecycleState = 'resumed' | 'paused';

export type StopWatching = () => void;

function watchWebLifecycle(onChange: (state: AppLifecycleState) => void): StopWatching {
  const listener = () => onChange(document.visibilityState === 'visible' ? 'resumed' : 'paused');
  document.addEventListener('visibilitychange', listener);
  return () => document.removeEventListener('visibilitychange', listener);
}

function watchNativeLifecycle(onChange: (state: AppLifecycleState) => void): StopWatching {
  let stopped = false;
  let remove: (() => Promise<void>) | undefined;
  void import('@capacitor/app').then(async ({ App }) => {
    if (stopped) return;
    const handle = await App.addListener('appStateChange', ({ isActive }) =>
      onChange(isActive ? 'resumed' : 'paused'),
    );
    // Stopped while the listener was being added: take it off again at once.
    if (stopped) void handle.remove();
    else remove = () => handle.remove();
  });
  return () => {
    stopped = true;
    void remove?.();
  };
}

/** Reports each move of the app to the foreground or the background until stopped. */
export function watchAppLifecycle(onChange: (state: AppLifecycleState) => void): StopWatching {
  return Capacitor.isNativePlatform()
    ? watchNativeLifecycle(onChange)
    : watchWebLifecycle(onChange);
}
