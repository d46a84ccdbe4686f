import { AlertService } from './alert/alert_service';
import { ApiService } from './api/api_service';
import { DeepLinkService } from './deep_link_service';
import { GqlService } from './gql/gql_service';
import { LocalStorageService } from './local_storage_service';
import { PushNotificationService } from './push_notification_service';
import { RouteService } from './route/route_service';
import { SystemInfoService } from './system_info_service';
import { ToastService } from './toast_service';

/** A service class (its constructor may be private): the registry's key. */
export interface ServiceType<T> {
  readonly prototype: T;
  readonly name: string;
}

/** Instances already looked up by the accessors below. */
const kept = new Map<ServiceType<unknown>, unknown>();

/** Maps each service class to its one instance. */
class ServiceLocator {
  private readonly _instances = new Map<ServiceType<unknown>, unknown>();

  register<T>(type: ServiceType<T>, instance: T): void {
    if (this._instances.has(type)) {
      throw new Error(`${type.name} is already registered`);
    }
    this._instances.set(type, instance);
  }

  get<T>(type: ServiceType<T>): T {
    if (!this._instances.has(type)) {
      throw new Error(`${type.name} is read before setupLocator() registered it`);
    }
    return this._instances.get(type) as T;
  }

  isRegistered(type: ServiceType<unknown>): boolean {
    return this._instances.has(type);
  }

  /** Tests only: forget every service and every accessor's kept instance. */
  reset(): void {
    this._instances.clear();
    kept.clear();
  }
}

export const locator = new ServiceLocator();

/** Looks a service up on first use and keeps it for later reads. */
function keep<T>(type: ServiceType<T>): T {
  if (kept.has(type)) return kept.get(type) as T;
  const instance = locator.get(type);
  kept.set(type, instance);
  return instance;
}

export function storageService(): LocalStorageService {
  return keep(LocalStorageService);
}

export function systemInfoService(): SystemInfoService {
  return keep(SystemInfoService);
}

export function routerService(): RouteService {
  return keep(RouteService);
}

export function toastService(): ToastService {
  return keep(ToastService);
}

export function alertService(): AlertService {
  return keep(AlertService);
}

export function apiService(): ApiService {
  return keep(ApiService);
}

export function gqlService(): GqlService {
  return keep(GqlService);
}

export function deepLinkService(): DeepLinkService {
  return keep(DeepLinkService);
}

export function pushNotificationService(): PushNotificationService {
  return keep(PushNotificationService);
}

/** Registers every service, in dependency order: storage first, push set-up last. */
export async function setupLocator(): Promise<void> {
  locator.register(LocalStorageService, await LocalStorageService.getInstance());
  locator.register(SystemInfoService, await SystemInfoService.getInstance());
  locator.register(RouteService, RouteService.getInstance());
  locator.register(ToastService, new ToastService());
  locator.register(AlertService, AlertService.getInstance(routerService().navigatorKey));

  const api = ApiService.getInstance();
  locator.register(ApiService, api);
  await api.configurePlugin();

  locator.register(GqlService, new GqlService());
  locator.register(DeepLinkService, new DeepLinkService());

  const push = new PushNotificationService();
  await push.configurePlugin();
  locator.register(PushNotificationService, push);
}
