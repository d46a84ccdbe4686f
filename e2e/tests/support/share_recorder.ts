import type { BrowserContext } from 'playwright-core';

type WindowWithShareRecorder = Window & { recordShare?: (text: string) => Promise<void> };

/** Every text the pages of the context hand to the Web Share API, in order. */
export async function recordShares(context: BrowserContext): Promise<string[]> {
  const shared: string[] = [];
  await context.exposeFunction('recordShare', (text: string) => {
    shared.push(text);
  });
  await context.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        await (window as WindowWithShareRecorder).recordShare?.(data.text ?? '');
      },
    });
  });
  return shared;
}
