/*
 * Brings the server up in a fixed order: settings, database, migrations, app, demo catalogue,
 * listening socket, start-up line, signal handlers and, in demo mode, a live pool. Each stage
 * cleans up what it opened: startServer closes the app if a later step fails, and main closes the
 * database. An error that gets through ends the process with code 1.
 */
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app.js';
import { ConfigError, loadConfig, loadEnvFile, type ServerConfig } from './config.js';
import { openDatabase, type Database } from './db/database.js';
import { migrateToLatest } from './db/migrate.js';
import { ensureDemoCatalogue } from './services/demo_seed.js';
import { DemoSimulator } from './services/demo_simulator.js';

const forcedExitDelayMs = 10_000;

/**
 * An IPv6 address such as "::1" becomes "[::1]", as its colons would otherwise run into the port.
 */
function urlHost(host: string): string {
  return host.includes(':') ? `[${host}]` : host;
}

async function startServer(config: ServerConfig, database: Database): Promise<FastifyInstance> {
  await migrateToLatest(database);
  const app = await buildApp({ config, database });
  try {
    const seeded = await ensureDemoCatalogue(database, config);
    if (seeded !== null) app.log.info(seeded, 'demo catalogue ready');
    await app.listen({ port: config.port, host: config.host });
  } catch (error) {
    // The app is closed here, before the rethrow lets main close the database that the app uses.
    await app.close();
    throw error;
  }
  return app;
}

/** After the start-up line, which launchers wait for: where a newcomer sees squares win. */
async function announceDemoPool(app: FastifyInstance): Promise<void> {
  const live = await new DemoSimulator(app).ensureLivePool();
  if (live === null) {
    app.log.warn('no demo pool: the catalogue has no NFL teams');
    return;
  }
  console.log(
    `Demo pool join code: ${live.joinCode} (a demo game is in play; join it in the app to watch)`,
  );
}

function stopOnSignals(app: FastifyInstance, database: Database): void {
  // Shared by both signals, so a SIGINT after a SIGTERM counts as the second one and exits at
  // once.
  let stopping = false;
  const stop = (signal: NodeJS.Signals): void => {
    if (stopping) {
      console.error(`${signal} received again: exiting at once`);
      process.exit(1);
    }
    stopping = true;
    app.log.info({ signal }, 'shutting down');
    // Bounds a close that hangs. Thanks to unref, the pending timer does not itself keep the
    // process alive.
    setTimeout(() => {
      console.error(`Shutdown took longer than ${forcedExitDelayMs / 1000} s: exiting at once`);
      process.exit(1);
    }, forcedExitDelayMs).unref();
    // Fastify first, so requests still in flight can use the database until they end.
    app
      .close()
      .then(() => database.close())
      .then(
        () => process.exit(0),
        (error: unknown) => {
          console.error('Shutdown failed', error);
          process.exit(1);
        },
      );
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}

async function main(): Promise<void> {
  loadEnvFile();
  const config = loadConfig();
  const database = await openDatabase(config);
  let app: FastifyInstance;
  try {
    app = await startServer(config, database);
  } catch (error) {
    await database.close();
    throw error;
  }
  // Read from the socket, since a configured port of 0 lets the system choose one. The cast holds
  // because the server is already listening on a host and port, not on a pipe.
  const { port } = app.server.address() as AddressInfo;
  console.log(`Pellam is running at http://${urlHost(config.host)}:${port}`);
  stopOnSignals(app, database);
  if (config.demo) {
    // Caught here so that a failed demo pool is only logged; otherwise the rejection would reach
    // the handler below and stop a server that is already running.
    await announceDemoPool(app).catch((error: unknown) => {
      app.log.error({ err: error }, 'the demo pool could not be made');
    });
  }
}

main().catch((error: unknown) => {
  // A configuration error is shown as its bare message, anything else with its stack.
  console.error(error instanceof ConfigError ? error.message : error);
  process.exit(1);
});
