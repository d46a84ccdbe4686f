import {
  DeepLinkResetPasswordEvent,
  DeepLinkVerifyMailEvent,
  eventBus,
  type EventSubscription,
} from '../../services/event';
import { routerService } from '../../services/route/route_service';

/**
 * While signed out, a verification or reset link opens its code screen with the code filled
 * in. A code screen already on top of its kind takes the code itself instead.
 */
export function openMailedLinks(): EventSubscription {
  const subscriptions = [
    eventBus.on(DeepLinkVerifyMailEvent, ({ code }) => open('active', code)),
    eventBus.on(DeepLinkResetPasswordEvent, ({ code }) => open('forget', code)),
  ];
  return { cancel: () => subscriptions.forEach((subscription) => subscription.cancel()) };
}

/**
 * While signed in, such a link is taken and dropped: kept, it would open its screen at the next
 * sign-out, long after it was opened.
 */
export function ignoreMailedLinks(): EventSubscription {
  const subscriptions = [
    eventBus.on(DeepLinkVerifyMailEvent, () => undefined),
    eventBus.on(DeepLinkResetPasswordEvent, () => undefined),
  ];
  return { cancel: () => subscriptions.forEach((subscription) => subscription.cancel()) };
}

function open(route: 'active' | 'forget', code: string | undefined): void {
  if (code === undefined || code === '') return;
  const routes = routerService();
  const names = routes.navigatorKey.current?.routeNames ?? [];
  if (names[names.length - 1] === route) return;
  void routes.pushNamed(route, { arguments: { code } });
}
