/*
 * Follows Amy's inbox as other users join the pool she hosts, since each join brings her a
 * message. Set-up creates the accounts and the pool, and lets Ben and a user named in HTML join;
 * Cleo's join is kept back for the last test. The tests run in order and share state: the first
 * opens `amyApp` and reads Ben's message, the second reuses that app, and the third checks the
 * same read state in a fresh Chinese app. Read and unread are told apart by row colour on screen
 * and by `isRead` on the server.
 */
import type { Browser, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { failureScreenshots } from '../src/failure_screenshots.js';
import type { RunningServer } from '../src/test_server.js';
import {
  createActivatedAccount,
  signInThroughApi,
  type Account,
  type SignedInUser,
} from './support/accounts.js';
import { apiCall } from './support/api_calls.js';
import { accessibilityViolations, route } from './support/journey.js';
import { poolHost } from './support/pool_host.js';
import { playerApp, type PlayerApp } from './support/pool_journey.js';
import { reviewScreenshot } from './support/review_screenshots.js';
import { runningApp, signInServerOptions } from './support/running_app.js';

const amy = { email: 'amy@example.com', password: 'amy-password-1', name: 'Amy' };
const ben = { email: 'ben@example.com', password: 'ben-password-1', name: 'Ben' };
const cleo = { email: 'cleo@example.com', password: 'cleo-password-1', name: 'Cleo' };
const mallory = { email: 'mallory@example.com', password: 'mallory-password-1', name: 'Mal' };
/**
 * Would set `window.__pwned` if it were ever inserted as markup: the picture fails to load and its
 * error handler runs. The tests look for the element, the flag and the literal text.
 */
const hostileName = '<img src=x onerror=window.__pwned=1>';
/**
 * Written in the form in which `getComputedStyle` reports colours, because the comparison is by
 * text; a hex value would not match.
 */
const unreadColor = 'rgb(255, 255, 255)';
const readColor = 'rgb(144, 164, 174)';

interface InboxEntry {
  id: string;
  title: string;
  isRead: boolean;
}

/** The user's first page of messages, as the server keeps them. */
async function serverInbox(server: RunningServer, user: SignedInUser): Promise<InboxEntry[]> {
  const response = await fetch(`${server.url}/gql`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-AUTH': user.token },
    body: JSON.stringify({
      query: `query { notifications(userID: ${JSON.stringify(user.id)}, page: 0, count: 20) { id title isRead } }`,
    }),
  });
  const body = (await response.json()) as { data?: { notifications: InboxEntry[] } };
  // GraphQL can report a failure in the body without any data, so the whole body goes into the
  // error instead of an undefined list reaching the caller.
  if (body.data === undefined) throw new Error(`The inbox answered ${JSON.stringify(body)}`);
  return body.data.notifications;
}

/**
 * Posts the join as the player, with the player's own token; the message it causes goes to the
 * host.
 */
async function joinPool(server: RunningServer, player: SignedInUser, code: string): Promise<void> {
  await apiCall(server.url, `/api/play_pool/${code}`, { method: 'POST', token: player.token });
}

/**
 * Matches any row that contains the text, ignoring case. Clicking or reading it needs exactly one
 * match, so each sender's name may occur in one row only.
 */
function inboxRow(page: Page, text: string) {
  return route(page, 'main_tab').locator('.message-row', { hasText: text });
}

async function rowColor(page: Page, text: string): Promise<string> {
  return inboxRow(page, text).evaluate((row) => getComputedStyle(row).color);
}

/**
 * Waits for Ben's row, so it can be used only after he has joined.
 */
async function openInbox(app: PlayerApp): Promise<void> {
  await route(app.page, 'main_tab').locator('[data-tab="messages"]').click();
  await inboxRow(app.page, ben.name).waitFor();
}

async function expectNoViolations(app: PlayerApp, routeName: string): Promise<void> {
  const violations = await accessibilityViolations(app.page, routeName);
  expect.soft(violations, `${routeName} (${app.language})`).toEqual([]);
}

describe('the messages inbox', () => {
  const running = runningApp({ env: { ...signInServerOptions.env, DEMO: 'on' } });
  const screenshots = failureScreenshots();
  let server: RunningServer;
  let browser: Browser;
  let amyUser: SignedInUser;
  let amyApp: PlayerApp;
  // Set-up prepares this call but does not make it, so that the last test can add an unread
  // message after the others were read.
  let cleoJoins: () => Promise<void>;

  beforeAll(async () => {
    ({ server } = running());
    browser = running().session.browser;
    // All accounts must exist before the sign-ins below, while their order among themselves does
    // not matter.
    await Promise.all(
      [amy, ben, cleo, mallory].map((account) => createActivatedAccount(server, account)),
    );
    const signIn = (account: Account) => signInThroughApi(server, account);
    let benUser: SignedInUser;
    let cleoUser: SignedInUser;
    let malloryUser: SignedInUser;
    // `Promise.all` keeps the order of its input, so each user lands in the right variable
    // whichever sign-in finishes first.
    [amyUser, benUser, cleoUser, malloryUser] = await Promise.all([
      signIn(amy),
      signIn(ben),
      signIn(cleo),
      signIn(mallory),
    ]);
    const hostApi = poolHost(server, amyUser);
    const pool = await hostApi.createPool({
      game: await hostApi.upcomingGame('NFL', 'REGULAR_SEASON'),
      title: 'Friday night',
      auto_approve: 'no',
      bet_limit: 3,
      play_mode: 'each_quarter',
      calculate_mode: 'digit_in_ones',
    });
    // The rename comes before the join, so that the join is made under the HTML name and the
    // message carries it.
    await apiCall(server.url, `/api/user/${malloryUser.id}`, {
      method: 'PUT',
      token: malloryUser.token,
      body: { name: hostileName },
    });
    await joinPool(server, benUser, pool.joinCode);
    await joinPool(server, malloryUser, pool.joinCode);
    cleoJoins = () => joinPool(server, cleoUser, pool.joinCode);
  });

  it('shows a join in the inbox, and opening it marks it read here and on the server', async () => {
    amyApp = screenshots.watch(await playerApp(browser, server, amy, 'en'));
    const { page } = amyApp;
    await openInbox(amyApp);
    await inboxRow(page, hostileName).waitFor();
    // Taken before the message is opened, so the change to the read colour below is a real change.
    expect(await rowColor(page, ben.name)).toBe(unreadColor);
    await expectNoViolations(amyApp, 'main_tab');
    await reviewScreenshot(page, 'messages_inbox_en');

    await inboxRow(page, ben.name).click();
    const detail = route(page, 'message_detail');
    await detail.waitFor({ state: 'visible' });
    await expect.poll(async () => (await detail.textContent()) ?? '').toContain(ben.name);
    await expectNoViolations(amyApp, 'message_detail');
    await reviewScreenshot(page, 'message_detail_en');
    // Only the opened message is read on the server.
    await expect
      .poll(async () =>
        (await serverInbox(server, amyUser))
          .filter((entry) => entry.isRead)
          .map((entry) => entry.title.includes(ben.name)),
      )
      .toEqual([true]);

    // Back on the list without a reload: the row itself has to change from white to grey, and the
    // other row must not.
    await detail.getByRole('button', { name: 'Back' }).click();
    await detail.waitFor({ state: 'detached' });
    expect(await rowColor(page, ben.name)).toBe(readColor);
    expect(await rowColor(page, hostileName)).toBe(unreadColor);
  });

  // Continues in the app the first test left open on the inbox, and fails without it.
  it('shows a name written as HTML as text, and nothing of it runs', async () => {
    const { page } = amyApp;
    await inboxRow(page, hostileName).click();
    const detail = route(page, 'message_detail');
    await detail.waitFor({ state: 'visible' });
    const body = detail.locator('.message-detail__body');
    // The text has to be there first. Counting pictures and looking for the flag do not wait, and
    // on an empty page both would pass.
    await expect.poll(async () => (await body.textContent()) ?? '').toContain(hostileName);
    expect(await detail.locator('img').count()).toBe(0);
    expect(await page.evaluate(() => '__pwned' in window)).toBe(false);
    // Covers the session since the app was opened, the first test included.
    expect(amyApp.uncaughtErrors).toEqual([]);
    await detail.getByRole('button', { name: 'Back' }).click();
    await detail.waitFor({ state: 'detached' });
  });

  it('reads the same in Chinese, where a newer message is unread', async () => {
    // Joins before the app opens, so the message is already there when the list loads.
    await cleoJoins();
    const zhApp = screenshots.track(await playerApp(browser, server, amy, 'zh'));
    const { page } = zhApp;
    await route(page, 'main_tab').locator('[data-tab="messages"]').click();
    await inboxRow(page, cleo.name).waitFor();
    expect(await rowColor(page, cleo.name)).toBe(unreadColor);
    // This app has not opened Ben's message, so the read colour can only come from the state kept
    // on the server.
    expect(await rowColor(page, ben.name)).toBe(readColor);
    // The unread state is also given in words, so it does not rest on colour alone.
    await expect.poll(() => inboxRow(page, cleo.name).textContent()).toContain('未读');
    await route(page, 'main_tab').locator('.page-scaffold__title', { hasText: '消息' }).waitFor();
    await expectNoViolations(zhApp, 'main_tab');
    await reviewScreenshot(page, 'messages_inbox_zh');
    await inboxRow(page, hostileName).click();
    const detail = route(page, 'message_detail');
    await detail.waitFor({ state: 'visible' });
    await expect.poll(async () => (await detail.textContent()) ?? '').toContain(hostileName);
    await expectNoViolations(zhApp, 'message_detail');
    await reviewScreenshot(page, 'message_detail_zh');
    // This app belongs to this test alone, so its context is closed here.
    await zhApp.context.close();
  });
});
