import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../src/app.js';
import { loadConfig, type ServerConfig } from '../../src/config.js';
import type { Database } from '../../src/db/database.js';
import { migrateToLatest } from '../../src/db/migrate.js';
import { openTestDatabase } from './test_database.js';

export interface TestServer {
  /** Base address without a trailing slash, e.g. "http://127.0.0.1:41234". */
  url: string;
  config: ServerConfig;
  database: Database;
  app: FastifyInstance;
  /** Stops the server, closes the database and removes the temporary store. */
  close(): Promise<void>;
}

/** The store is chosen by the helper (SQLite, or PostgreSQL with TEST_DATABASE_URL). */
export type TestConfigOverrides = Partial<Omit<ServerConfig, 'databaseUrl' | 'dataDir'>>;

export interface TestServerOptions {
  /** Adds routes a test needs before the server starts listening. */
  addRoutes?: (app: FastifyInstance) => void;
}

/** Boots the real app, migrated, on 127.0.0.1 with a free port and a fresh store. */
export async function startTestServer(
  overrides: TestConfigOverrides = {},
  options: TestServerOptions = {},
): Promise<TestServer> {
  const store = await openTestDatabase();
  const config: ServerConfig = {
    ...loadConfig({
      PORT: '0',
      HOST: '127.0.0.1',
      LOG_LEVEL: process.env.LOG_LEVEL ?? 'silent',
      SCORE_FEED: 'off',
    }),
    dataDir: store.dataDir,
    databaseUrl: store.databaseUrl,
    ...overrides,
  };
  let app: FastifyInstance | undefined;
  try {
    await migrateToLatest(store.database);
    app = await buildApp({ config, database: store.database });
    options.addRoutes?.(app);
    await app.listen({ port: 0, host: '127.0.0.1' });
  } catch (error) {
    await app?.close();
    await store.close();
    throw error;
  }
  const { port } = app.server.address() as AddressInfo;
  const running = app;
  return {
    url: `http://127.0.0.1:${port}`,
    config,
    database: store.database,
    app: running,
    async close() {
      await running.close();
      await store.close();
    },
  };
}
