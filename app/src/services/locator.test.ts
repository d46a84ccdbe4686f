import { appConfig } from '../config';
import {
  alertService,
  apiService,
  deepLinkService,
  gqlService,
  locator,
  pushNotificationService,
  routerService,
  setupLocator,
  storageService,
  systemInfoService,
  toastService,
} from './locator';
import { MemoryPreferences, setPreferencesStoreForTests } from './platform/preferences';

describe('locator', () => {
  beforeEach(() => locator.reset());

  it('refuses to hand out a service that is not registered', () => {
    expect(() => apiService()).toThrow('ApiService is read before setupLocator() registered it');
  });

  it('registers every service at start-up, with storage reset and the push token stored', async () => {
    const preferences = new MemoryPreferences();
    await preferences.setString('apiAuth', 'tok');
    await preferences.setString('apiUrl', 'http://chosen-last-run');
    setPreferencesStoreForTests(preferences);
    await setupLocator();

    expect(storageService().apiUrl).toBe(appConfig.apiUrls.production);
    expect(systemInfoService().type).toBe('Web');
    expect(alertService().navigatorKey).toBe(routerService().navigatorKey);
    expect(gqlService().sessionToken).toBe('tok');
    expect(preferences.get('fcmToken')).toBe('');
    for (const accessor of [toastService, apiService, deepLinkService, pushNotificationService]) {
      expect(accessor()).toBe(accessor());
    }
  });
});
