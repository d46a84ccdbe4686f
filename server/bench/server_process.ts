import { launchServer } from '../testing/server_launcher.js';
import type { BenchStore } from './bench_store.js';

export interface BenchServer {
  /** Base address without a trailing slash. */
  url: string;
  stop(): Promise<void>;
}

/**
 * The built server on the bench's store, in its own process so that the load generator does
 * not share its event loop. BENCH_PROFILE_DIR=<folder> writes a CPU profile of it there.
 */
export async function startBenchServer(store: BenchStore): Promise<BenchServer> {
  const profileDir = process.env.BENCH_PROFILE_DIR?.trim();
  const server = await launchServer({
    entry: 'built',
    dataDir: store.dataDir,
    nodeArgs: profileDir ? ['--cpu-prof', `--cpu-prof-dir=${profileDir}`] : [],
    env: { DATABASE_URL: store.serverDatabaseUrl ?? '' },
  });
  return {
    url: server.url,
    stop: async () => {
      await server.stop();
    },
  };
}
