import { locate } from './locator';
import { storageService } from './local_storage_service';
import { readDeviceInfo } from './platform/device_info';

/** Facts about the device and the app, read once at start-up. */
export class SystemInfoService {
  private static _instance: SystemInfoService | undefined;

  /** "Android" on Android, "iOS" on iPhone and iPad, "Web" elsewhere. */
  type = '';
  model = '';
  /** The installation id stored by an earlier run; empty on the very first start. */
  uuid = '';
  version = '';

  private constructor() {}

  /** Storage must be registered first: the installation id comes from it. */
  static async getInstance(): Promise<SystemInfoService> {
    const instance = (SystemInfoService._instance ??= new SystemInfoService());
    const device = await readDeviceInfo();
    instance.type = device.type;
    instance.model = device.model;
    instance.uuid = storageService().fid;
    instance.version = device.version;
    return instance;
  }
}

/** The registered instance; see setupLocator. */
export function systemInfoService(): SystemInfoService {
  return locate(SystemInfoService);
}
