import type { Browser, BrowserContext } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { newAppPage, newPhoneContext, type AppPage } from '../../src/browser.js';
import { startServer, type RunningServer } from '../../src/test_server.js';
import {
  createActivatedAccount,
  signInThroughApi,
  signInThroughUi,
  type Account,
  type Language,
  type SignedInUser,
} from './accounts.js';
import { poolHost, scoreOperator, type PoolHost } from './pool_host.js';
import { signInServerOptions } from './running_app.js';

const operatorToken = 'journey-operator-token-0123456789';

export interface PoolServer {
  readonly server: RunningServer;
  readonly host: SignedInUser;
  readonly hostApi: PoolHost;
  readonly scores: ReturnType<typeof scoreOperator>;
}

/**
 * Before the tests of the block: a server with the demo catalogue (its games and tournament)
 * and the operator API, a host signed in through the API, and the players' accounts, made and
 * activated. Stopped after the block.
 */
export function runningPoolServer(players: readonly Account[]): () => PoolServer {
  let running: PoolServer | undefined;

  beforeAll(async () => {
    const server = await startServer({
      env: {
        ...signInServerOptions.env,
        DEMO: 'on',
        OPERATOR_TOKEN: operatorToken,
      },
    });
    const hostAccount = {
      email: 'host@example.com',
      password: 'host-password-1',
      name: 'Hosting Hal',
    };
    await Promise.all(
      [hostAccount, ...players].map((account) => createActivatedAccount(server, account)),
    );
    const host = await signInThroughApi(server, hostAccount);
    running = {
      server,
      host,
      hostApi: poolHost(server, host),
      scores: scoreOperator(server, operatorToken),
    };
  });

  afterAll(async () => {
    await running?.server.stop();
  });

  return () => {
    if (running === undefined) throw new Error('set-up did not finish');
    return running;
  };
}

export interface PlayerApp extends AppPage {
  readonly context: BrowserContext;
  readonly language: Language;
}

const deviceLocales: Readonly<Record<Language, string>> = { en: 'en-US', zh: 'zh-CN' };

/**
 * A phone of its own, in the language's locale, signed in through the app. `beforeOpen` runs
 * on the context before its first page (to route its sockets, say).
 */
export async function playerApp(
  browser: Browser,
  server: RunningServer,
  account: Account,
  language: Language,
  beforeOpen: (context: BrowserContext) => Promise<void> = async () => {},
): Promise<PlayerApp> {
  const locale = deviceLocales[language];
  const context = await newPhoneContext(browser, { locale });
  await beforeOpen(context);
  const app = await newAppPage(context, server.url, { locale });
  await signInThroughUi(app.page, account, language);
  return { ...app, context, language };
}
