import { useEffect } from 'react';
import { useRouteScope } from '../../../services/route/route_context';
import { routerService } from '../../../services/route/route_service';

/**
 * The system back (browser or phone) leaves the shown route through `leave`, so that it hands
 * back the same result as the title bar's back button.
 */
export function useBackAction(model: { leave(): void }): void {
  const isCurrent = useRouteScope()?.isCurrent ?? false;
  useEffect(() => {
    const navigator = routerService().navigatorKey.current;
    if (!isCurrent || navigator === null) return;
    return navigator.addBackInterceptor(() => {
      model.leave();
      return true;
    });
  }, [isCurrent, model]);
}
