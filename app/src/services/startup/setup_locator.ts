/*
 * Creates the app's services and registers each under its class, where accessors such as
 * routerService look them up. The steps run one after another, since some of them read services
 * registered before them.
 */
import { AlertService } from '../alert/alert_service';
import { ApiService } from '../api/api_service';
import { DeepLinkService } from '../deep_link_service';
import { GqlService } from '../gql/gql_service';
import { LocalStorageService } from '../local_storage_service';
import { locator } from '../locator';
import { PushNotificationService } from '../push_notification_service';
import { RouteService, routerService } from '../route/route_service';
import { SystemInfoService } from '../system_info_service';
import { ToastService } from '../toast_service';

/** Registers every service, in dependency order: storage first, push set-up last. */
export async function setupLocator(): Promise<void> {
  locator.register(LocalStorageService, await LocalStorageService.getInstance());
  // Reads the installation id through storageService(), so storage must already be registered.
  locator.register(SystemInfoService, await SystemInfoService.getInstance());
  locator.register(RouteService, RouteService.getInstance());
  locator.register(ToastService, new ToastService());
  // The alert service gets the key of the registered route service. A later
  // RouteService.getInstance() call would replace that key and leave this one out of date.
  locator.register(AlertService, AlertService.getInstance(routerService().navigatorKey));
  locator.register(ApiService, ApiService.getInstance());
  locator.register(GqlService, new GqlService());
  locator.register(DeepLinkService, new DeepLinkService());

  const push = new PushNotificationService();
  // Registration waits for this step: if it rejects, setupLocator rejects too and the push service
  // is not registered.
  await push.configurePlugin();
  locator.register(PushNotificationService, push);
}
