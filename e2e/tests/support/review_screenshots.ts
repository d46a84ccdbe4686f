import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

/**
 * Photographs the page as e2e_<name>.png into the folder PELLAM_SCREENSHOT_DIR names, for a
 * person to look the screens over; does nothing when it is not set.
 */
export async function reviewScreenshot(page: Page, name: string): Promise<void> {
  const folder = process.env.PELLAM_SCREENSHOT_DIR;
  if (folder === undefined || folder === '') return;
  await mkdir(folder, { recursive: true });
  // The app's own timers (spinning digits, countdowns) would keep a page from ever being still.
  await page.screenshot({ path: join(folder, `e2e_${name}.png`), animations: 'disabled' });
}
