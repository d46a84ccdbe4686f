/*
 * Checks the path of a web push from subscription to the opened pool, with a local server standing
 * in for the push service. Setup creates two accounts, lets Amy host a pool and launches the
 * browser. The first test opens Amy's app and compares its subscription with the server's records.
 * The second has Ben join through the API, takes the message the server pushed, delivers it to
 * Amy's page and clicks the notification. The tests share one page and run in order: the second
 * needs the app the first one opened.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, type BrowserSession } from '../src/browser.js';
import { failureScreenshots } from '../src/failure_screenshots.js';
import { startServer, type RunningServer } from '../src/test_server.js';
import { createActivatedAccount, signInThroughApi, type SignedInUser } from './support/accounts.js';
import { apiCall, firstObject } from './support/api_calls.js';
import { accessibilityViolations, route } from './support/journey.js';
import { poolHost, type HostedPool } from './support/pool_host.js';
import { playerApp, type PlayerApp } from './support/pool_journey.js';
import { signInServerOptions } from './support/running_app.js';
import {
  clickNotification,
  deliverPushUntilShown,
  shownNotificationTitles,
  startPushServiceStandIn,
  usePushServiceStandIn,
  type PushServiceStandIn,
  type SubscriptionJson,
} from './support/web_push_browser.js';

const amy = { email: 'amy@example.com', password: 'amy-password-1', name: 'Amy' };
const ben = { email: 'ben@example.com', password: 'ben-password-1', name: 'Ben' };

interface PushPayload {
  notification: { title: string; body: string };
  data: Record<string, string>;
}

describe('push notifications in the browser', () => {
  const screenshots = failureScreenshots();
  let server: RunningServer;
  let session: BrowserSession;
  let pushService: PushServiceStandIn & { subscription: SubscriptionJson };
  let benUser: SignedInUser;
  let pool: HostedPool;
  let amyApp: PlayerApp;
  // Set while Amy's app is being opened and awaited only near the end of the first test, so a
  // response that arrives in between is not missed.
  let registeredToken: Promise<string>;

  beforeAll(async () => {
    pushService = await startPushServiceStandIn();
    // The stand-in push service listens on plain http.
    server = await startServer({
      env: { ...signInServerOptions.env, DEMO: 'on', WEB_PUSH_ALLOW_HTTP: 'true' },
    });
    // The accounts do not depend on each other, so they are created in parallel; both must be
    // active before the sign-ins below.
    await Promise.all([amy, ben].map((account) => createActivatedAccount(server, account)));
    const amyUser = await signInThroughApi(server, amy);
    benUser = await signInThroughApi(server, ben);
    const hostApi = poolHost(server, amyUser);
    pool = await hostApi.createPool({
      game: await hostApi.upcomingGame('NFL', 'REGULAR_SEASON'),
      title: 'Sunday squares',
      auto_approve: 'no',
      bet_limit: 3,
      play_mode: 'each_quarter',
      calculate_mode: 'digit_in_ones',
    });
    session = await launchBrowser();
  });

  afterAll(async () => {
    // Torn down in the reverse order of setup: the browser before the server it talks to, the push
    // service last.
    await session.close();
    await server.stop();
    await pushService.close();
  });

  it('subscribes with the server key and registers the subscription', async () => {
    amyApp = screenshots.watch(
      await playerApp(session.browser, server, amy, 'en', async (context) => {
        await usePushServiceStandIn(context, server.url, pushService.subscription);
        // The main tabs send the token once signed in; its answer lists the user's devices.
        registeredToken = context
          .waitForEvent('response', {
            // The body text tells this call from other requests to the same endpoint; postData()
            // is null for a request without a body.
            predicate: (response) =>
              response.url().endsWith('/gql') &&
              (response.request().postData() ?? '').includes('registerFCMToken'),
          })
          .then((response) => response.text());
      }),
    );
    // A soft expectation marks the test failed but lets it run on, so the subscription is still
    // checked.
    expect.soft(await accessibilityViolations(amyApp.page, 'main_tab')).toEqual([]);
    const vapid = firstObject(
      await apiCall<{ publicKey: string }>(server.url, '/api/push/vapid-public-key'),
      'VAPID key',
    );
    const subscribedWith = await amyApp.page.evaluate(() =>
      localStorage.getItem('push_subscribed_with'),
    );
    expect(subscribedWith).toBe(vapid.publicKey);
    const answer = JSON.parse(await registeredToken) as {
      data?: { registerFCMToken: { devices: { token: string }[] } };
    };
    // An answer without data gives an empty list, so the next expectation fails with a readable
    // difference instead of a TypeError.
    const tokens = answer.data?.registerFCMToken.devices.map((device) => device.token) ?? [];
    // Each device token is itself JSON text of a whole subscription, so it is parsed and compared
    // by structure; key order does not matter.
    expect(tokens.map((token) => JSON.parse(token) as unknown)).toContainEqual(
      pushService.subscription,
    );
  });

  it('shows a pushed join with the server title, and a click opens the pool', async () => {
    const { page, context } = amyApp;
    await apiCall(server.url, `/api/play_pool/${pool.joinCode}`, {
      method: 'POST',
      token: benUser.token,
    });
    // The raw text is kept because it is used twice: parsed for the checks here, then delivered
    // unchanged to the page.
    const text = await pushService.nextMessage();
    const payload = JSON.parse(text) as PushPayload;
    expect(payload.notification.title).toBe('Ben joined your pool');
    // The link has to be an absolute URL, as it is parsed without a base.
    expect(new URL(payload.data.link ?? '').searchParams.get('poolCode')).toBe(pool.joinCode);

    await deliverPushUntilShown(page, server.url, text);
    expect(await shownNotificationTitles(page)).toEqual(['Ben joined your pool']);

    await clickNotification(context, 'Ben joined your pool');
    const matrix = route(page, 'matrix');
    await matrix.waitFor({ state: 'visible' });
    // The route can be visible before its content has loaded, so the title is polled for.
    await expect.poll(() => matrix.textContent()).toContain(pool.title);
    expect.soft(await accessibilityViolations(page, 'matrix')).toEqual([]);
    // Read once, without polling: the clicked notification must be gone by the time the board is
    // shown.
    expect(await shownNotificationTitles(page)).toEqual([]);
  });
});
