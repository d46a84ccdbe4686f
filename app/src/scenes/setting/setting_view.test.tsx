import { act, cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { MockInstance } from 'vitest';
import type { i18n as I18n } from 'i18next';
import { BaseRespList } from '../../models/base_response_model';
import { userJson } from '../../models/record_json_fixtures';
import { User } from '../../models/user_info_model';
import { createKeyOnlyI18n } from '../../services/alert/dialog_test_support';
import { ApiError } from '../../services/api/api_error_model';
import { logout } from '../../services/api/init_api';
import { changeUserName, deleteAccount, uploadPhoto } from '../../services/api/user_api';
import { translate } from '../../services/localization';
import { locator } from '../../services/locator';
import { readAndroidSdkLevel } from '../../services/platform/device_info';
import { setImagePickerForTests, type PickedImage } from '../../services/platform/image_picker';
import {
  setPermissionAdapterForTests,
  WebPermissionAdapter,
  type AppPermission,
  type PermissionAdapter,
  type PermissionStatus,
} from '../../services/platform/permissions';
import { RouteScopeContext } from '../../services/route/route_context';
import { routerService, type RouteService } from '../../services/route/route_service';
import { userInfoNotifier } from '../../services/user_info_notifier';
import { changeLanguage } from '../../services/localization';
import { registerPlayServices, renderPlayScreen, settle } from '../play/play_test_support';
import { cropPhotoToSquare } from './crop/crop_photo';
import { SettingView } from './setting_view';
import { avatarPermissions } from './setting_view_model';

vi.mock('../../services/api/user_api', () => ({
  changeUserName: vi.fn(),
  uploadPhoto: vi.fn(),
  deleteAccount: vi.fn(),
}));
vi.mock('../../services/api/init_api', () => ({ logout: vi.fn() }));
vi.mock('../../services/platform/device_info', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../services/platform/device_info')>()),
  readAndroidSdkLevel: vi.fn(),
}));
vi.mock('../../services/localization', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../services/localization')>()),
  changeLanguage: vi.fn(async () => undefined),
}));
// The real cropper needs a laid-out page (jsdom has none): the tests script its answer.
vi.mock('./crop/crop_photo', () => ({ cropPhotoToSquare: vi.fn() }));

const changeName = vi.mocked(changeUserName);
const upload = vi.mocked(uploadPhoto);
const remove = vi.mocked(deleteAccount);
const signOut = vi.mocked(logout);
const sdkLevel = vi.mocked(readAndroidSdkLevel);
const switchLanguage = vi.mocked(changeLanguage);
const crop = vi.mocked(cropPhotoToSquare);

const picked: PickedImage = { path: 'blob:picked', file: new Blob(['jpeg']) };

let translations: I18n;
beforeAll(async () => {
  translations = await createKeyOnlyI18n();
});

let services: Awaited<ReturnType<typeof registerPlayServices>>;
let replaceAll: MockInstance<RouteService['pushNamedAndRemoveUntil']>;
let revoked: string[];
beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  services = await registerPlayServices();
  replaceAll = vi.spyOn(routerService(), 'pushNamedAndRemoveUntil').mockResolvedValue(undefined);
  userInfoNotifier().user = User.fromJson({ ...userJson, auth: { token: 'session' } });
  sdkLevel.mockResolvedValue(undefined);
  revoked = [];
  URL.revokeObjectURL = (address: string) => revoked.push(address);
});

afterEach(async () => {
  cleanup();
  await settle();
  userInfoNotifier().user = undefined;
  setPermissionAdapterForTests(new WebPermissionAdapter());
  setImagePickerForTests(undefined);
  vi.restoreAllMocks();
  for (const mock of [changeName, upload, remove, signOut, sdkLevel, crop]) mock.mockReset();
  locator.reset();
});

function userAnswer(fields: Record<string, unknown>): BaseRespList<User> {
  return new BaseRespList(
    { success: true, message: '', objects: [{ ...userJson, ...fields }] },
    User.fromJson,
  );
}

const emptyAnswer = () =>
  Promise.resolve(new BaseRespList({ success: true, message: '', objects: [] }, User.fromJson));

function title(): string {
  return document.querySelector('.page-scaffold__title')?.textContent ?? '';
}

function showSettings() {
  return renderPlayScreen(translations, services.store, <SettingView />);
}

/** A permission adapter whose every permission already has `status`, and answers `answer`. */
function permissionsOf(status: (permission: AppPermission) => PermissionStatus) {
  const adapter = {
    status: vi.fn<PermissionAdapter['status']>(async (permission) => status(permission)),
    request: vi.fn<PermissionAdapter['request']>(async (permission) => status(permission)),
    openAppSettings: vi.fn<PermissionAdapter['openAppSettings']>(async () => undefined),
  };
  setPermissionAdapterForTests(adapter);
  return adapter;
}

function pickerGiving(image: PickedImage | undefined) {
  const pickImage = vi.fn(async () => image);
  setImagePickerForTests({ pickImage });
  return pickImage;
}

async function dialogButton(dialogName: string, buttonName: string): Promise<HTMLElement> {
  const dialog = await screen.findByRole('dialog', { name: dialogName });
  return within(dialog).getByRole('button', { name: buttonName });
}

describe('SettingView', () => {
  it('shows the signed-in user and follows its changes; nothing when signed out', async () => {
    showSettings();
    await settle();
    expect(title()).toBe('Ann');
    act(() => {
      userInfoNotifier().user = User.fromJson({ ...userJson, name: 'Annie' });
    });
    expect(title()).toBe('Annie');
    act(() => {
      userInfoNotifier().user = undefined;
    });
    expect(title()).toBe('');
    expect(screen.queryAllByRole('button')).toEqual([]);
  });

  it.each([
    ['in the main tabs has no back arrow', 'main_tab', []],
    ['as its own route goes back', 'setting', ['back']],
  ])('%s', (_case, routeName, leading) => {
    renderPlayScreen(
      translations,
      services.store,
      <RouteScopeContext.Provider
        value={{ settings: { name: routeName }, fullscreenDialog: false, isCurrent: true }}
      >
        <SettingView />
      </RouteScopeContext.Provider>,
    );
    const arrows = [...document.querySelectorAll('.page-scaffold__leading')];
    expect(arrows.map((arrow) => arrow.getAttribute('data-leading'))).toEqual(leading);
  });

  it.each([
    ['locale_0033', 'friend_group'],
    ['locale_0088', 'contact'],
    ['locale_0090', 'intro'],
  ])('the button %s opens %s', async (label, route) => {
    showSettings();
    await userEvent.click(screen.getByRole('button', { name: label }));
    expect(services.pushNamed.mock.calls).toEqual([[route]]);
  });

  it.each([
    ['locale_0073', ['zh']],
    ['locale_0072', ['en']],
    ['locale_0003', undefined],
  ])('the language dialog answered with %s switches to %j', async (choice, language) => {
    switchLanguage.mockClear();
    showSettings();
    await userEvent.click(screen.getByRole('button', { name: 'locale_0071' }));
    await userEvent.click(await dialogButton('locale_0071', choice));
    await settle();
    expect(switchLanguage.mock.calls).toEqual(language === undefined ? [] : [language]);
  });

  it('reaches every control with the keyboard', async () => {
    showSettings();
    const user = userEvent.setup();
    const names: string[] = [];
    for (let step = 0; step < 8; step += 1) {
      await user.tab();
      names.push(
        document.activeElement?.getAttribute('aria-label') ??
          document.activeElement?.textContent ??
          '',
      );
    }
    expect(names).toEqual([
      'a11y_change_name',
      'a11y_change_avatar',
      'locale_0033',
      'locale_0088',
      'locale_0090',
      'locale_0071',
      'locale_0014',
      'text_delete_account',
    ]);
  });

  describe('changing the name', () => {
    async function rename(typed: string | undefined) {
      const user = userEvent.setup();
      await user.click(screen.getByRole('button', { name: 'a11y_change_name' }));
      const dialog = await screen.findByRole('dialog', { name: 'locale_0032' });
      if (typed === undefined) {
        await user.click(within(dialog).getByRole('button', { name: 'locale_0003' }));
      } else {
        if (typed !== '') await user.type(within(dialog).getByRole('textbox'), typed);
        await user.click(within(dialog).getByRole('button', { name: 'locale_0002' }));
      }
      await settle();
    }

    it.each([
      ['a new name', 'Annabel'],
      ['an empty text', ''],
    ])('sends %s and shows the name the server gives back', async (_case, typed) => {
      changeName.mockResolvedValue(userAnswer({ name: typed }));
      showSettings();
      await rename(typed);
      expect(changeName.mock.calls).toEqual([[typed]]);
      expect(title()).toBe(typed);
      expect(userInfoNotifier().user?.auth?.token).toBe('session');
    });

    it.each([
      ['a cancelled dialog sends nothing', undefined, emptyAnswer, 0, []],
      [
        'a refusal shows its message',
        'Annabel',
        () => Promise.reject(new ApiError(400, 'Name too long')),
        1,
        [['Name too long']],
      ],
      ['an answer without a user', 'Annabel', emptyAnswer, 1, []],
    ])('%s and keeps the name', async (_case, typed, answer, requests, toasts) => {
      changeName.mockImplementation(answer);
      showSettings();
      await rename(typed);
      expect(changeName).toHaveBeenCalledTimes(requests);
      expect(title()).toBe('Ann');
      expect(services.showToast.mock.calls).toEqual(toasts);
      expect(screen.queryByRole('progressbar')).toBeNull();
    });
  });

  describe('the avatar', () => {
    const granted = () => 'granted' as const;

    function stickerUrl(): string | undefined {
      return userInfoNotifier().user?.sticker.url;
    }

    it('asks, crops and uploads, and the uploaded picture becomes the user’s', async () => {
      permissionsOf(granted);
      const pickImage = pickerGiving(picked);
      crop.mockResolvedValue('blob:cropped');
      upload.mockResolvedValue(
        userAnswer({ sticker: { ...userJson.sticker, url: 'https://pellam.test/avatar' } }),
      );
      showSettings();
      await userEvent.click(screen.getByRole('button', { name: 'a11y_change_avatar' }));
      await userEvent.click(await dialogButton('locale_0019', 'locale_0018'));
      await settle();
      expect(pickImage.mock.calls).toEqual([['gallery']]);
      expect(crop.mock.calls).toEqual([['blob:picked']]);
      expect(upload.mock.calls).toEqual([['blob:cropped']]);
      expect(stickerUrl()).toBe('https://pellam.test/avatar');
      expect(revoked.sort()).toEqual(['blob:cropped', 'blob:picked']);
      expect(screen.queryByRole('dialog')).toBeNull();
    });

    it.each([
      ['Android 12 asks for the camera only', 32, granted, ['camera']],
      ['Android 13 asks for the camera and the photos', 33, granted, ['camera', 'photos']],
      ['the browser asks for the camera only', undefined, granted, ['camera']],
    ] as const)('%s', async (_case, level, status, asked) => {
      sdkLevel.mockResolvedValue(level);
      const adapter = permissionsOf(status);
      pickerGiving(undefined);
      showSettings();
      await userEvent.click(screen.getByRole('button', { name: 'a11y_change_avatar' }));
      await screen.findByRole('dialog', { name: 'locale_0019' });
      expect(adapter.status.mock.calls.map(([permission]) => permission)).toEqual(asked);
    });

    it('reads the SDK level again on every tap', async () => {
      const adapter = permissionsOf(granted);
      sdkLevel.mockResolvedValueOnce(32).mockResolvedValueOnce(33);
      showSettings();
      const user = userEvent.setup();
      for (let tap = 0; tap < 2; tap += 1) {
        await user.click(screen.getByRole('button', { name: 'a11y_change_avatar' }));
        await user.click(await dialogButton('locale_0019', 'locale_0003'));
      }
      expect(adapter.status.mock.calls.map(([permission]) => permission)).toEqual([
        'camera',
        'camera',
        'photos',
      ]);
    });

    it.each<[string, number | undefined, (permission: AppPermission) => PermissionStatus]>([
      ['a refused camera', undefined, () => 'denied'],
      ['a camera refused for good', 32, () => 'permanentlyDenied'],
      [
        'refused photos on Android 13',
        33,
        (permission) => (permission === 'photos' ? 'denied' : 'granted'),
      ],
      ['a restricted camera', undefined, () => 'restricted'],
    ])('%s sends the user to the settings and opens no dialog', async (_case, level, status) => {
      sdkLevel.mockResolvedValue(level);
      const adapter = permissionsOf(status);
      const pickImage = pickerGiving(picked);
      showSettings();
      await userEvent.click(screen.getByRole('button', { name: 'a11y_change_avatar' }));
      await vi.waitFor(() => expect(adapter.openAppSettings).toHaveBeenCalledOnce(), {
        timeout: 2000,
      });
      expect(services.showToast.mock.calls).toEqual([[translate('locale_0004')]]);
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(pickImage).not.toHaveBeenCalled();
      expect(upload).not.toHaveBeenCalled();
    });

    it('a limited photo library is enough', async () => {
      sdkLevel.mockResolvedValue(34);
      permissionsOf((permission) => (permission === 'photos' ? 'limited' : 'granted'));
      showSettings();
      await userEvent.click(screen.getByRole('button', { name: 'a11y_change_avatar' }));
      expect(await screen.findByRole('dialog', { name: 'locale_0019' })).toBeTruthy();
    });

    it.each([
      ['Cancel in the photo dialog', 'locale_0003', picked, 'blob:cropped', 0],
      ['leaving the camera without a picture', 'locale_0017', undefined, 'blob:cropped', 0],
      ['cancelling the cropping', 'locale_0017', picked, undefined, 1],
    ] as const)('%s sends nothing', async (_case, button, image, cropped, crops) => {
      permissionsOf(granted);
      pickerGiving(image);
      crop.mockResolvedValue(cropped);
      showSettings();
      await userEvent.click(screen.getByRole('button', { name: 'a11y_change_avatar' }));
      await userEvent.click(await dialogButton('locale_0019', button));
      await settle();
      expect(crop).toHaveBeenCalledTimes(crops);
      expect(upload).not.toHaveBeenCalled();
      expect(stickerUrl()).toBe('');
      expect(screen.queryByRole('dialog')).toBeNull();
    });

    it('a refused upload shows its message and keeps the picture', async () => {
      permissionsOf(granted);
      pickerGiving(picked);
      crop.mockResolvedValue('blob:cropped');
      upload.mockRejectedValue(new ApiError(400, 'The picture is too large.'));
      showSettings();
      await userEvent.click(screen.getByRole('button', { name: 'a11y_change_avatar' }));
      await userEvent.click(await dialogButton('locale_0019', 'locale_0017'));
      await settle();
      expect(services.showToast.mock.calls).toEqual([['The picture is too large.']]);
      expect(stickerUrl()).toBe('');
      expect(revoked.sort()).toEqual(['blob:cropped', 'blob:picked']);
    });
  });

  describe('signing out', () => {
    it.each([
      ['the server signs out', () => Promise.resolve('')],
      ['the server refuses', () => Promise.reject(new ApiError(401, 'Session ended'))],
      ['the server is unreachable', () => Promise.reject(new TypeError('Failed to fetch'))],
    ])('completes on the device when %s', async (_case, answer) => {
      signOut.mockImplementation(answer);
      showSettings();
      await userEvent.click(screen.getByRole('button', { name: 'locale_0014' }));
      await settle();
      expect(signOut).toHaveBeenCalledOnce();
      expect(userInfoNotifier().user).toBeUndefined();
      expect(replaceAll.mock.calls).toEqual([['welcome']]);
    });
  });

  describe('deleting the account', () => {
    async function deleteWithAnswer(button: string) {
      showSettings();
      await userEvent.click(screen.getByRole('button', { name: 'text_delete_account' }));
      await userEvent.click(await dialogButton('locale_00114', button));
      await settle();
    }

    it('on OK and the server’s true, signs out to the welcome screen', async () => {
      remove.mockResolvedValue(true);
      await deleteWithAnswer('locale_0002');
      expect(remove.mock.calls).toEqual([['u1']]);
      expect(userInfoNotifier().user).toBeUndefined();
      expect(replaceAll.mock.calls).toEqual([['welcome']]);
    });

    it.each([
      ['Cancel sends nothing', 'locale_0003', () => Promise.resolve(true), 0, []],
      ['the server’s false changes nothing', 'locale_0002', () => Promise.resolve(false), 1, []],
      [
        'a refusal shows its message',
        'locale_0002',
        () => Promise.reject(new ApiError(403, 'Not allowed')),
        1,
        [['Not allowed']],
      ],
    ])('%s and keeps the user signed in', async (_case, button, answer, requests, toasts) => {
      remove.mockImplementation(answer);
      await deleteWithAnswer(button);
      expect(remove).toHaveBeenCalledTimes(requests);
      expect(userInfoNotifier().user?._id).toBe('u1');
      expect(replaceAll).not.toHaveBeenCalled();
      expect(services.showToast.mock.calls).toEqual(toasts);
      expect(title()).toBe('Ann');
    });
  });
});

describe('avatarPermissions', () => {
  it.each([
    [undefined, ['camera']],
    [29, ['camera']],
    [32, ['camera']],
    [33, ['camera', 'photos']],
    [35, ['camera', 'photos']],
  ])('SDK level %s asks for %j', (level, permissions) => {
    expect(avatarPermissions(level)).toEqual(permissions);
  });
});
