import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach } from 'vitest';
import type { AppPage } from './browser.js';
import { testResultsDir } from './repo_paths.js';

function fileSafeName(name: string): string {
  return name.replace(/[^A-Za-z0-9._-]+/g, '_').replace(/^_+|_+$/g, '') || 'test';
}

async function capture(page: Page, path: string): Promise<void> {
  try {
    await page.screenshot({ path, fullPage: true, timeout: 10_000 });
    console.error(`Screenshot of the failed test: ${path}`);
  } catch (error) {
    console.error(`No screenshot for ${path}: ${(error as Error).message}`);
  }
}

/**
 * Call once at the top of a test file. Pages passed to track() are photographed into
 * e2e/test-results/<test name>.png (then .2.png, ...) when their test fails, and closed after it.
 * Pages passed to watch() stay open for the journey's later tests and are photographed whenever
 * one of them fails.
 */
export function failureScreenshots(): {
  track<T extends AppPage>(appPage: T): T;
  watch<T extends AppPage>(appPage: T): T;
} {
  let tracked: AppPage[] = [];
  const watched: AppPage[] = [];

  // One hook both photographs and closes, so hook order can never close a page first.
  afterEach(async ({ task }) => {
    const appPages = tracked;
    tracked = [];
    if (task.result?.state === 'fail') {
      await mkdir(testResultsDir, { recursive: true });
      const baseName = fileSafeName(task.name);
      for (const [index, appPage] of [...watched, ...appPages].entries()) {
        const suffix = index === 0 ? '' : `.${index + 1}`;
        await capture(appPage.page, join(testResultsDir, `${baseName}${suffix}.png`));
        const errors = [...appPage.uncaughtErrors, ...appPage.consoleErrors];
        if (errors.length > 0) console.error(`Page errors:\n  ${errors.join('\n  ')}`);
      }
    }
    await Promise.all(appPages.map((appPage) => appPage.page.close()));
  });

  return {
    track(appPage) {
      tracked.push(appPage);
      return appPage;
    },
    watch(appPage) {
      watched.push(appPage);
      return appPage;
    },
  };
}
