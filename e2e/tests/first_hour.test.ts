/*
 * Walks through what a new user meets around the first sign-in: activation, a forgotten password,
 * the intro and contact screens, an unreachable server, and server messages in Chinese. The tests
 * share one server and one browser, but each works in a new context, and the accounts they
 * register have different addresses, so mails counted for one do not disturb another. Codes are
 * not taken from a mailbox but read out of the server's output, which is why steps that cause a
 * mail are followed by a poll before the code or the count is used.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { newAppPage, newPhoneContext, type AppPage } from '../src/browser.js';
import { failureScreenshots } from '../src/failure_screenshots.js';
import type { RunningServer } from '../src/test_server.js';
import {
  accessibilityViolations,
  activateWithMailedCode,
  fillAccount,
  mailCount,
  openEmailScreen,
  route,
  toastText,
} from './support/journey.js';
import { runningApp, signInServerOptions } from './support/running_app.js';

/** The reset code of the last reset mail to this address. */
function mailedResetCode(server: RunningServer, address: string): string | undefined {
  // Sign-up mails to the same address appear in the same output, so a line must also contain
  // "reset" to count.
  const mails = server
    .output()
    .split('\n')
    .filter((line) => line.includes(`Mail to ${address}:`) && line.includes('reset'));
  // Takes ten characters from 2-9 and A-Z after the word "is": a line ending in "is 7KQ2MZ9XWB"
  // gives 7KQ2MZ9XWB. With no reset mail yet the result is undefined, which lets callers poll
  // until one arrives.
  return /\bis ([2-9A-Z]{10})\b/.exec(mails.at(-1) ?? '')?.[1];
}

async function expectMainTabs(page: Page): Promise<void> {
  await route(page, 'main_tab').locator('[data-tab="play"]').waitFor({ state: 'visible' });
  // Exactly one screen may remain in the DOM, so the sign-in screens must have been removed and
  // not merely covered.
  expect(await page.locator('[data-route]').count()).toBe(1);
}

/** Registers through the e-mail screen and leaves the activation screen unused. */
async function registerWithoutActivating(
  page: Page,
  server: RunningServer,
  address: string,
  password: string,
): Promise<void> {
  await openEmailScreen(page);
  await fillAccount(page, address, password);
  await route(page, 'email_login').getByRole('button', { name: 'Sign up' }).click();
  await route(page, 'active').waitFor({ state: 'visible' });
  // Waiting for the first mail here gives later counts a firm start: a count of 2 can then only
  // mean that another mail was sent.
  await expect.poll(() => mailCount(server, address)).toBe(1);
  // Going back leads to the e-mail screen with the account still filled in, and callers go on from
  // there.
  await route(page, 'active').locator('[data-leading="back"]').click();
  await route(page, 'active').waitFor({ state: 'detached' });
}

describe("a new user's first hour", () => {
  const running = runningApp(signInServerOptions);
  const screenshots = failureScreenshots();

  /** A context of its own, so nobody is signed in yet; closed with the browser. */
  async function freshPage(): Promise<AppPage> {
    const { server, session } = running();
    return screenshots.track(await newAppPage(await newPhoneContext(session.browser), server.url));
  }

  it('signs in before activating, is taken to activation, has the code sent again and activates there', async () => {
    const { server } = running();
    const { page, uncaughtErrors } = await freshPage();
    const address = 'not.yet.verified@example.com';
    const password = 'correct-horse-2';
    await registerWithoutActivating(page, server, address, password);
    expect(await accessibilityViolations(page, 'email_login')).toEqual([]);

    // No typing is needed: the address and password from the registration are still in the fields.
    await route(page, 'email_login').getByRole('button', { name: 'Sign in' }).click();
    const activeScreen = route(page, 'active');
    await activeScreen.waitFor({ state: 'visible' });
    expect(await toastText(page)).toMatch(/verify/i);
    expect(await accessibilityViolations(page, 'active')).toEqual([]);

    await activeScreen.getByRole('button', { name: 'Send the code again' }).click();
    await expect.poll(() => mailCount(server, address)).toBe(2);

    // A wrong code keeps the screen, so the right one can still be typed.
    await activeScreen.getByLabel('Verification code').fill('000000');
    await activeScreen.getByRole('button', { name: 'OK' }).click();
    // The toast asking to verify first may still be on show, so it is filtered out and the wait is
    // for the answer to the wrong code. Checking the screen before that answer would prove
    // nothing.
    await page
      .locator('.toast-host__toast')
      .filter({ hasNotText: /verify first/i })
      .waitFor();
    expect(await activeScreen.isVisible()).toBe(true);

    await activateWithMailedCode(page, server, address);

    // Activation returns to the e-mail screen, where the same account can now sign in.
    await route(page, 'email_login').getByRole('button', { name: 'Sign in' }).click();
    await expectMainTabs(page);
    expect(uncaughtErrors).toEqual([]);
  });

  it('keeps the reset screen after a wrong code, sends a new one and resets with it', async () => {
    const { server } = running();
    const { page } = await freshPage();
    const address = 'forgetful@example.com';
    await registerWithoutActivating(page, server, address, 'first-password-1');

    await route(page, 'email_login').getByRole('button', { name: 'Forgot password' }).click();
    const forgetScreen = route(page, 'forget');
    await forgetScreen.waitFor({ state: 'visible' });
    // Opening the reset screen is enough to have a code mailed; no button is pressed for the first
    // one.
    await expect.poll(() => mailedResetCode(server, address)).toMatch(/^[2-9A-Z]{10}$/);
    expect(await accessibilityViolations(page, 'forget')).toEqual([]);

    // Ten characters from the allowed set, so the code has the form of a real one and is wrong
    // only in its value.
    await forgetScreen.getByLabel('Verification code').fill('2222222222');
    // Without an exact match the label would also find "Confirm password", and the locator would
    // be ambiguous.
    await forgetScreen.getByLabel('Password', { exact: true }).fill('second-password-2');
    await forgetScreen.getByLabel('Confirm password').fill('second-password-2');
    await forgetScreen.getByRole('button', { name: 'OK' }).click();
    await page.locator('.toast-host__toast').waitFor();
    expect(await forgetScreen.isVisible()).toBe(true);

    // Kept for comparison: the poll below ends once the last reset mail carries a different code,
    // so the old one is not typed by mistake.
    const firstCode = mailedResetCode(server, address);
    await forgetScreen.getByRole('button', { name: 'Send the code again' }).click();
    await expect.poll(() => mailedResetCode(server, address)).not.toBe(firstCode);
    await forgetScreen.getByLabel('Verification code').fill(mailedResetCode(server, address) ?? '');
    // Only the code was replaced. The new password and its confirmation are still in the fields
    // from the failed attempt.
    await forgetScreen.getByRole('button', { name: 'OK' }).click();
    await forgetScreen.waitFor({ state: 'detached' });

    // Overwrites the first password left in the e-mail screen, so this sign-in succeeds only if
    // the reset took effect.
    await fillAccount(page, address, 'second-password-2');
    await route(page, 'email_login').getByRole('button', { name: 'Sign in' }).click();
    await expectMainTabs(page);
  });

  it('says so when there are no videos to learn the game from', async () => {
    const { page } = await freshPage();
    const welcome = route(page, 'welcome');
    await welcome.waitFor({ state: 'visible' });
    expect(await accessibilityViolations(page, 'welcome')).toEqual([]);
    await welcome.getByRole('button', { name: 'How to play' }).click();
    const intro = route(page, 'intro');
    await intro.getByText('No videos yet').waitFor();
    expect(await accessibilityViolations(page, 'intro')).toEqual([]);

    // Closing the intro uncovers the welcome screen, which holds the contact button.
    await intro.locator('[data-leading="close"]').click();
    await welcome.getByRole('button', { name: 'Contact us' }).click();
    await route(page, 'contact').waitFor({ state: 'visible' });
    expect(await accessibilityViolations(page, 'contact')).toEqual([]);
  });

  it('says at once that it could not connect when the server is out of reach', async () => {
    const { page } = await freshPage();
    const welcome = route(page, 'welcome');
    await welcome.waitFor({ state: 'visible' });
    // The hidden developer controls choose the server: one where nothing listens.
    for (let tap = 0; tap < 10; tap++) await welcome.locator('.welcome__logo').click();
    await welcome.getByRole('button', { name: 'Choose server' }).click();
    const dialog = page.getByRole('dialog');
    // A loopback address keeps the failure on this machine, so the result does not depend on an
    // outside network.
    await dialog.getByRole('textbox').fill('http://127.0.0.1:9');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await dialog.waitFor({ state: 'detached' });
    await openEmailScreen(page);
    await fillAccount(page, 'anyone@example.com', 'whatever-1');
    // The clock starts just before the click, so the five seconds cover both the failed request
    // and the appearance of the toast.
    const started = Date.now();
    await route(page, 'email_login').getByRole('button', { name: 'Sign in' }).click();
    expect(await toastText(page)).toBe("Couldn't connect. Please try again later.");
    expect(Date.now() - started).toBeLessThan(5_000);
  });

  it('shows the server messages of the Chinese app in Chinese', async () => {
    const { server, session } = running();
    // The browser itself asks for English: only the app's own choice can bring Chinese.
    const page = await (await newPhoneContext(session.browser)).newPage();
    // An init script runs before the page's own scripts on each navigation. The value is stored as
    // JSON, so the entry is "zh" including the quotes.
    await page.addInitScript(() => localStorage.setItem('pellam.language', JSON.stringify('zh')));
    // Registers the page for failure screenshots by hand. The two empty lists only complete the
    // expected shape; this test collects no errors.
    screenshots.track({ page, consoleErrors: [], uncaughtErrors: [] });
    await page.goto(server.url);
    const welcome = route(page, 'welcome');
    await welcome.getByText('玩法介绍').waitFor();
    await welcome.locator('[data-kind="email"]').click();
    const emailScreen = route(page, 'email_login');
    // Nobody registered this address, so the sign-in is refused and the toast shows the server's
    // message.
    await emailScreen.getByLabel('电子邮箱').fill('nobody@example.com');
    await emailScreen.getByLabel('密码').fill('wrong-password-1');
    await emailScreen.getByRole('button', { name: '登录' }).click();
    const message = await toastText(page);
    // One character from the main block of Chinese ideographs is enough here. The next check
    // rejects a run of four or more Latin letters, so "OK" would pass while an English word such
    // as "wrong" would fail.
    expect(message).toMatch(/[\u4e00-\u9fff]/);
    expect(message).not.toMatch(/[A-Za-z]{4,}/);
    expect(await accessibilityViolations(page, 'email_login')).toEqual([]);
  });
});
