/*
 * Checks the news tab against a local news site that the test controls, reached through the app's
 * own server. The site serves three stories, records the paths asked for in `requested`, and
 * refuses the feed while `failing` is set. One test runs per language and shows the cards, then a
 * failed refresh that must keep them; another opens a story and taps one whose link is a script.
 * `site` is shared, so each test first sets `failing` back to false.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, type BrowserSession } from '../src/browser.js';
import { failureScreenshots } from '../src/failure_screenshots.js';
import { startServer, type RunningServer } from '../src/test_server.js';
import { createActivatedAccount, type Language } from './support/accounts.js';
import { accessibilityViolations, route } from './support/journey.js';
import { gradientPng, startLocalNewsSite, type LocalNewsSite } from './support/local_news_site.js';
import { playerApp, type PlayerApp } from './support/pool_journey.js';
import { pullToRefresh } from './support/pull_to_refresh.js';
import { reviewScreenshot } from './support/review_screenshots.js';
import { signInServerOptions } from './support/running_app.js';

const reader = { email: 'reader@example.com', password: 'reader-password-1', name: 'Rita' };

/**
 * The titles serve as keys: `card` finds a story by its title, so none may be contained in another
 * card's text.
 */
const headline = 'Chiefs clinch the division with a late field goal in Denver';
const trickPlay = 'Trick play: this story’s link is a script';
const noPicture =
  'Rookie quarterback breaks the franchise record for passing yards in a single season, ' +
  'and the coach says he has seen nothing like it';

const failureTexts: Readonly<Record<Language, string>> = {
  en: 'The news could not be loaded. Please try again later.',
  zh: '新闻暂时无法加载，请稍后再试。',
};

function newsPage(page: Page) {
  return route(page, 'main_tab').locator('#main-tab-panel-news');
}

function card(page: Page, title: string) {
  return newsPage(page).locator('.news-card', { hasText: title });
}

/** Every toast the page shows from now on, in order, kept in the page. */
async function recordToasts(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: string[] = [];
    Object.assign(window, { shownToasts: seen });
    // Toasts go away by themselves, so looking for one later could miss it or miss a second one;
    // the observer notes each as it is added.
    new MutationObserver((changes) => {
      for (const change of changes) {
        change.addedNodes.forEach((node) => {
          // Added nodes can be plain text, which has no `matches`.
          if (!(node instanceof HTMLElement)) return;
          if (node.matches('.toast-host__toast')) seen.push(node.textContent ?? '');
          // The observer reports the top of an added subtree, so a toast that arrives inside a new
          // container has to be searched for below it.
          node
            .querySelectorAll('.toast-host__toast')
            .forEach((toast) => seen.push(toast.textContent ?? ''));
        });
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
}

/**
 * Gives undefined when `recordToasts` has not run in this page.
 */
async function shownToasts(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { shownToasts: string[] }).shownToasts);
}

async function pictureOf(page: Page, title: string): Promise<{ src: string; loaded: boolean }> {
  const picture = card(page, title).locator('.news-card__picture img');
  await picture.waitFor();
  // `complete` also turns true for a picture that failed to load. It therefore only ends the wait,
  // and the natural width, which is 0 for a broken picture, decides `loaded`.
  await expect.poll(() => picture.evaluate((image: HTMLImageElement) => image.complete)).toBe(true);
  return picture.evaluate((image: HTMLImageElement) => ({
    src: image.src,
    loaded: image.naturalWidth > 0,
  }));
}

async function openNews(app: PlayerApp): Promise<void> {
  await route(app.page, 'main_tab').locator('[data-tab="news"]').click();
  // Three is the number of stories the site serves; change both together.
  await expect.poll(() => newsPage(app.page).locator('.news-card').count()).toBe(3);
}

describe('the news tab', () => {
  const screenshots = failureScreenshots();
  let site: LocalNewsSite;
  let server: RunningServer;
  let session: BrowserSession;

  beforeAll(async () => {
    // The stories are built by a function because their links need the site's address, which is
    // known only once it has started.
    site = await startLocalNewsSite(
      (base) => [
        {
          title: headline,
          link: `${base}/story/chiefs`,
          pubDate: 'Sun, 20 Dec 2026 21:30:00 GMT',
          pictures: ['first.png', 'second.png'],
        },
        {
          title: trickPlay,
          link: 'javascript:window.scriptRan=1',
          pubDate: 'Sun, 20 Dec 2026 20:05:00 GMT',
          pictures: ['trick.png'],
        },
        {
          title: noPicture,
          link: `${base}/story/rookie`,
          pubDate: 'Sat, 19 Dec 2026 23:59:00 GMT',
          pictures: [],
        },
      ],
      {
        'first.png': gradientPng([30, 110, 200]),
        'second.png': gradientPng([220, 40, 40]),
        'trick.png': gradientPng([40, 170, 90]),
      },
    );
    // The cache is short so that a refresh a moment later asks the site again.
    server = await startServer({
      env: {
        ...signInServerOptions.env,
        NEWS_FEED_URL: site.feedUrl,
        NEWS_FEED_CACHE_SECONDS: '1',
      },
    });
    await createActivatedAccount(server, reader);
    session = await launchBrowser();
  });

  afterAll(async () => {
    // Closed in the reverse order of starting: the browser uses the server, and the server reads
    // from the site.
    await session.close();
    await server.stop();
    await site.close();
  });

  it.each<Language>(['en', 'zh'])(
    'shows the feed as cards and keeps them through a failed refresh (%s)',
    async (language) => {
      // An earlier run that broke off halfway may have left the site failing.
      site.failing = false;
      const app = await playerApp(session.browser, server, reader, language);
      screenshots.track(app);
      const { page } = app;
      await openNews(app);

      // Cards in feed order, each with its title and date as published.
      const titles = await newsPage(page).locator('.news-card__title').allTextContents();
      expect(titles).toEqual([headline, trickPlay, noPicture]);
      await expect
        .poll(() => card(page, headline).textContent())
        .toContain('Sun, 20 Dec 2026 21:30:00 GMT');

      // The first picture of each story; the logo for a story without one.
      const first = await pictureOf(page, headline);
      expect(first.src).toBe(`${site.url}/pictures/first.png`);
      expect(first.loaded).toBe(true);
      // The headline story offers two pictures, and the second must not even be fetched.
      expect(site.requested).not.toContain('/pictures/second.png');
      expect((await pictureOf(page, trickPlay)).src).toBe(`${site.url}/pictures/trick.png`);
      const logo = await pictureOf(page, noPicture);
      expect(logo.src).toMatch(/logo/);
      expect(logo.loaded).toBe(true);

      expect.soft(await accessibilityViolations(page, 'main_tab'), language).toEqual([]);
      await reviewScreenshot(page, `news_${language}`);

      // The feed fails: a refresh shows one toast and the cards stay.
      await recordToasts(page);
      // Set only now, after the cards have loaded; the refresh must have something to keep.
      site.failing = true;
      // Outlasts the feed cache of one second. Any sooner, the server could answer from its cache,
      // and the refresh would not meet the failure at all.
      await new Promise((resolve) => setTimeout(resolve, 1_100));
      // Counted after the wait and just before the pull, so the check below allows exactly one
      // further request: if it was 1, it must become 2.
      const asked = site.requested.filter((path) => path === '/feed.xml').length;
      await pullToRefresh(page, newsPage(page).locator('.news-list'));
      await expect.poll(() => shownToasts(page)).toEqual([failureTexts[language]]);
      expect(site.requested.filter((path) => path === '/feed.xml').length).toBe(asked + 1);
      await reviewScreenshot(page, `news_failed_${language}`);
      expect.soft(await accessibilityViolations(page, 'main_tab'), language).toEqual([]);
      await page.locator('.toast-host__toast').waitFor({ state: 'detached' });
      // Read again once the toast has gone, which would reveal a second one that came later than
      // the first poll.
      expect(await shownToasts(page)).toEqual([failureTexts[language]]);
      expect(await newsPage(page).locator('.news-card__title').allTextContents()).toEqual(titles);
      site.failing = false;
      await app.context.close();
    },
  );

  it('opens a story in a browser view, and a script link not at all', async () => {
    site.failing = false;
    const app = await playerApp(session.browser, server, reader, 'en');
    screenshots.track(app);
    const { page, context } = app;
    await openNews(app);
    // A script that ran could show itself as a dialog, so these are collected as well as opened
    // pages.
    const dialogs: string[] = [];
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      // With a listener in place Playwright leaves dialogs to it, and an open one would block the
      // page.
      void dialog.dismiss();
    });
    const opened: string[] = [];
    context.on('page', (popup) => opened.push(popup.url()));
    const appAddress = page.url();

    // The wait starts before the click, because a page that opened in between would be missed.
    const story = context.waitForEvent('page');
    await card(page, headline).click();
    const storyPage = await story;
    await storyPage.waitForLoadState();
    expect(storyPage.url()).toBe(`${site.url}/story/chiefs`);
    // No handle back to the app from the story's tab.
    expect(await storyPage.evaluate(() => window.opener)).toBeNull();
    await storyPage.close();

    // The story's own tab is in the list by now; emptying it makes the check below speak for the
    // script link alone.
    opened.length = 0;
    await card(page, trickPlay).click();
    // That nothing happens cannot be polled for, so the test allows a second for a page or dialog
    // to turn up.
    await page.waitForTimeout(1_000);
    expect(opened).toEqual([]);
    expect(dialogs).toEqual([]);
    expect(page.url()).toBe(appAddress);
    expect(await page.evaluate(() => 'scriptRan' in window)).toBe(false);
    // The card must not present itself as something to press either, neither by its role nor by
    // its element.
    expect(await card(page, trickPlay).getAttribute('role')).toBeNull();
    expect(await card(page, trickPlay).evaluate((element) => element.tagName)).not.toBe('BUTTON');
    expect(app.uncaughtErrors).toEqual([]);
    await context.close();
  });
});
