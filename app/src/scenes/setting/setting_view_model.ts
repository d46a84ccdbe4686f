import { reportFailure } from '../../common/report_failure';
import { RequestViewModel } from '../../common/request_view_model';
import type { User } from '../../models/user_info_model';
import { alertService } from '../../services/alert/alert_service';
import { logout } from '../../services/api/init_api';
import { changeLanguage } from '../../services/localization';
import { changeUserName, deleteAccount, uploadPhoto } from '../../services/api/user_api';
import { PermissionService } from '../../services/permission_service';
import { readAndroidSdkLevel } from '../../services/platform/device_info';
import type { PickedImage } from '../../services/platform/image_picker';
import type { AppPermission } from '../../services/platform/permissions';
import { routerService } from '../../services/route/route_service';
import { userInfoNotifier } from '../../services/user_info_notifier';
import { cropPhotoToSquare, type PhotoCropper } from './crop/crop_photo';

// Android 13 (SDK 33) asks for reading photos separately from the camera.
const lastSdkWithoutPhotosPermission = 32;

/** The permissions the avatar needs on a device of this Android SDK level (none: not Android). */
export function avatarPermissions(androidSdkLevel: number | undefined): AppPermission[] {
  return androidSdkLevel !== undefined && androidSdkLevel > lastSdkWithoutPhotosPermission
    ? ['camera', 'photos']
    : ['camera'];
}

/** Object addresses hold their picture in memory until released. */
function release(path: string): void {
  if (path.startsWith('blob:')) URL.revokeObjectURL(path);
}

/** The settings tab: the signed-in user's profile and the ways out of the account. */
export class SettingViewModel extends RequestViewModel {
  private readonly _onUserChanged = () => this.notifyListeners();

  constructor(private readonly _cropPhoto: PhotoCropper = cropPhotoToSquare) {
    super();
  }

  /** The user comes from the session holder, so a change made anywhere redraws this screen. */
  get user(): User | undefined {
    return userInfoNotifier().user;
  }

  override start(): void {
    userInfoNotifier().addListener(this._onUserChanged);
  }

  override dispose(): void {
    userInfoNotifier().removeListener(this._onUserChanged);
    super.dispose();
  }

  /** A confirmed empty text is sent as well; a cancelled dialog sends nothing. */
  async tapChangeNameButton(): Promise<void> {
    const name = await alertService().showInputAlert('locale_0032');
    if (typeof name !== 'string') return;
    this._signIn(await this.callChangeUserNameApi(name));
  }

  async tapAvatarButton(): Promise<void> {
    const permissions = avatarPermissions(await readAndroidSdkLevel());
    const statuses = await PermissionService.checkPermissions(permissions);
    const refused = [...statuses.values()].some(
      (status) => status !== 'granted' && status !== 'limited',
    );
    if (refused) {
      await PermissionService.sendToSettings();
      return;
    }
    const image = await alertService().showPhotoAlert();
    if (image === null || image === undefined) return;
    this._signIn(await this.uploadPhoto(image));
  }

  openFriendGroups(): void {
    void routerService().pushNamed('friend_group');
  }

  openContact(): void {
    void routerService().pushNamed('contact');
  }

  openIntro(): void {
    void routerService().pushNamed('intro');
  }

  /** The same choice as on the welcome screen; the localisation layer keeps it. */
  async chooseLanguage(): Promise<void> {
    try {
      const code = await alertService().showLanguageAlert();
      if (code) await changeLanguage(code);
    } catch (failure) {
      reportFailure(failure);
    }
  }

  /** Completes on the device whatever the server answers. */
  async tapLogout(): Promise<void> {
    await this.callLogoutApi();
    this._signOut();
  }

  async tapDelete(): Promise<void> {
    const confirmed = await alertService().showOkCancelAlert({ title: 'locale_00114' });
    const id = this.user?._id;
    if (confirmed !== true || id === undefined || id === '') return;
    if (await this.callDeleteAccountApi(id)) this._signOut();
  }

  async callChangeUserNameApi(name: string): Promise<User | undefined> {
    return this._runRequest(async () => (await changeUserName(name)).objects?.[0]);
  }

  /** Crops the picture first; undefined when the cropping was cancelled or the upload failed. */
  async uploadPhoto(image: PickedImage): Promise<User | undefined> {
    try {
      const cropped = await this._cropPhoto(image.path).catch((failure: unknown) => {
        reportFailure(failure);
        return undefined;
      });
      if (cropped === undefined) return undefined;
      try {
        return await this.callUploadPhotoApi(cropped);
      } finally {
        release(cropped);
      }
    } finally {
      release(image.path);
    }
  }

  async callUploadPhotoApi(path: string): Promise<User | undefined> {
    return this._runRequest(async () => (await uploadPhoto(path)).objects?.[0]);
  }

  async callLogoutApi(): Promise<void> {
    await this._runRequest(() => logout());
  }

  async callDeleteAccountApi(userId: string): Promise<boolean> {
    return (await this._runRequest(() => deleteAccount(userId))) ?? false;
  }

  private _signIn(user: User | undefined): void {
    if (user !== undefined) userInfoNotifier().user = user;
  }

  private _signOut(): void {
    userInfoNotifier().user = undefined;
    void routerService().pushNamedAndRemoveUntil('welcome');
  }
}
