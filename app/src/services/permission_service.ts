import { toastService } from './toast_service';
import { translate } from './localization';
import {
  permissionAdapter,
  type AppPermission,
  type PermissionStatus,
} from './platform/permissions';

const settingsDelayMs = 500;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Runtime permissions for the camera and the photo library. */
export class PermissionService {
  /** Whether the camera may be used; never fails for a refused permission. */
  static async checkPermission(): Promise<boolean> {
    const adapter = permissionAdapter();
    const status = await adapter.status('camera');
    if (status === 'granted' || status === 'limited') return true;
    if (status === 'permanentlyDenied') {
      await PermissionService.sendToSettings();
      return false;
    }
    return (await adapter.request('camera')) === 'granted';
  }

  /** After a refusal: says where to allow access, then opens the app's page in the settings. */
  static async sendToSettings(): Promise<void> {
    toastService().show(translate('locale_0004'));
    await wait(settingsDelayMs);
    await permissionAdapter().openAppSettings();
  }

  /** Requests every permission of the list and gives each one's resulting status. */
  static async checkPermissions(
    permissions: readonly AppPermission[],
  ): Promise<Map<AppPermission, PermissionStatus>> {
    const adapter = permissionAdapter();
    const statuses = new Map<AppPermission, PermissionStatus>();
    for (const permission of permissions) {
      const current = await adapter.status(permission);
      statuses.set(
        permission,
        current === 'granted' || current === 'permanentlyDenied'
          ? current
          : await adapter.request(permission),
      );
    }
    return statuses;
  }
}
