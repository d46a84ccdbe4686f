// What recording one score costs before any fan-out when every pool on the game is running and
// each score decides winners in each of them: the operator API's answer time. Figures only.
import { formatNumber, percentile, printTable, type GoalRow } from './bench_report.js';
import { benchPostgresUrl, openBenchStore } from './bench_store.js';
import { scorePoster, seedPools } from './fanout_setup.js';
import { startBenchServers, type BenchLayout } from './server_process.js';

const pools = 1_000;
const scores = 20;

async function recordScores(postgresUrl: string | null): Promise<number[]> {
  const store = await openBenchStore(postgresUrl);
  try {
    // "score" pools pay every change of the score, so each one decides a winner.
    const setup = await seedPools(store.database, pools, 'gaming', 'score');
    const layout: BenchLayout =
      postgresUrl === null ? { kind: 'direct' } : { kind: 'cluster', processes: 1 };
    const servers = await startBenchServers(store, layout);
    try {
      const send = scorePoster(servers.processUrls[0] ?? servers.url, setup.gameId);
      const latencies: number[] = [];
      for (let seq = 1; seq <= scores; seq += 1) {
        const started = performance.now();
        await send(seq);
        latencies.push(performance.now() - started);
      }
      return latencies;
    } finally {
      await servers.stop();
    }
  } finally {
    await store.close();
  }
}

export async function runRecordingBench(): Promise<GoalRow[]> {
  const postgresUrl = benchPostgresUrl();
  console.log(`Score recording: ${formatNumber(pools)} running pools of one game...`);
  const recordings: [string, number[]][] = [['SQLite', await recordScores(null)]];
  if (postgresUrl !== null) recordings.push(['PostgreSQL', await recordScores(postgresUrl)]);
  printTable(
    `Score recording in ${formatNumber(pools)} running pools of the game, each paying every ` +
      `score change (a winner per pool per score), no sockets: the operator API's answer time ` +
      `over ${scores} scores (ms)`,
    ['Store', 'p50', 'p99', 'max'],
    recordings.map(([store, latencies]) => [
      store,
      formatNumber(percentile(latencies, 0.5), 1),
      formatNumber(percentile(latencies, 0.99), 1),
      formatNumber(Math.max(...latencies), 1),
    ]),
  );
  return [];
}
