// `npm run cluster -w server -- <processes>`: the built server in several processes behind
// nginx on one PostgreSQL (DATABASE_URL) and one Redis (REDIS_URL, else one of its own), until
// Ctrl-C. PORT is nginx's port; OPERATOR_TOKEN, LOG_LEVEL and WS_SOCKETS_PER_ADDRESS reach
// every process, DEMO and SCORE_FEED only the first, so those jobs run once.
import { startCluster } from '../testing/cluster_launcher.js';

const defaultProcesses = 4;
const defaultPort = 8080;

function settings(names: readonly string[]): Record<string, string> {
  return Object.fromEntries(
    names.flatMap((name) => {
      const value = process.env[name]?.trim();
      return value ? [[name, value]] : [];
    }),
  );
}

async function main(): Promise<void> {
  const databaseUrl = process.env.DATABASE_URL?.trim();
  if (!databaseUrl) {
    console.error('Set DATABASE_URL to the PostgreSQL the processes share.');
    process.exitCode = 2;
    return;
  }
  const processes = Number(process.argv[2] ?? defaultProcesses);
  if (!Number.isInteger(processes) || processes < 1) {
    console.error(
      `The number of processes must be a whole number from 1, not "${process.argv[2]}".`,
    );
    process.exitCode = 2;
    return;
  }
  const port = Number(process.env.PORT ?? defaultPort);
  const cluster = await startCluster({
    processes,
    databaseUrl,
    redisUrl: process.env.REDIS_URL?.trim() || undefined,
    port,
    entry: 'built',
    env: settings(['OPERATOR_TOKEN', 'LOG_LEVEL', 'WS_SOCKETS_PER_ADDRESS']),
    firstEnv: settings(['DEMO', 'SCORE_FEED']),
  });
  console.log(
    `Pellam is running at ${cluster.url}: ${processes} processes ` +
      `(${cluster.servers.map((server) => server.url).join(', ')}) on Redis ${cluster.redisUrl}. ` +
      'Ctrl-C stops them all.',
  );
  let stopping = false;
  const stop = (): void => {
    if (stopping) return;
    stopping = true;
    cluster.stop().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
