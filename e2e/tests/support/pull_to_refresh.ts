import type { Locator, Page } from 'playwright-core';

/** Drags the list down from near its top with one finger, as a person refreshes a list. */
export async function pullToRefresh(page: Page, list: Locator): Promise<void> {
  const box = await list.boundingBox();
  if (box === null) throw new Error('the list is not on screen');
  const x = Math.round(box.x + box.width / 2);
  const top = Math.round(box.y + 40);
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
    });
  await touch('touchStart', top);
  // Past the indicator's threshold (about 150 px), in small steps as a finger moves.
  for (let step = 1; step <= 25; step += 1) {
    await touch('touchMove', top + step * 12);
    await page.waitForTimeout(16);
  }
  await touch('touchEnd', top + 300);
  await cdp.detach();
}
