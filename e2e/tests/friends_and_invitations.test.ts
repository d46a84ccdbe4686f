/*
 * Tells one continuous story about friends: Ann creates a group and shares its link, Ben accepts
 * the invitation, the group is viewed and edited, and a pool is opened to its members only. The
 * steps run in order and build on each other through shared variables, open pages and the data on
 * the server, so a step cannot be run alone, and after a failure the later ones are skipped. Ann's
 * English app stays open throughout, and a separate API session of hers checks what the server
 * really stored. Screens are also tested for accessibility and photographed in both languages.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, newAppPage, newPhoneContext, type BrowserSession } from '../src/browser.js';
import { failureScreenshots } from '../src/failure_screenshots.js';
import { signInThroughApi, signInThroughUi, type SignedInUser } from './support/accounts.js';
import { apiCall } from './support/api_calls.js';
import {
  friendTexts,
  groupRow,
  leave,
  openFriendGroups,
  openGroup,
} from './support/friend_screens.js';
import { accessibilityViolations, route } from './support/journey.js';
import { poolHost, type HostedPool } from './support/pool_host.js';
import { playerApp, runningPoolServer, type PlayerApp } from './support/pool_journey.js';
import { joinByTypedCode, matrixBox, poolCard, poolTexts } from './support/pool_screens.js';
import { reviewScreenshot } from './support/review_screenshots.js';
import { recordShares } from './support/share_recorder.js';

/**
 * Ann owns the group and hosts the pool, Ben becomes her friend, and Cal stays outside as the one
 * to be refused.
 */
const ann = { email: 'ann@example.com', password: 'ann-password-1', name: 'Ann' };
const ben = { email: 'ben@example.com', password: 'ben-password-1', name: 'Ben' };
const cal = { email: 'cal@example.com', password: 'cal-password-1', name: 'Cal' };
const office = 'Office';
const poolTitle = 'Office only';
// The server's refusal of a pick by someone outside the pool's group.
const outsiderRefusal = "Only the host's friend group can pick boxes in this pool.";

/**
 * The fields of a friend group that the steps read from the API. The _id survives a rename, so it
 * can identify a group whose name changes.
 */
interface GroupRecord {
  _id: string;
  name: string;
  friend_list: { _id: string; name: string }[];
}

async function expectNoViolations(app: PlayerApp, routeName: string): Promise<void> {
  const violations = await accessibilityViolations(app.page, routeName);
  // Soft, so the remaining checks of a step still run. The language is part of the message because
  // the same screens are examined in English and in Chinese.
  expect.soft(violations, `${routeName} (${app.language})`).toEqual([]);
}

/** Checks the shown screen and photographs it for review. */
async function lookAt(app: PlayerApp, routeName: string, shot: string): Promise<void> {
  await expectNoViolations(app, routeName);
  // The language suffix keeps the pictures apart: friend_list becomes friend_list_en for one app
  // and friend_list_zh for the other.
  await reviewScreenshot(app.page, `${shot}_${app.language}`);
}

/** Waits for the toast with this text; other screens' toasts may come before it. */
async function toastSaying(page: Page, text: string): Promise<void> {
  await page.locator('.toast-host__toast', { hasText: text }).waitFor();
}

/** Adds a group through the plus button of the groups screen. */
async function addGroup(app: PlayerApp, name: string): Promise<void> {
  const texts = friendTexts[app.language];
  await route(app.page, 'friend_group').getByRole('button', { name: texts.newGroup }).click();
  const dialog = app.page.getByRole('dialog');
  await dialog.getByRole('textbox', { name: texts.newGroup }).fill(name);
  await dialog.getByRole('button', { name: texts.ok }).click();
  // Returns only when the new row is on show, so callers can swipe, focus or count rows straight
  // away.
  await groupRow(app.page, name).waitFor();
}

/** Drags the row towards the start, as a finger swipes it. */
async function swipeOpen(app: PlayerApp, name: string): Promise<void> {
  const box = await groupRow(app.page, name).boundingBox();
  // Playwright gives no box for an element that is not visible, and without one there are no
  // coordinates to drag from.
  if (box === null) throw new Error(`The row ${name} is not shown`);
  const y = box.y + box.height / 2;
  const { mouse } = app.page;
  // Starts 20 pixels inside the right edge at half height, so that the press lands on the row
  // itself.
  await mouse.move(box.x + box.width - 20, y);
  await mouse.down();
  for (let step = 1; step <= 10; step += 1) {
    // Ten moves of 25 pixels make a drag of 250. In a row from x = 0 with a width of 390, the
    // pointer goes from 370 to 120. Moving in small steps gives the page a series of move events
    // to follow, as a real swipe would.
    await mouse.move(box.x + box.width - 20 - step * 25, y);
  }
  await mouse.up();
}

/** The action a swipe revealed on the groups screen. */
function revealedOption(app: PlayerApp, label: string) {
  // Filtering by visibility leaves out equal options that belong to rows which have not been
  // swiped open.
  return route(app.page, 'friend_group')
    .locator('ion-item-option', { hasText: label })
    .filter({ visible: true });
}

/** Renames the group through its swipe action and the dialog, which starts with the name. */
async function renameBySwipe(app: PlayerApp, name: string, newName: string): Promise<void> {
  const texts = friendTexts[app.language];
  await swipeOpen(app, name);
  await revealedOption(app, texts.renameOption).click();
  const field = app.page.getByRole('dialog').getByRole('textbox', { name: texts.renameGroup });
  // The field must hold the current name before it is filled; otherwise a late initial value could
  // overwrite the new one.
  await expect.poll(() => field.inputValue()).toBe(name);
  await field.fill(newName);
  // Does not wait for the outcome. The caller looks for the toast and the renamed row.
  await app.page.getByRole('dialog').getByRole('button', { name: texts.ok }).click();
}

/** Taps the box and confirms the pick dialog. */
async function pickBox(app: PlayerApp, boxNumber: number): Promise<void> {
  // Box numbers on the screen start at 1, while the server's bet index starts at 0, so box 7 is
  // stored as index 6.
  await matrixBox(app.page, app.language, boxNumber).click();
  const dialog = app.page.getByRole('dialog');
  await dialog.getByRole('button', { name: poolTexts[app.language].ok }).click();
  // The dialog must be gone before the caller goes on, or it could cover the next thing to be
  // tapped.
  await dialog.waitFor({ state: 'detached' });
}

async function openPool(app: PlayerApp, pool: HostedPool): Promise<void> {
  // Joining by code puts the pool's card on the screen, and tapping the card then opens the
  // matrix.
  await joinByTypedCode(app.page, app.language, pool.joinCode);
  await poolCard(app.page, pool.title).click();
  await route(app.page, 'matrix').waitFor({ state: 'visible' });
}

describe('friends and invitations', () => {
  const running = runningPoolServer([ann, ben, cal]);
  const screenshots = failureScreenshots();
  let session: BrowserSession | undefined;
  let annSession: SignedInUser;
  let annApp: PlayerApp;
  let benApp: PlayerApp;
  // Replaced in the first step by the list that the share recorder fills. Later steps read the
  // invitation link from its first entry.
  let shared: string[] = [];
  let pool: HostedPool;

  // Set by the first failing step and not reset, so the steps after it are skipped.
  let broken = false;
  // Registers a test that depends on the ones before it. Without the guard, one failure would be
  // followed by misleading failures in steps whose group, friend or open screen does not exist.
  function step(name: string, run: () => Promise<void>): void {
    it(name, async (context) => {
      // Skipping ends the test at this point, so the step's own code is not run.
      if (broken) context.skip('an earlier step failed');
      try {
        await run();
      } catch (error) {
        broken = true;
        // Thrown again so that the step itself is still reported as failed.
        throw error;
      }
    });
  }

  beforeAll(async () => {
    // Separate from Ann's sign-in in the browser: this token lets the steps read the server's
    // state without touching her screens.
    annSession = await signInThroughApi(running().server, ann);
    session = await launchBrowser();
  });

  afterAll(async () => {
    await session?.close();
  });

  function browser() {
    if (session === undefined) throw new Error('set-up did not finish');
    return session.browser;
  }

  async function annGroups(): Promise<GroupRecord[]> {
    const answer = await apiCall<GroupRecord>(running().server.url, '/api/friend/group', {
      token: annSession.token,
    });
    // An answer without an object list counts as having no groups.
    return answer.objects ?? [];
  }

  step('creates the group "Office" and shares its invitation link', async () => {
    const { server } = running();
    annApp = screenshots.watch(
      await playerApp(browser(), server, ann, 'en', async (context) => {
        // Recording is attached to the context while the app is being set up, well before the
        // share button is tapped.
        shared = await recordShares(context);
      }),
    );
    const { page } = annApp;
    const texts = friendTexts.en;
    const groups = await openFriendGroups(page, 'en');
    await expectNoViolations(annApp, 'friend_group');

    await addGroup(annApp, office);
    await toastSaying(page, `The group "${office}" was created.`);
    // The group of all friends stays first and fixed; the new group can be deleted.
    await expect.poll(() => groups.getByRole('listitem').count()).toBe(2);
    await expect.poll(() => groups.getByRole('button', { name: /^Delete / }).count()).toBe(1);
    // Waits for the button to be attached, not visible, because a row's delete action stays hidden
    // until it is swiped open or focused.
    await groups.getByRole('button', { name: texts.delete(office) }).waitFor({ state: 'attached' });

    const list = await openGroup(page, 'en', office);
    await expectNoViolations(annApp, 'friend_list');
    await list.getByRole('button', { name: texts.share }).click();
    // The recorder's list grows when the page shares something, so its length tells when the link
    // has arrived.
    await expect.poll(() => shared.length).toBe(1);
    expect(shared[0]).toMatch(/\/link\?/);
    expect(new URL(shared[0] ?? '').searchParams.get('~campaign')).toBe('invite-friend');
  });

  step('lets a signed-out friend open the link, sign in and accept', async () => {
    const { server } = running();
    const context = await newPhoneContext(browser(), { locale: 'zh-CN' });
    const app = await newAppPage(context, server.url, { locale: 'zh-CN' });
    // Adds the context and the language to the opened page, which gives Ben's app the same shape
    // as the ones from playerApp.
    benApp = screenshots.watch({ ...app, context, language: 'zh' });
    const { page } = benApp;
    // The link is opened before Ben signs in, so the invitation has to outlast the sign-in for the
    // dialog to appear.
    await page.goto(shared[0] ?? '');
    await signInThroughUi(page, ben, 'zh');
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Ann 邀请你成为好友，是否接受？').waitFor();
    await dialog.getByRole('button', { name: friendTexts.zh.ok }).click();
    await dialog.waitFor({ state: 'detached' });
    await toastSaying(page, '你和 Ann 已成为好友。');

    // Asked with Ann's token, so this shows the friendship from the inviter's side, while the
    // toast above showed it from Ben's.
    const friends = await apiCall<{ name: string }>(server.url, '/api/friend', {
      token: annSession.token,
    });
    expect(friends.objects?.map((friend) => friend.name)).toEqual([ben.name]);
    // The link was shared from the Office group, so accepting it must also have made Ben a member
    // there, not just a friend.
    const officeGroup = (await annGroups()).find((group) => group.name === office);
    expect(officeGroup?.friend_list.map((member) => member.name)).toEqual([ben.name]);
  });

  step("shows the new friend on the inviter's screens, which edit without saving", async () => {
    const { page } = annApp;
    const texts = friendTexts.en;
    // Ann's app still shows the list as it was before Ben accepted. Leaving both screens and
    // opening them again brings the new member into view.
    await leave(page, 'friend_list');
    await leave(page, 'friend_group');
    await openFriendGroups(page, 'en');
    await lookAt(annApp, 'friend_group', 'friend_groups');

    // The group of all friends comes first and its name is chosen by the server, so the name is
    // fetched rather than written here.
    const everyone = await openGroup(page, 'en', (await annGroups())[0]?.name ?? '');
    await everyone.getByRole('button', { name: texts.writeTo(ben.name) }).waitFor();
    // Friendships end only here: the row of the friend has its delete action.
    await everyone
      .getByRole('button', { name: texts.delete(ben.name) })
      .waitFor({ state: 'attached' });
    // count() does not wait, but the waits above have already shown that the list is loaded, so
    // zero really means that this group's members cannot be edited.
    expect(await everyone.getByRole('button', { name: texts.editMembers }).count()).toBe(0);
    await leave(page, 'friend_list');

    const list = await openGroup(page, 'en', office);
    await list.getByRole('button', { name: texts.writeTo(ben.name) }).waitFor();
    // Within an ordinary group a friend's row offers no delete button; membership is changed
    // through the edit screen.
    expect(await list.getByRole('button', { name: /^Delete / }).count()).toBe(0);
    await lookAt(annApp, 'friend_list', 'friend_list');

    await list.getByRole('button', { name: texts.editMembers }).click();
    const edit = route(page, 'friend_edit');
    const benBox = edit.getByRole('checkbox', { name: ben.name });
    // Waits for the box to show Ben as a member. Clicking earlier could hit a state that is not
    // yet filled in, and the click is meant to clear the mark.
    await expect.poll(() => benBox.getAttribute('aria-checked')).toBe('true');
    await lookAt(annApp, 'friend_edit', 'friend_edit');
    await benBox.click();
    await expect.poll(() => benBox.getAttribute('aria-checked')).toBe('false');
    // Left by the system back without saving: nothing changes, here or on the server.
    await page.goBack();
    await edit.waitFor({ state: 'detached' });
    await list.getByRole('button', { name: texts.writeTo(ben.name) }).waitFor();
    // Read from the server again, since the list on the screen could look unchanged even if the
    // edit had been sent.
    const officeGroup = (await annGroups()).find((group) => group.name === office);
    expect(officeGroup?.friend_list.map((member) => member.name)).toEqual([ben.name]);
  });

  step('looks over the friend screens in Chinese', async () => {
    // A second app for Ann in a context of its own. Her English app keeps its place on the Office
    // list, where the next step picks it up.
    const app = screenshots.watch(await playerApp(browser(), running().server, ann, 'zh'));
    const { page } = app;
    await openFriendGroups(page, 'zh');
    await lookAt(app, 'friend_group', 'friend_groups');
    // The revealed actions and the rename dialog; Cancel sends nothing.
    await swipeOpen(app, office);
    await revealedOption(app, friendTexts.zh.renameOption).waitFor();
    await lookAt(app, 'friend_group', 'friend_group_swiped');
    await revealedOption(app, friendTexts.zh.renameOption).click();
    const dialog = page.getByRole('dialog');
    const field = dialog.getByRole('textbox', { name: friendTexts.zh.renameGroup });
    await expect.poll(() => field.inputValue()).toBe(office);
    await reviewScreenshot(page, 'friend_group_rename_zh');
    // Cancelling matters to the later steps too, because they look the group up by the name
    // Office.
    await dialog.getByRole('button', { name: poolTexts.zh.cancel }).click();
    await dialog.waitFor({ state: 'detached' });
    const list = await openGroup(page, 'zh', office);
    await list.getByRole('button', { name: friendTexts.zh.writeTo(ben.name) }).waitFor();
    await lookAt(app, 'friend_list', 'friend_list');
    await list.getByRole('button', { name: friendTexts.zh.editMembers }).click();
    const edit = route(page, 'friend_edit');
    await edit.getByRole('checkbox', { name: ben.name }).waitFor();
    await lookAt(app, 'friend_edit', 'friend_edit');
    // Only this step uses the Chinese app for Ann, so its context is closed here and not left
    // until the browser shuts down.
    await app.context.close();
  });

  step('deletes groups by a swipe and by the keyboard', async () => {
    const { page } = annApp;
    const texts = friendTexts.en;
    // The English app was left on the Office member list when the editing step ended.
    await leave(page, 'friend_list');
    const groups = route(page, 'friend_group');
    await addGroup(annApp, 'Book club');
    await addGroup(annApp, 'Poker');

    await swipeOpen(annApp, 'Book club');
    await revealedOption(annApp, texts.deleteOption).click();
    await groupRow(page, 'Book club').waitFor({ state: 'detached' });

    // The row's delete button follows its rename button in the tab order, and shows while focused.
    await groupRow(page, 'Poker').focus();
    // From the focused row, the first Tab reaches the rename button and the second the delete
    // button.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    const keyDelete = groups.getByRole('button', { name: texts.delete('Poker') });
    // Confirms where the focus is before Enter is pressed, since otherwise the key could trigger
    // the rename instead.
    await expect
      .poll(() => keyDelete.evaluate((button) => button === document.activeElement))
      .toBe(true);
    await reviewScreenshot(page, 'friend_group_keyboard_delete_en');
    await page.keyboard.press('Enter');
    await groupRow(page, 'Poker').waitFor({ state: 'detached' });
    // The row vanishing shows only the screen's side, so the server is asked as well. Office must
    // remain, because the pool in the next step is tied to it.
    expect((await annGroups()).map((group) => group.name)).not.toContain('Poker');
    expect((await annGroups()).map((group) => group.name)).toContain(office);
  });

  step('opens a pool to the group: the friend picks, an outsider is refused', async () => {
    const { server } = running();
    // Hosting with Ann's existing session makes her the owner of both the pool and the group it
    // refers to.
    const host = poolHost(server, annSession);
    const officeGroup = (await annGroups()).find((group) => group.name === office);
    // Everyone is approved automatically and the limit of three is not reached, so membership of
    // the group is what separates Ben's pick from Cal's.
    pool = await host.createPool({
      game: await host.upcomingGame('NFL', 'REGULAR_SEASON'),
      title: poolTitle,
      auto_approve: 'everyone',
      bet_limit: 3,
      play_mode: 'each_quarter',
      calculate_mode: 'digit_in_ones',
      only_friend_can_bet: true,
      friend_group_id: officeGroup?._id,
      friend_group_name: office,
    });

    await openPool(benApp, pool);
    await pickBox(benApp, 7);
    // The box's label gains the Chinese wording for one's own box once the pick has gone through.
    await expect
      .poll(() => matrixBox(benApp.page, 'zh', 7).getAttribute('aria-label'))
      .toContain(poolTexts.zh.mine);

    // Cal can still join the pool and open its matrix; the refusal comes only when a box is
    // picked.
    const outsider = screenshots.watch(await playerApp(browser(), server, cal, 'en'));
    await openPool(outsider, pool);
    // Box 8 is still free, as Ben took box 7, so the refusal cannot be about a box that is already
    // taken.
    await pickBox(outsider, 8);
    await toastSaying(outsider.page, outsiderRefusal);
    // Only Ben's pick may be stored: box 7 has index 6. Had Cal's pick of box 8 got through, the
    // list would also contain 7.
    expect((await host.matrix(pool.joinCode)).bet_list.map((bet) => bet.index)).toEqual([6]);
    await outsider.context.close();
  });

  step('renames a group with its members, and shows the refusal of a taken name', async () => {
    const { page } = annApp;
    const texts = friendTexts.en;
    const groups = route(page, 'friend_group');
    // Remembered before the rename, because afterwards the group can no longer be found by its old
    // name.
    const officeId = (await annGroups()).find((group) => group.name === office)?._id;
    // Provides the name that the first rename attempt collides with.
    await addGroup(annApp, 'Chess');
    // The group of all friends keeps the server's name.
    await expect.poll(() => groups.getByRole('button', { name: /^Rename / }).count()).toBe(2);

    await swipeOpen(annApp, office);
    await revealedOption(annApp, texts.renameOption).waitFor();
    await lookAt(annApp, 'friend_group', 'friend_group_swiped');
    await revealedOption(annApp, texts.renameOption).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('textbox', { name: texts.renameGroup }).fill('Chess');
    await dialog.getByRole('button', { name: texts.ok }).click();
    await toastSaying(page, 'You already have a group with that name.');
    // After the refusal the row must still carry the old name, which the next rename also needs in
    // order to find it.
    await groupRow(page, office).waitFor();

    await renameBySwipe(annApp, office, 'Office team');
    await toastSaying(page, 'The group "Office team" was saved.');
    await groupRow(page, 'Office team').waitFor();
    await expectNoViolations(annApp, 'friend_group');
    // Looked up by id, so this proves that the same group got the new name and kept Ben, and was
    // not replaced by a new one.
    const renamed = (await annGroups()).find((group) => group._id === officeId);
    expect(renamed?.name).toBe('Office team');
    expect(renamed?.friend_list.map((member) => member.name)).toEqual([ben.name]);
    expect((await annGroups()).map((group) => group.name)).not.toContain(office);
  });
});
