/*
 * Walks through signing in by e-mail as a user sees it, then checks what the browser remembers
 * across reloads. The first test registers, activates and signs in; the second starts from the
 * session this leaves in the shared browser context, ends it on the server and expects the app to
 * forget it. The order of those two therefore matters. The language test opens its own context, so
 * it does not depend on them. The helpers at the top read the stored session from localStorage and
 * check that the play tab is the selected one.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { newAppPage, newPhoneContext } from '../src/browser.js';
import { failureScreenshots } from '../src/failure_screenshots.js';
import {
  activateWithMailedCode,
  fillAccount,
  mailedCode,
  openEmailScreen,
  route,
} from './support/journey.js';
import { runningApp, signInServerOptions } from './support/running_app.js';

// The web build keeps its preferences in localStorage under this prefix.
const storedSessionKeys = ['pellam.apiAuth', 'pellam.userInfo'] as const;

/**
 * The callback runs inside the browser and cannot see this module's constants, so the keys are
 * passed in as an argument. The result follows the order of the keys, with null for a key that is
 * not stored.
 */
async function storedSession(page: Page): Promise<(string | null)[]> {
  return page.evaluate(
    (keys) => keys.map((key) => localStorage.getItem(key)),
    [...storedSessionKeys],
  );
}

/**
 * The stored value is JSON, so a token abc is held with its quotes as "abc" and must be parsed
 * before it can go into a header. A missing, empty or non-string value throws here instead of
 * failing later as a puzzling refused request.
 */
async function storedToken(page: Page): Promise<string> {
  const raw = await page.evaluate(() => localStorage.getItem('pellam.apiAuth'));
  const token: unknown = raw === null ? null : JSON.parse(raw);
  if (typeof token !== 'string' || token === '') throw new Error('no session token is stored');
  return token;
}

async function expectPlayTabActive(page: Page): Promise<void> {
  const playTab = route(page, 'main_tab').locator('[data-tab="play"]');
  await playTab.waitFor({ state: 'visible' });
  // getAttribute reads the value once and does not retry, so the tab has to be selected already
  // when it becomes visible.
  expect(await playTab.getAttribute('aria-selected')).toBe('true');
  expect(await playTab.getAttribute('class')).toContain('main-tab-bar__item--active');
}

describe('signing in by e-mail', () => {
  const running = runningApp(signInServerOptions);
  const screenshots = failureScreenshots();

  it('registers, activates with the mailed code, signs in, and signs in again after a reload', async () => {
    const { server, session } = running();
    const { page, uncaughtErrors } = screenshots.track(
      await newAppPage(session.context, server.url),
    );
    const address = 'new.player@example.com';
    const password = 'correct-horse-1';

    await openEmailScreen(page);
    await fillAccount(page, address, password);
    const emailScreen = route(page, 'email_login');
    await emailScreen.getByRole('button', { name: 'Sign up' }).click();

    await route(page, 'active').waitFor({ state: 'visible' });
    // The mail reaches the test through the server's log, possibly after the screen has changed,
    // so the code is polled for before it is used.
    await expect.poll(() => mailedCode(server, address)).toMatch(/^\d{6}$/);
    await activateWithMailedCode(page, server, address);

    await emailScreen.getByRole('button', { name: 'Sign in' }).click();
    await expectPlayTabActive(page);
    // The sign-in screens are gone: the main tabs are the only route.
    expect(await page.locator('[data-route]').count()).toBe(1);

    await page.reload();
    // Waiting for the splash first proves that the app started afresh, so the play tab checked
    // next belongs to the reloaded page.
    await route(page, 'splash').waitFor({ state: 'visible' });
    await expectPlayTabActive(page);
    expect(await route(page, 'welcome').count()).toBe(0);
    expect(await route(page, 'email_login').count()).toBe(0);
    // Checked last, so that errors from registration, sign-in and the reload all count.
    expect(uncaughtErrors).toEqual([]);
  });

  it('returns to the welcome screen and forgets the session once the server has ended it', async () => {
    const { server, session } = running();
    const { page } = screenshots.track(await newAppPage(session.context, server.url));
    // Nothing signs in here: the play tab can open only because the context still holds a session.
    await expectPlayTabActive(page);
    const token = await storedToken(page);

    // Sent from the test process, not from the page, so the app is not told and its stored token
    // stays in place until the reload.
    const logout = await fetch(`${server.url}/api/logout`, { headers: { 'X-AUTH': token } });
    expect(logout.status).toBe(200);
    // The automatic sign-in opens the main tabs without asking the server; their first
    // request, the push-token registration, carries the ended session and is answered 401.
    await page.reload();
    await route(page, 'welcome').waitFor({ state: 'visible' });
    expect(await page.locator('[data-route]').count()).toBe(1);
    // The welcome screen may show before the storage is cleared, hence the poll; both keys must
    // end up null.
    await expect.poll(() => storedSession(page)).toEqual([null, null]);
  });

  it('switches every text to Chinese at once, and keeps the choice after a reload', async () => {
    const { server, session } = running();
    // A context of its own: nobody signed in, nothing chosen yet. Closed with the browser.
    const context = await newPhoneContext(session.browser);
    const { page } = screenshots.track(await newAppPage(context, server.url));
    const welcome = route(page, 'welcome');
    await welcome.waitFor({ state: 'visible' });
    const english = ['Email', 'How to play', 'Contact us', 'Privacy policy'];
    const chinese = ['电子邮箱', '玩法介绍', '联系我们', '隐私政策'];
    for (const text of english) await welcome.getByText(text).waitFor();

    const logo = welcome.locator('.welcome__logo');
    // The loop runs for tap 1 to 9, so nine clicks must leave the language button hidden; the
    // tenth, below, reveals it.
    for (let tap = 1; tap < 10; tap++) await logo.click();
    const languageButton = welcome.getByRole('button', { name: 'Language' });
    expect(await languageButton.count()).toBe(0);
    await logo.click();
    await languageButton.click();
    await page.getByRole('dialog').getByRole('button', { name: '中文' }).click();

    for (const text of chinese) await welcome.getByText(text).waitFor();
    // count() does not wait, so it is meaningful only after the loop above has seen the Chinese
    // texts appear.
    for (const text of english) expect(await welcome.getByText(text).count()).toBe(0);

    await page.reload();
    await route(page, 'welcome').waitFor({ state: 'visible' });
    for (const text of chinese) await route(page, 'welcome').getByText(text).waitFor();
    // The choice has to reach the document's lang attribute too, which screen readers use to pick
    // a voice.
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('zh');
  });
});
