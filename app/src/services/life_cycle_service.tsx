import { useEffect, type ReactNode } from 'react';
import { debugLog } from '../common/debug_log';
import { deepLinkService } from './deep_link_service';
import { watchAppLifecycle } from './platform/app_lifecycle';

/** Logs lifecycle changes and keeps deep-link listening on while the app root is shown. */
export function LifeCycleService({ children }: { children?: ReactNode }) {
  useEffect(() => {
    const stopWatching = watchAppLifecycle((state) =>
      debugLog(`didChangeAppLifecycleState: ${state}`),
    );
    const links = deepLinkService();
    void links.startListen();
    return () => {
      stopWatching();
      links.stopListen();
    };
  }, []);
  return <>{children}</>;
}
