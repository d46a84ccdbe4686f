// Idle memory per subscribed socket, measured alone: a fresh built server for each figure, with
// nothing else run in it, and the sockets holding the subscriptions the app opens.
import { atMost, formatNumber, printTable, type GoalRow } from './bench_report.js';
import { openBenchStore } from './bench_store.js';
import { openHeapProbe } from './heap_probe.js';
import {
  appSubscriptions,
  connectGenerators,
  fourSubscriptions,
  scorePoster,
  seedPools,
  stopGenerators,
  warmUp,
  type FanoutSetup,
} from './fanout_setup.js';
import { startBenchServers, type BenchServers } from './server_process.js';

/**
 * At 5,000 sockets per generator two would do, but `connectGenerators` starts at least four, so
 * each holds 2,500.
 */
const sockets = 10_000;
/** Sockets opened first, so that code and pools loaded once do not count against the rest. */
const warmSockets = 200;
/**
 * Sockets take pools in turn, so 10,000 sockets over 1,000 pools put ten on each.
 */
const pools = 1_000;
const settleMs = 3_000;
/**
 * Compared with the RSS growth per socket; the heap figure is printed but not judged.
 */
const goalBytes = 10_000;
const retainedShown = 15;

/**
 * The per-socket fields are already divided by `sockets`. `retained` and the two RSS readings are
 * whole byte totals, divided only when printed.
 */
interface MemoryFigure {
  subscriptions: number;
  bytesPerSocket: number;
  heapBytesPerSocket: number;
  /** What holds the sockets' heap, by allocating function. */
  retained: [string, number][];
  rssBefore: number;
  rssAfter: number;
}

async function subscribed(
  servers: BenchServers,
  setup: FanoutSetup,
  count: number,
  documents: readonly string[],
  firstSeq: number,
) {
  const generators = await connectGenerators({
    url: `${servers.url.replace(/^http/, 'ws')}/gql`,
    sockets: count,
    mode: 'gql',
    setup,
    documents,
  });
  const next = await warmUp(generators, async (seq) =>
    scorePoster(servers.url, setup.gameId)(firstSeq + seq),
  );
  return { generators, nextSeq: firstSeq + next };
}

/**
 * Each call has its own store and server, so nothing left by one subscription list counts in the
 * next. The order of the readings matters: warm sockets, baseline, sampling, idle sockets, second
 * reading.
 */
async function measureOne(documents: readonly string[]): Promise<MemoryFigure> {
  const store = await openBenchStore(null);
  try {
    // The pools keep the default 'bet' status, so the scores posted during warm-up decide no
    // winners in them.
    const setup = await seedPools(store.database, pools);
    // The socket allowance covers both groups, 10,000 + 200, as the warm ones stay connected.
    // Inspector port 0 lets the system pick a free port, so the probe has to find the address in
    // the server's output.
    const servers = await startBenchServers(
      store,
      { kind: 'direct' },
      { WS_SOCKETS_PER_ADDRESS: String(sockets + warmSockets) },
      ['--inspect=127.0.0.1:0'],
    );
    const probe = await openHeapProbe(servers.output());
    try {
      const warm = await subscribed(servers, setup, warmSockets, documents, 0);
      await new Promise((resolve) => setTimeout(resolve, settleMs));
      // The collection comes before the RSS reading, here and after the idle sockets, so both
      // readings follow the same steps.
      const heapBefore = await probe.collectedHeapBytes();
      const [rssBefore = 0] = servers.rss();
      // Started after the baseline, so that allocations made for the warm sockets stay out of the
      // report.
      await probe.startSampling();
      const idle = await subscribed(servers, setup, sockets, documents, warm.nextSeq);
      await new Promise((resolve) => setTimeout(resolve, settleMs));
      const heapAfter = await probe.collectedHeapBytes();
      const [rssAfter = 0] = servers.rss();
      // This ends the sampling, and it has to run while the sockets are still open: stopping the
      // generators first would release the very memory it lists.
      const retained = await probe.retainedSites();
      await stopGenerators([...warm.generators, ...idle.generators]);
      // The warm sockets are in both readings and cancel out, so the divisor is `sockets` alone:
      // growth of 80,000,000 bytes gives 8,000 per socket.
      return {
        subscriptions: documents.length,
        bytesPerSocket: (rssAfter - rssBefore) / sockets,
        heapBytesPerSocket: (heapAfter - heapBefore) / sockets,
        retained,
        rssBefore,
        rssAfter,
      };
    } finally {
      probe.close();
      await servers.stop();
    }
  } finally {
    await store.close();
  }
}

export async function runMemoryBench(): Promise<GoalRow[]> {
  const figures: MemoryFigure[] = [];
  // Run one after the other, never side by side. The gap between the two figures shows roughly
  // what the fifth subscription costs.
  for (const documents of [fourSubscriptions, appSubscriptions]) {
    console.log(
      `Idle memory: ${formatNumber(sockets)} sockets × ${documents.length} subscriptions on a fresh server...`,
    );
    figures.push(await measureOne(documents));
  }
  printTable(
    `Idle memory per subscribed socket: a fresh built server (SQLite), ${formatNumber(pools)} ` +
      `pools, ${formatNumber(sockets)} sockets after ${warmSockets} warm-up ones; server RSS ` +
      'and V8 heap deltas / sockets, each after a full collection',
    [
      'Subscriptions per socket',
      'RSS before MiB',
      'RSS after MiB',
      'RSS bytes per socket',
      'Heap bytes per socket',
    ],
    figures.map((figure) => [
      String(figure.subscriptions),
      formatNumber(figure.rssBefore / 2 ** 20, 1),
      formatNumber(figure.rssAfter / 2 ** 20, 1),
      formatNumber(figure.bytesPerSocket),
      formatNumber(figure.heapBytesPerSocket),
    ]),
  );
  // `retained` arrives sorted largest first, so the slice keeps the 15 biggest sites.
  for (const figure of figures) {
    printTable(
      `What holds the heap of a socket with ${figure.subscriptions} subscriptions (sampled, ` +
        'alive after a full collection; bytes per socket)',
      ['Allocated in', 'Bytes per socket'],
      figure.retained
        .slice(0, retainedShown)
        .map(([site, bytes]) => [site, formatNumber(bytes / sockets)]),
    );
  }
  return figures.map((figure) => ({
    goal: `Idle socket with ${figure.subscriptions} subscriptions: ≤ 10 KB (${formatNumber(goalBytes)} bytes)`,
    figure: `${formatNumber(figure.bytesPerSocket)} bytes`,
    verdict: atMost(figure.bytesPerSocket, goalBytes),
  }));
}
