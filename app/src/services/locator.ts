/**
 * The registry of the app's services. It imports no service, so every service can
 * import it: each service module exports its own accessor (`apiService()` beside
 * `ApiService`), and `setupLocator` (services/startup) registers them all.
 */

/** A service class (its constructor may be private): the registry's key. */
export interface ServiceType<T> {
  readonly prototype: T;
  readonly name: string;
}

/** Instances already looked up by `locate`. */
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

  /** Tests only: forget every service and every kept instance. */
  reset(): void {
    this._instances.clear();
    kept.clear();
  }
}

export const locator = new ServiceLocator();

/** Looks a service up on first use and keeps it for later reads. */
export function locate<T>(type: ServiceType<T>): T {
  if (kept.has(type)) return kept.get(type) as T;
  const instance = locator.get(type);
  kept.set(type, instance);
  return instance;
}
