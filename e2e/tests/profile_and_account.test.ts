/*
 * Follows one account through its life: Bea uploads a photo, changes her name, signs out, signs in
 * again in Chinese and deletes the account, while Kim, who hosts a pool Bea has picked in, watches
 * the changes from her side. The steps run in order and pass on the photo's address, the new name
 * and the session token that the sign-out is to end. Bea has two kinds of session: the one of her
 * open page, and a separate one held by the test, with which her stored record is read throughout.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, type BrowserSession } from '../src/browser.js';
import { failureScreenshots } from '../src/failure_screenshots.js';
import { signInThroughApi, type Language, type SignedInUser } from './support/accounts.js';
import { apiCall, firstObject, refusalOf } from './support/api_calls.js';
import { dialogViolations } from './support/dialog_checks.js';
import { accessibilityViolations, route } from './support/journey.js';
import { poolHost, type HostedPool } from './support/pool_host.js';
import { playerApp, runningPoolServer, type PlayerApp } from './support/pool_journey.js';
import { reviewScreenshot } from './support/review_screenshots.js';
import { gradientPng, jpegSize } from './support/test_pictures.js';

const bea = { email: 'bea@example.com', password: 'bea-password-1', name: 'Bea' };
const kim = { email: 'kim@example.com', password: 'kim-password-1', name: 'Kim' };
const renamed = 'Bea Hart';
/**
 * Sent to the server as index 22; the pick puts Bea into the bet list that Kim looks at.
 */
const beaBox = 23;
// A landscape photo: framing it square at the cropper's first zoom keeps its full height.
const photo = { width: 640, height: 400 };

/**
 * Both languages need an entry or the type check fails, while the literal texts keep their exact
 * types.
 */
const texts = {
  en: {
    settingsTab: 'Settings',
    changeAvatar: 'Change profile photo',
    library: 'Choose from library',
    crop: 'Crop your photo',
    changeName: 'Change your name',
    nameDialog: 'Change name',
    ok: 'OK',
    cancel: 'Cancel',
    signOut: 'Sign out',
    deleteAccount: 'Delete account',
    deleteQuestion: 'Delete your account?',
  },
  zh: {
    settingsTab: '设置',
    changeAvatar: '更换头像',
    library: '从相册选择',
    crop: '裁剪头像',
    changeName: '修改名字',
    nameDialog: '修改名字',
    ok: '确定',
    cancel: '取消',
    signOut: '退出登录',
    deleteAccount: '删除账号',
    deleteQuestion: '确定删除账号吗？',
  },
} as const satisfies Record<Language, Record<string, string>>;

interface StoredUser {
  name: string;
  /**
   * A user without a photo has no address here, so callers fall back to an empty string.
   */
  sticker: { url?: string };
}

/** The user's own record, as the server has it. */
async function storedUser(serverUrl: string, session: SignedInUser): Promise<StoredUser> {
  const data = firstObject(
    await apiCall<{ user: StoredUser }>(serverUrl, '/api/data?user=Yes', { token: session.token }),
    'data',
  );
  return data.user;
}

async function openSettings(app: PlayerApp): Promise<Locator> {
  const tabs = route(app.page, 'main_tab');
  // The tab is found by its data attribute, which works for either language.
  await tabs.locator('[data-tab="settings"]').click();
  const avatar = tabs.getByRole('button', { name: texts[app.language].changeAvatar });
  await avatar.waitFor({ state: 'visible' });
  // Gives back the whole main tab route, not just the settings, so callers can search titles and
  // buttons in it.
  return tabs;
}

/** Avatar → photo dialog → library → the file chooser gets `file`; gives the crop dialog. */
async function pickPhoto(app: PlayerApp, file: string): Promise<Locator> {
  const { page, language } = app;
  await route(page, 'main_tab').getByRole('button', { name: texts[language].changeAvatar }).click();
  const photoDialog = page.getByRole('dialog', { name: texts[language].changeAvatar });
  // The wait is set up before the click and awaited after it; a chooser that opens before anyone
  // listens would be missed.
  const chooser = page.waitForEvent('filechooser');
  await photoDialog.getByRole('button', { name: texts[language].library }).click();
  await (await chooser).setFiles(file);
  const cropDialog = page.getByRole('dialog', { name: texts[language].crop });
  // The crop area appearing is the sign that the picture is loaded and can be confirmed.
  await cropDialog.locator('.reactEasyCrop_CropArea').waitFor({ state: 'visible' });
  return cropDialog;
}

/** Session tokens the page has sent, newest last. */
function sentTokens(page: Page): string[] {
  // The array is returned at once and goes on filling as the page sends requests, so it has to be
  // asked for its last entry when needed. Requests sent before the listener was added are not in
  // it.
  const tokens: string[] = [];
  page.on('request', (request) => {
    const token = request.headers()['x-auth'];
    // Only a change of token adds an entry: the same one sent ten times in a row is listed once.
    // Requests without a token are passed over.
    if (token !== undefined && token !== '' && tokens.at(-1) !== token) tokens.push(token);
  });
  return tokens;
}

describe('profile and account', () => {
  const running = runningPoolServer([bea, kim]);
  const screenshots = failureScreenshots();
  let session: BrowserSession | undefined;
  let pictureDir = '';
  let pictureFile = '';
  // A session apart from the page's own. It is still used to read Bea's record after the page has
  // signed out.
  let beaApi: SignedInUser;
  let pool: HostedPool;
  let beaApp: PlayerApp;
  let kimApp: PlayerApp;
  let beaTokens: string[] = [];
  const kimRequests: string[] = [];
  let stickerUrl = '';

  let broken = false;
  // Registers one test, skipped once a needed step has failed. The order counts here, as the later
  // steps look for the photo and the name that the earlier ones stored.
  function step(name: string, run: () => Promise<void>, laterStepsNeedIt = true): void {
    it(name, async (context) => {
      if (broken) context.skip('an earlier step failed');
      try {
        await run();
      } catch (error) {
        broken ||= laterStepsNeedIt;
        throw error;
      }
    });
  }

  async function lookAt(app: PlayerApp, shot: string, dialog = false): Promise<void> {
    // An open dialog gets its own check in place of the one for the main tab behind it.
    const violations = dialog
      ? await dialogViolations(app.page)
      : await accessibilityViolations(app.page, 'main_tab');
    // Soft, so that a violation is reported but the journey goes on.
    expect.soft(violations, `${shot} (${app.language})`).toEqual([]);
    // Another tab's toast (the news feed, unreachable from the test) would hide the buttons.
    await app.page.locator('.toast-host__toast').waitFor({ state: 'detached' });
    await reviewScreenshot(app.page, `${shot}_${app.language}`);
  }

  function browser() {
    if (session === undefined) throw new Error('no browser');
    return session.browser;
  }

  /** Kim's bet list of the pool, on the players' page, and Bea's row in it. */
  async function beaRowSeenByKim(name: string): Promise<Locator> {
    const { page } = kimApp;
    // Expects Kim on the main tab and goes from there to the bet list, where she is left. Each
    // call therefore needs leaveBetList after it before the next can start.
    await route(page, 'main_tab').locator('[data-tab="host"]').click();
    await route(page, 'main_tab')
      .getByRole('button', { name: new RegExp(pool.title) })
      .click();
    await route(page, 'pool_info').getByRole('button', { name: 'Picks', exact: true }).click();
    const betList = route(page, 'bet_list');
    await betList.getByRole('tab', { name: 'Players' }).click();
    const row = betList
      .getByRole('tabpanel', { name: 'Players' })
      .getByRole('listitem')
      .filter({ hasText: name });
    await row.waitFor({ state: 'visible' });
    return row;
  }

  async function leaveBetList(): Promise<void> {
    const { page } = kimApp;
    // The pages are left in the reverse order of opening, and each has to be gone before the next
    // Back button is pressed.
    for (const name of ['bet_list', 'pool_info']) {
      await route(page, name).getByRole('button', { name: 'Back' }).click();
      await route(page, name).waitFor({ state: 'detached' });
    }
  }

  beforeAll(async () => {
    const { server } = running();
    pictureDir = await mkdtemp(join(tmpdir(), 'pellam-photo-'));
    pictureFile = join(pictureDir, 'holiday.png');
    await writeFile(pictureFile, gradientPng(photo.width, photo.height));
    beaApi = await signInThroughApi(server, bea);
    const kimApi = poolHost(server, await signInThroughApi(server, kim));
    pool = await kimApi.createPool({
      game: await kimApi.upcomingGame('NFL', 'REGULAR_SEASON'),
      title: 'Profile pool',
      auto_approve: 'everyone',
      bet_limit: 3,
      play_mode: 'each_quarter',
      calculate_mode: 'digit_in_ones',
    });
    // Bea joins before she picks, and does both through the API, because joining and picking are
    // only groundwork here.
    await apiCall(server.url, `/api/play_pool/${pool.joinCode}`, {
      method: 'POST',
      token: beaApi.token,
    });
    await apiCall(server.url, `/api/pool/${pool.joinCode}/bet/${beaBox - 1}`, {
      method: 'POST',
      token: beaApi.token,
    });
    session = await launchBrowser();
    beaApp = screenshots.watch(
      await playerApp(browser(), server, bea, 'en', async (context) => {
        await context.grantPermissions(['camera']);
      }),
    );
    // The listener is attached once the page is open, so the token for the sign-out check comes
    // from requests made during the steps.
    beaTokens = sentTokens(beaApp.page);
    kimApp = screenshots.watch(await playerApp(browser(), server, kim, 'en'));
    kimApp.page.on('request', (request) => kimRequests.push(request.url()));
  });

  afterAll(async () => {
    await session?.close();
    if (pictureDir !== '') await rm(pictureDir, { recursive: true, force: true });
  });

  step('Bea uploads a profile photo, cropped to a square', async () => {
    const { server } = running();
    const settings = await openSettings(beaApp);
    await lookAt(beaApp, 'settings');
    const cropDialog = await pickPhoto(beaApp, pictureFile);
    await lookAt(beaApp, 'cropper', true);
    await cropDialog.getByRole('button', { name: texts.en.ok }).click();
    await cropDialog.waitFor({ state: 'detached' });
    // The dialog closing does not prove that the upload is finished, so the stored record is
    // polled until it holds an address.
    await expect
      .poll(async () => (await storedUser(server.url, beaApi)).sticker.url ?? '')
      .not.toBe('');
    stickerUrl = (await storedUser(server.url, beaApi)).sticker.url ?? '';
    const stored = Buffer.from(await (await fetch(stickerUrl)).arrayBuffer());
    // The 640 by 400 picture has to arrive as 400 by 400: the full height is kept and the sides
    // are cut. Reading it as a JPEG also shows that the PNG was converted.
    expect(jpegSize(stored)).toEqual({ width: photo.height, height: photo.height });
    // The settings screen shows the new picture at once.
    await settings.locator('.setting__avatar img').waitFor({ state: 'visible' });
    await reviewScreenshot(beaApp.page, 'settings_with_photo_en');
  });

  step('Kim sees Bea’s photo in the pool’s bet list', async () => {
    const row = await beaRowSeenByKim(bea.name);
    await row.locator('.pellam-user-sticker img').waitFor({ state: 'visible' });
    // A visible image alone could be any picture; the request for the stored address shows that it
    // is Bea's.
    expect(kimRequests).toContain(stickerUrl);
    await leaveBetList();
  });

  step('Bea renames herself and Kim sees the new name', async () => {
    const { page } = beaApp;
    const tabs = route(page, 'main_tab');
    await tabs.getByRole('button', { name: texts.en.changeName }).click();
    const dialog = page.getByRole('dialog', { name: texts.en.nameDialog });
    await dialog.getByRole('textbox').fill(renamed);
    await dialog.getByRole('button', { name: texts.en.ok }).click();
    await dialog.waitFor({ state: 'detached' });
    await tabs.locator('.page-scaffold__title', { hasText: renamed }).waitFor();
    expect((await storedUser(running().server.url, beaApi)).name).toBe(renamed);
    // Kim opens the list afresh and looks for the full new name, since the old one is a part of it
    // and would match either way.
    await beaRowSeenByKim(renamed);
    await leaveBetList();
  });

  step('Bea signs out and her session no longer works', async () => {
    const { page } = beaApp;
    // Taken before the sign-out, while the session is still in use, so that the very same token
    // can be tried afterwards.
    const token = beaTokens.at(-1);
    expect(token).toBeDefined();
    await route(page, 'main_tab').getByRole('button', { name: texts.en.signOut }).click();
    await route(page, 'welcome').waitFor({ state: 'visible' });
    await route(page, 'main_tab').waitFor({ state: 'detached' });
    // Leaving for the welcome screen shows only what the page did; the server also has to refuse
    // the old token.
    const refusal = await refusalOf(running().server.url, '/api/data?user=Yes', { token });
    expect(refusal).not.toBe('');
    await beaApp.page.close();
  });

  step(
    'Bea looks over settings in Chinese, leaves the cropper, and removes her account',
    async () => {
      const { server } = running();
      const zhApp = screenshots.track(
        await playerApp(browser(), server, bea, 'zh', async (context) => {
          await context.grantPermissions(['camera']);
        }),
      );
      const settings = await openSettings(zhApp);
      // The name and the photo come from the server this time, as Bea has signed in anew in a
      // fresh app.
      await settings.locator('.page-scaffold__title', { hasText: renamed }).waitFor();
      await settings.locator('.setting__avatar img').waitFor({ state: 'visible' });
      await lookAt(zhApp, 'settings');
      const cropDialog = await pickPhoto(zhApp, pictureFile);
      await lookAt(zhApp, 'cropper', true);
      await cropDialog.getByRole('button', { name: texts.zh.cancel }).click();
      await cropDialog.waitFor({ state: 'detached' });
      // Cancelling the cropper must leave the earlier photo in place. The record is read with the
      // test's own session, which the page's sign-out did not end.
      expect((await storedUser(server.url, beaApi)).sticker.url).toBe(stickerUrl);

      // The deletion comes last because nothing else could be done with the account afterwards.
      await settings.getByRole('button', { name: texts.zh.deleteAccount }).click();
      const question = zhApp.page.getByRole('dialog', { name: texts.zh.deleteQuestion });
      await lookAt(zhApp, 'delete_account', true);
      await question.getByRole('button', { name: texts.zh.ok }).click();
      await route(zhApp.page, 'welcome').waitFor({ state: 'visible' });
      // Signing in with the old email and password must be answered with a 4xx status. A server
      // error or a lost connection would also reject, but does not match the pattern.
      await expect(signInThroughApi(server, bea)).rejects.toThrow(/answered 4\d\d/);
    },
  );
});
