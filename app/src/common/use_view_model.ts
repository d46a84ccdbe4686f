import { useCallback, useEffect, useRef, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './change_notifier';
import type { RequestViewModel } from './request_view_model';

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
 * The view of a screen: creates its model once per showing and disposes it when the screen
 * goes away. The model's `start()` runs once after the first mount (never twice under
 * StrictMode's mount/unmount/mount rehearsal), so one showing sends one load. The content
 * then draws from the model and calls only the model (see RequestViewModel).
 */
export function useViewModel<T extends RequestViewModel>(create: () => T): T {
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
      model.start();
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
