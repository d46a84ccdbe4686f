/*
 * Checks how device facts become a platform type and a model name, and how SystemInfoService fills
 * itself from storage and the build settings. The first part calls the pure functions with made-up
 * facts; the second registers the core services first, because getInstance reads the stored id
 * through them.
 */
import { appConfig } from '../config';
import { registerCoreServicesForTests } from '../test_support/core_services';
import { webModel, webPlatformType } from './platform/device_info';
import { SystemInfoService } from './system_info_service';

/**
 * The Edge agent also contains "Chrome/" and "Safari/", and the Chrome agent contains "Safari/",
 * so telling the browsers apart depends on which name is tested first.
 */
const agents = {
  android:
    'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36',
  iphone:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
  mac: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Safari/605.1.15',
  windowsEdge:
    'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36 Edg/126.0.0.0',
};

describe('web device facts', () => {
  // Each row gives agent, touch points, model hint, expected type and expected model. The hint
  // "Pixel 8" replaces the derived "Chrome on Android", and the same Mac agent is "iOS" with 5
  // touch points but "Web" with 0.
  it.each([
    [agents.android, 0, undefined, 'Android', 'Chrome on Android'],
    [agents.android, 5, 'Pixel 8', 'Android', 'Pixel 8'],
    [agents.iphone, 5, undefined, 'iOS', 'Safari on iPhone'],
    // iPadOS presents itself as a Mac with a touch screen.
    [agents.mac, 5, undefined, 'iOS', 'Safari on iPad'],
    [agents.mac, 0, undefined, 'Web', 'Safari on macOS'],
    [agents.windowsEdge, 0, '', 'Web', 'Edge on Windows'],
  ])(
    '%s with %i touch points and model %s is %s, %s',
    (userAgent, maxTouchPoints, clientHintModel, type, model) => {
      const facts = { userAgent, maxTouchPoints, clientHintModel };
      expect(webPlatformType(facts)).toBe(type);
      expect(webModel(facts)).toBe(model);
    },
  );
});

describe('SystemInfoService.getInstance', () => {
  it('takes the installation id stored by an earlier run and the build version', async () => {
    const { storage } = await registerCoreServicesForTests();
    expect((await SystemInfoService.getInstance()).uuid).toBe('');
    storage.fid = 'install-7';
    // getInstance keeps one object but refills its fields at every call, so the id stored since
    // the first call shows up now.
    const info = await SystemInfoService.getInstance();
    expect(info).toMatchObject({ uuid: 'install-7', type: 'Web', version: appConfig.appVersion });
  });
});
