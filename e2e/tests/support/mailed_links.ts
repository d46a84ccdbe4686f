import { setTimeout as delay } from 'node:timers/promises';
import type { RunningServer } from '../../src/test_server.js';

/**
 * The app link in the last mail the server wrote to its log for this address. Log lines are
 * JSON: the link ends at the first space, quote or escape.
 */
export async function mailedLink(server: RunningServer, address: string): Promise<string> {
  for (let tries = 0; tries < 100; tries += 1) {
    const mail = server
      .output()
      .split('\n')
      .filter((line) => line.includes(`Mail to ${address}:`))
      .at(-1);
    const link = /(https?:\/\/[^\s"\\]+\/link\?[^\s"\\]+)/.exec(mail ?? '')?.[1];
    if (link !== undefined) return link;
    await delay(50);
  }
  throw new Error(`No link was mailed to ${address}`);
}
