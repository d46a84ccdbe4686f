import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { findChromium } from './find_chromium.js';

export interface BrowserSession {
  readonly browser: Browser;
  /** A phone-sized context; journeys needing a second user open another with newPhoneContext. */
  readonly context: BrowserContext;
  close(): Promise<void>;
}

export interface AppPage {
  readonly page: Page;
  /** Texts the page logged with console.error, in order. */
  readonly consoleErrors: string[];
  /** Messages of exceptions nothing in the page caught, in order. */
  readonly uncaughtErrors: string[];
}

export interface AppPageOptions {
  /** Makes the app expose window.pellamTestHooks. */
  readonly testHooks?: boolean;
  /** Device language the app sees on this page, e.g. "zh-CN". */
  readonly locale?: string;
}

// Below the 60 s test timeout, so a stuck step fails inside the test with Playwright's message.
const actionTimeoutMs = 15_000;

// Keeps Chromium from reaching out to the network on its own; Playwright adds --no-sandbox itself.
const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export async function newPhoneContext(
  browser: Browser,
  options: { locale?: string } = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: options.locale ?? 'en-US',
  });
  context.setDefaultTimeout(actionTimeoutMs);
  return context;
}

export interface LaunchOptions {
  readonly locale?: string;
  /**
   * A .y4m or .mjpeg video that the browser's one camera plays in a loop; camera access is then
   * granted without asking. No camera unless given.
   */
  readonly fakeCameraFile?: string;
}

function fakeCameraArgs(file: string | undefined): string[] {
  if (file === undefined) return [];
  return [
    '--use-fake-ui-for-media-stream',
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-video-capture=${file}`,
  ];
}

/** Headless system Chromium with one phone-sized context. */
export async function launchBrowser(options: LaunchOptions = {}): Promise<BrowserSession> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [...chromiumArgs, ...fakeCameraArgs(options.fakeCameraFile)],
  });
  try {
    const context = await newPhoneContext(browser, options);
    return { browser, context, close: () => browser.close() };
  } catch (error) {
    await browser.close();
    throw error;
  }
}

/** Opens the app served at serverUrl in a new page of context. */
export async function newAppPage(
  context: BrowserContext,
  serverUrl: string,
  options: AppPageOptions = {},
): Promise<AppPage> {
  const page = await context.newPage();
  const consoleErrors: string[] = [];
  const uncaughtErrors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') consoleErrors.push(message.text());
  });
  page.on('pageerror', (error) => uncaughtErrors.push(error.message));

  if (options.testHooks === true) {
    await page.addInitScript(() => localStorage.setItem('pellam_test_hooks', '1'));
  }
  if (options.locale !== undefined) {
    await page.setExtraHTTPHeaders({ 'Accept-Language': options.locale });
    await page.addInitScript((locale: string) => {
      Object.defineProperty(Navigator.prototype, 'language', { get: () => locale });
      Object.defineProperty(Navigator.prototype, 'languages', { get: () => [locale] });
    }, options.locale);
  }
  await page.goto(new URL('/', serverUrl).href);
  return { page, consoleErrors, uncaughtErrors };
}
