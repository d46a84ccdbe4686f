/*
 * Checks the running app from outside, first with plain HTTP requests and then in a browser page.
 * The browser tests find screens by their data-route attribute or visible text, and register their
 * page with screenshots.track, which closes it after the test and photographs it on failure.
 */
import type { Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { newAppPage } from '../src/browser.js';
import { failureScreenshots } from '../src/failure_screenshots.js';
import { pushNamed } from '../src/test_hooks.js';
import { runningApp } from './support/running_app.js';

describe('app shell', () => {
  const running = runningApp();
  const screenshots = failureScreenshots();

  it('answers the health check', async () => {
    const response = await fetch(`${running().server.url}/api/health`);
    expect(response.status).toBe(200);
    expect(await response.json()).toMatchObject({ success: true });
  });

  it('serves the app for any address the app itself routes', async () => {
    const { url } = running().server;
    // Asks for HTML as a browser's page navigation does.
    const asBrowser = { headers: { accept: 'text/html' } };
    const index = await fetch(`${url}/`, asBrowser);
    const deepAddress = await fetch(`${url}/pool/invite?code=ABC`, asBrowser);
    expect(index.status).toBe(200);
    expect(index.headers.get('content-type')).toMatch(/text\/html/);
    expect(deepAddress.status).toBe(200);
    // The deep address must get the very same document as the root, leaving the routing to the
    // app's own code.
    expect(await deepAddress.text()).toBe(await index.text());
  });

  it('opens on the splash route without uncaught errors', async () => {
    const { server, session } = running();
    // The splash leaves as soon as the version check answers; held until the splash is seen,
    // a fast answer cannot replace it between two looks.
    const heldVersionChecks: Route[] = [];
    // Requests caught here stay pending until continue is called on them.
    await session.context.route('**/api/version/**', (held) => {
      heldVersionChecks.push(held);
    });
    try {
      const app = screenshots.track(await newAppPage(session.context, server.url));
      await app.page.locator('[data-route="splash"]').waitFor({ state: 'visible' });
      // The splash can be visible before its request has been caught; releasing too early would
      // let a later one hang and the welcome screen never come.
      await expect.poll(() => heldVersionChecks.length).toBeGreaterThan(0);
      await Promise.all(heldVersionChecks.map((held) => held.continue()));
      await app.page.locator('[data-route="welcome"]').waitFor({ state: 'visible' });
      expect(app.uncaughtErrors).toEqual([]);
    } finally {
      // The handler belongs to the context, not the page, so it would outlive the page; finally
      // removes it even when a step fails.
      await session.context.unroute('**/api/version/**');
    }
  });

  it('shows the unknown-route page for a name without a route', async () => {
    const { server, session } = running();
    const app = screenshots.track(
      await newAppPage(session.context, server.url, { testHooks: true }),
    );
    // The splash replaces itself with the welcome screen first; push on top of that.
    await app.page.locator('[data-route="welcome"]').waitFor({ state: 'visible' });
    // pushNamed returns without waiting for the screen to appear, so the text is awaited next.
    await pushNamed(app.page, 'no_such_screen');
    await app.page.getByText('No route defined for no_such_screen').waitFor({ state: 'visible' });
  });
});
