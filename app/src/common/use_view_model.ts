import { useCallback, useEffect, useRef, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './change_notifier';

/**
 * Subscribes a component to a notifier; returns a counter that changes on each
 * notification so that memoised children see a new value.
 */
export function useNotifier(notifier: ChangeNotifier): number {
  const version = useRef(0);
  const subscribe = useCallback(
    (onChange: () => void) => {
      const listener = () => {
        version.current += 1;
        onChange();
      };
      notifier.addListener(listener);
      return () => notifier.removeListener(listener);
    },
    [notifier],
  );
  return useSyncExternalStore(
    subscribe,
    () => version.current,
    () => version.current,
  );
}

/**
 * Creates the view model once per showing of a screen and disposes it when the
 * screen goes away. `start` runs once after the first mount (never twice under
 * StrictMode's mount/unmount/mount rehearsal), so one showing sends one load.
 */
export function useViewModel<T extends ChangeNotifier>(
  create: () => T,
  start?: (model: T) => void,
): T {
  // A ref survives StrictMode's second render; useState/useMemo initialisers run twice.
  const modelRef = useRef<T | null>(null);
  modelRef.current ??= create();
  const model = modelRef.current;
  const started = useRef(false);
  const pendingDispose = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    // StrictMode unmounts and remounts at once: cancel the dispose scheduled by the rehearsal.
    if (pendingDispose.current !== undefined) {
      clearTimeout(pendingDispose.current);
      pendingDispose.current = undefined;
    }
    if (!started.current) {
      started.current = true;
      start?.(model);
    }
    return () => {
      pendingDispose.current = setTimeout(() => model.dispose(), 0);
    };
    // The model and its start run once per showing by design.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useNotifier(model);
  return model;
}
