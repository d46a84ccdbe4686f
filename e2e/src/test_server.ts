import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { launchServer } from '@pellam/server/testing';
import { quietNewsFeedUrl } from './quiet_news_feed.js';
import { appDistDir } from './repo_paths.js';

export interface RunningServer {
  /** Base address of the server, e.g. http://127.0.0.1:40123 (no trailing slash). */
  readonly url: string;
  readonly dataDir: string;
  /** Everything the server wrote to stdout and stderr so far. */
  output(): string;
  /** SIGTERM, SIGKILL if it lingers, then removes the data folder. */
  stop(): Promise<void>;
}

/**
 * Starts the built pool server, serving the built app, on a free 127.0.0.1 port with a fresh
 * data folder, demo off, an empty news feed. `env` adds or overrides settings for one journey.
 */
export async function startServer(
  options: { env?: Readonly<Record<string, string>> } = {},
): Promise<RunningServer> {
  const appIndex = join(appDistDir, 'index.html');
  if (!existsSync(appIndex)) throw new Error(`Missing the app build (${appIndex}): npm run build`);
  const server = await launchServer({
    entry: 'built',
    env: { APP_DIST_DIR: appDistDir, NEWS_FEED_URL: await quietNewsFeedUrl(), ...options.env },
  });
  return {
    url: server.url,
    dataDir: server.dataDir,
    output: () => server.output(),
    async stop() {
      await server.stop();
    },
  };
}
