/** The runtime permissions the app asks for. */
export type AppPermission = 'camera' | 'photos';

export type PermissionStatus =
  'denied' | 'granted' | 'restricted' | 'limited' | 'permanentlyDenied' | 'provisional';

export interface PermissionAdapter {
  status(permission: AppPermission): Promise<PermissionStatus>;
  request(permission: AppPermission): Promise<PermissionStatus>;
  openAppSettings(): Promise<void>;
}

/**
 * Browser permissions. The native shell uses the same path: its web view forwards
 * camera requests to the system's own permission prompt.
 */
export class WebPermissionAdapter implements PermissionAdapter {
  async status(permission: AppPermission): Promise<PermissionStatus> {
    // Picking a photo goes through a file input, which needs no permission.
    if (permission === 'photos') return 'granted';
    try {
      const { state } = await navigator.permissions.query({ name: 'camera' });
      if (state === 'granted') return 'granted';
      return state === 'denied' ? 'permanentlyDenied' : 'denied';
    } catch {
      // No Permissions API, or it does not know the camera: asking is the only way to find out.
      return 'denied';
    }
  }

  async request(permission: AppPermission): Promise<PermissionStatus> {
    if (permission === 'photos') return 'granted';
    if (navigator.mediaDevices === undefined) return 'restricted';
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ video: true });
      for (const track of stream.getTracks()) track.stop();
      return 'granted';
    } catch {
      return 'denied';
    }
  }

  /** A web page cannot open the system settings; the toast before it says what to do. */
  async openAppSettings(): Promise<void> {}
}

let adapter: PermissionAdapter = new WebPermissionAdapter();

export function permissionAdapter(): PermissionAdapter {
  return adapter;
}

export function setPermissionAdapterForTests(replacement: PermissionAdapter): void {
  adapter = replacement;
}
