import { routerService } from '../route/route_service';

export interface PellamTestHooks {
  readonly routerService: typeof routerService;
}

declare global {
  interface Window {
    pellamTestHooks?: PellamTestHooks;
  }
}

/**
 * End-to-end tests set localStorage "pellam_test_hooks" to "1" before the app loads;
 * the app then exposes `window.pellamTestHooks` so a test can open any route by name,
 * including screens that nothing links to yet. Nothing in the app reads these hooks.
 */
export function exposeTestHooks(storage: Storage = localStorage): void {
  if (storage.getItem('pellam_test_hooks') !== '1') return;
  window.pellamTestHooks = { routerService };
}
