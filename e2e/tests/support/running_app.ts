import { afterAll, beforeAll } from 'vitest';
import { launchBrowser, type BrowserSession } from '../../src/browser.js';
import { startServer, type RunningServer } from '../../src/test_server.js';

export interface RunningApp {
  server: RunningServer;
  session: BrowserSession;
}

/** Mails go to the log at info level; the journeys make more sign-in calls than a person. */
export const signInServerOptions = {
  env: { LOG_LEVEL: 'info', RATE_LIMIT_PER_MINUTE: '1000' },
} as const;

/**
 * Starts a server and a browser before the tests of the block it is called in and closes both
 * after them. The function it gives hands them to a test.
 */
export function runningApp(options: Parameters<typeof startServer>[0] = {}): () => RunningApp {
  let server: RunningServer | undefined;
  let session: BrowserSession | undefined;

  beforeAll(async () => {
    server = await startServer(options);
    session = await launchBrowser();
  });

  afterAll(async () => {
    await session?.close();
    await server?.stop();
  });

  return () => {
    if (server === undefined || session === undefined) throw new Error('set-up did not finish');
    return { server, session };
  };
}
