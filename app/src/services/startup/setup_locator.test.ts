/*
 * Runs the whole of setupLocator against in-memory preferences and then looks at the services
 * through their accessors. The preferences are filled beforehand as if by an earlier run, which
 * shows what start-up keeps and what it resets.
 */
import { appConfig } from '../../config';
import { alertService } from '../alert/alert_service';
import { apiService } from '../api/api_service';
import { deepLinkService } from '../deep_link_service';
import { gqlService } from '../gql/gql_service';
import { pushNotificationService } from '../push_notification_service';
import { routerService } from '../route/route_service';
import { storageService } from '../local_storage_service';
import { systemInfoService } from '../system_info_service';
import { toastService } from '../toast_service';
import { MemoryPreferences, setPreferencesStoreForTests } from '../platform/preferences';

import { locator } from '../locator';
import { setupLocator } from './setup_locator';

describe('setupLocator', () => {
  beforeEach(() => locator.reset());

  it('registers every service at start-up, with storage reset and the push token stored', async () => {
    const preferences = new MemoryPreferences();
    await preferences.setString('apiAuth', 'tok');
    // This address must not survive start-up: apiUrl is expected back at the production one, while
    // the session token stored above is kept.
    await preferences.setString('apiUrl', 'http://chosen-last-run');
    setPreferencesStoreForTests(preferences);
    await setupLocator();

    expect(storageService().apiUrl).toBe(appConfig.apiUrls.production);
    expect(systemInfoService().type).toBe('Web');
    // Both services must hold the same key object. RouteService.getInstance() puts a new key on
    // its instance at every call, so this fails if it is called again after the alert service was
    // built.
    expect(alertService().navigatorKey).toBe(routerService().navigatorKey);
    expect(gqlService().sessionToken).toBe('tok');
    expect(preferences.get('fcmToken')).toBe('');
    for (const accessor of [toastService, apiService, deepLinkService, pushNotificationService]) {
      // Fails for an accessor that builds a new service at each call.
      expect(accessor()).toBe(accessor());
    }
  });
});
