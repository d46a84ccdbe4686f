/*
 * Rebuilds the service locator for one test over an in-memory store. The store goes in before the
 * `getInstance` calls, so storage is obtained with it already in place. The returned `storage` and
 * `toast` are the very instances registered, so a flag set or a spy placed on them reaches code
 * that looks them up.
 */
import { LocalStorageService } from '../services/local_storage_service';
import { locator } from '../services/locator';
import { MemoryPreferences, setPreferencesStoreForTests } from '../services/platform/preferences';
import { SystemInfoService } from '../services/system_info_service';
import { ToastService } from '../services/toast_service';

/** A fresh registry with storage over memory, device facts and toasts: enough for most services. */
export async function registerCoreServicesForTests(): Promise<{
  preferences: MemoryPreferences;
  storage: LocalStorageService;
  toast: ToastService;
}> {
  locator.reset();
  const preferences = new MemoryPreferences();
  setPreferencesStoreForTests(preferences);
  const storage = await LocalStorageService.getInstance();
  locator.register(LocalStorageService, storage);
  locator.register(SystemInfoService, await SystemInfoService.getInstance());
  const toast = new ToastService();
  locator.register(ToastService, toast);
  return { preferences, storage, toast };
}
