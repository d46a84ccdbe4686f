import { readFileSync } from 'node:fs';
import { startCluster } from '../testing/cluster_launcher.js';
import { launchServer } from '../testing/server_launcher.js';
import type { BenchStore } from './bench_store.js';

/** How the server runs: the one process as `npm start` runs it, or N behind nginx with Redis. */
export type BenchLayout = { kind: 'direct' } | { kind: 'cluster'; processes: number };

export interface BenchServers {
  /** Base address without a trailing slash: the process itself, or nginx. */
  url: string;
  /** Everything the processes printed so far. */
  output(): string;
  /** Each process's own address, for calls that must land on one of them. */
  processUrls: readonly string[];
  /** Resident memory of each server process, in bytes. */
  rss(): number[];
  stop(): Promise<void>;
}

export const benchOperatorToken = 'bench-operator-token-0123456789';

export function layoutLabel(layout: BenchLayout): string {
  return layout.kind === 'direct'
    ? 'direct, 1 process'
    : `${layout.processes} process${layout.processes === 1 ? '' : 'es'} + nginx + Redis`;
}

function residentBytes(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kib = /^VmRSS:\s+(\d+) kB$/m.exec(status)?.[1];
  return Number(kib ?? 0) * 1024;
}

/**
 * The built server on the bench's store, in processes of their own so that the load generator
 * does not share their event loops. BENCH_PROFILE_DIR=<folder> writes a CPU profile of each.
 */
export async function startBenchServers(
  store: BenchStore,
  layout: BenchLayout,
  env: Readonly<Record<string, string>> = {},
  extraNodeArgs: readonly string[] = [],
): Promise<BenchServers> {
  const profileDir = process.env.BENCH_PROFILE_DIR?.trim();
  const nodeArgs = [
    ...(profileDir ? ['--cpu-prof', `--cpu-prof-dir=${profileDir}`] : []),
    ...extraNodeArgs,
  ];
  const settings = { OPERATOR_TOKEN: benchOperatorToken, ...env };
  if (layout.kind === 'direct') {
    const server = await launchServer({
      entry: 'built',
      dataDir: store.dataDir,
      nodeArgs,
      env: { ...settings, DATABASE_URL: store.serverDatabaseUrl ?? '' },
    });
    return {
      url: server.url,
      output: () => server.output(),
      processUrls: [server.url],
      rss: () => [residentBytes(server.pid())],
      stop: async () => {
        await server.stop();
      },
    };
  }
  if (store.serverDatabaseUrl === null) throw new Error('Several processes need PostgreSQL');
  const cluster = await startCluster({
    processes: layout.processes,
    databaseUrl: store.serverDatabaseUrl,
    entry: 'built',
    env: settings,
    nodeArgs,
  });
  return {
    url: cluster.url,
    output: () => cluster.servers.map((server) => server.output()).join(''),
    processUrls: cluster.servers.map((server) => server.url),
    rss: () => cluster.servers.map((server) => residentBytes(server.pid())),
    stop: () => cluster.stop(),
  };
}
