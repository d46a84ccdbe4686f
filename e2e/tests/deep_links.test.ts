/*
 * Checks that addresses pointing into the app end on the right screen: an activation link from a
 * mail, a pool link opened before signing in, and a create-pool link clicked while the app is
 * running. The tests share one server, one browser and one pool, and the set-up makes the pool and
 * the browser before the first test starts. The pages that open the links come from contexts of
 * their own, so what one test signs in to or stores does not reach the next. Where a screen alone
 * would not prove the result, the server is asked through its API.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  launchBrowser,
  newAppPage,
  newPhoneContext,
  type AppPage,
  type BrowserSession,
} from '../src/browser.js';
import { failureScreenshots } from '../src/failure_screenshots.js';
import { signInThroughApi } from './support/accounts.js';
import { apiCall, firstObject } from './support/api_calls.js';
import { accessibilityViolations, fillAccount, mailedCode, route } from './support/journey.js';
import { mailedLink } from './support/mailed_links.js';
import type { HostedPool } from './support/pool_host.js';
import { runningPoolServer } from './support/pool_journey.js';

const ann = { email: 'ann@example.com', password: 'ann-password-1', name: 'Ann' };
/**
 * Not among the accounts given to the server below: the first test signs dee up itself, because it
 * needs the mail that a sign-up sends.
 */
const dee = { email: 'dee@example.com', password: 'dee-password-1' };

async function expectNoViolations(page: Page, routeName: string): Promise<void> {
  // A soft expectation marks the test as failed but lets it run on, so a violation on one screen
  // does not hide the results of later ones.
  expect.soft(await accessibilityViolations(page, routeName), routeName).toEqual([]);
}

/** Welcome → e-mail screen → "Sign in" with the account, without waiting for what opens. */
async function signIn(page: Page, account: { email: string; password: string }): Promise<void> {
  await route(page, 'welcome').locator('[data-kind="email"]').click();
  await route(page, 'email_login').waitFor({ state: 'visible' });
  await fillAccount(page, account.email, account.password);
  // What follows differs by test: the main tabs for a plain sign-in, the matrix when a pool link
  // was waiting. Callers therefore wait for their own screen.
  await route(page, 'email_login').getByRole('button', { name: 'Sign in' }).click();
}

/** Opens the address in a new page of a context of its own: no session, nothing stored. */
async function openInFreshContext(session: BrowserSession, address: string): Promise<AppPage> {
  const context = await newPhoneContext(session.browser);
  const appPage = await newAppPage(context, new URL(address).origin);
  // The app is first opened at the bare origin, then at the full address. For the server's own URL
  // the path is "/", so the second navigation is skipped. A link to be tested needs a longer path,
  // since a query on "/" alone would not be opened.
  if (new URL(address).pathname !== '/') await appPage.page.goto(address);
  return appPage;
}

describe('links that open the app', () => {
  const running = runningPoolServer([ann]);
  const screenshots = failureScreenshots();
  let session: BrowserSession | undefined;
  let pool: HostedPool;

  beforeAll(async () => {
    const { hostApi } = running();
    pool = await hostApi.createPool({
      game: await hostApi.upcomingGame('NFL', 'REGULAR_SEASON'),
      title: 'Linked pool',
      auto_approve: 'everyone',
      bet_limit: 3,
      play_mode: 'each_quarter',
      calculate_mode: 'digit_in_ones',
    });
    session = await launchBrowser();
  });

  afterAll(async () => {
    // The session stays undefined when the set-up fails before the launch, and then there is
    // nothing to close.
    await session?.close();
  });

  function browser(): BrowserSession {
    // Narrows the optional session for the tests and names the cause if it was not set.
    if (session === undefined) throw new Error('set-up did not finish');
    return session;
  }

  it('activates an account from the link of its sign-up mail, opened signed out', async () => {
    const { server } = running();
    const signUp = screenshots.track(await newAppPage(browser().context, server.url));
    await route(signUp.page, 'welcome').locator('[data-kind="email"]').click();
    await fillAccount(signUp.page, dee.email, dee.password);
    await route(signUp.page, 'email_login').getByRole('button', { name: 'Sign up' }).click();
    await route(signUp.page, 'active').waitFor({ state: 'visible' });
    // Read only after the activation screen has appeared, when the sign-up request has been
    // answered.
    const link = await mailedLink(server, dee.email);
    expect(new URL(link).origin).toBe(server.url);

    // The sign-up page keeps its own context. Opening the link in another one shows that the link
    // is enough by itself, without anything the first page stored.
    const { page, uncaughtErrors } = screenshots.track(await openInFreshContext(browser(), link));
    const active = route(page, 'active');
    await active.waitFor({ state: 'visible' });
    // Nothing was typed here, so a value equal to the mailed code must have come from the link.
    expect(await active.getByLabel('Verification code').inputValue()).toBe(
      mailedCode(server, dee.email),
    );
    // Nothing on this page knows the password: there is no account to send the code to again.
    expect(await active.getByRole('button', { name: 'Send the code again' }).count()).toBe(0);
    await expectNoViolations(page, 'active');
    await active.getByRole('button', { name: 'OK' }).click();
    await page.getByText('Your e-mail address is verified.').first().waitFor();
    // The welcome screen is examined only once the activation screen has left the DOM, so the
    // check does not see both.
    await active.waitFor({ state: 'detached' });
    await expectNoViolations(page, 'welcome');
    // A reload does not open the link again.
    await page.reload();
    await route(page, 'welcome').waitFor({ state: 'visible' });
    expect(await route(page, 'active').count()).toBe(0);

    await signIn(page, dee);
    await route(page, 'main_tab').locator('[data-tab="play"]').waitFor({ state: 'visible' });
    expect(uncaughtErrors).toEqual([]);
  });

  it('joins the pool of a link opened signed out once the user signs in, and opens it', async () => {
    const { server } = running();
    // The playMode in the link repeats the play_mode the pool was created with, and both the join
    // code and the id come from the created pool.
    const link = `${server.url}/link?poolCode=${pool.joinCode}&playMode=each_quarter&poolId=${pool.id}`;
    const { page, uncaughtErrors } = screenshots.track(await openInFreshContext(browser(), link));
    await route(page, 'welcome').waitFor({ state: 'visible' });
    // The query has left the address before anyone signs in, so the app has to remember the pool
    // somewhere else until then.
    expect(new URL(page.url()).search).toBe('');

    await signIn(page, ann);
    const matrix = route(page, 'matrix');
    await matrix.waitFor({ state: 'visible' });
    await matrix.getByText(pool.title).first().waitFor();
    await expectNoViolations(page, 'matrix');

    // A separate API session asks the server for Ann's pools. Seeing the matrix would only show
    // that the pool was opened, not that she joined it.
    const annSession = await signInThroughApi(server, ann);
    const data = firstObject(
      await apiCall<{ play_pool_list: { _id: string }[] }>(
        server.url,
        '/api/data?play_pool_list=Yes',
        { token: annSession.token },
      ),
      'data',
    );
    expect(data.play_pool_list.map((each) => each._id)).toContain(pool.id);
    expect(uncaughtErrors).toEqual([]);
  });

  it('opens game selection for the league of a create-pool link clicked in the running app', async () => {
    const { server } = running();
    const app = screenshots.track(await openInFreshContext(browser(), server.url));
    const { page, uncaughtErrors } = app;
    await signIn(page, ann);
    await route(page, 'main_tab').locator('[data-tab="play"]').waitFor({ state: 'visible' });
    // Leaves a mark on the window object. A full page load would replace the window and lose it,
    // so finding it at the end proves that the link was handled in place.
    await page.evaluate(() => Object.assign(window, { sameDocument: true }));

    // A Pellam link in something the app shows, such as a message: it opens in place.
    await page.evaluate(() => {
      const anchor = document.createElement('a');
      anchor.href = '/link?action=create-pool&mode=m&game-type=nfl&game-season-type=regular_season';
      anchor.textContent = 'Create a pool';
      document.body.append(anchor);
      anchor.click();
      anchor.remove();
    });
    const games = route(page, 'select_game');
    await games.waitFor({ state: 'visible' });
    // The link spells the league and the season type in lower case, and the screen must still open
    // on the matching heading.
    await games.getByText('NFL Regular Season', { exact: true }).waitFor();
    // The cards may arrive after the heading, and count() does not wait, hence the poll.
    await expect.poll(() => games.locator('.game-card').count()).toBeGreaterThan(0);
    await expectNoViolations(page, 'select_game');
    expect(await page.evaluate(() => 'sameDocument' in window)).toBe(true);
    expect(uncaughtErrors).toEqual([]);
  });
});
