// Fan-out bench: score updates through the operator API of the built server to many sockets
// holding the app's subscriptions, against a bare `ws` broadcast of the same frames to the same
// number of sockets in the same run. Figures only.
import { execFileSync, spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { WebSocketServer } from 'ws';
import { nowText } from '../src/db/ids.js';
import {
  atMost,
  formatNumber,
  percentile,
  printGoals,
  printTable,
  type GoalRow,
} from './bench_report.js';
import { benchPostgresUrl, openBenchStore } from './bench_store.js';
import {
  appSubscriptions,
  connectGenerators,
  fourSubscriptions,
  measureUpdates,
  scorePoster,
  seedPools,
  stopGenerators,
  warmUp,
} from './fanout_setup.js';
import { layoutLabel, startBenchServers, type BenchLayout } from './server_process.js';

/**
 * Lets the bench start this same module again in a shell with a higher open-file limit.
 */
const selfPath = fileURLToPath(import.meta.url);
const socketsPerProcess = 10_000;
const updates = 200;
const manyPools = 1_000;
/**
 * A multiple of the bare broadcast's p99 from the same run, so that the goal scales with the
 * machine; the cluster goal below is an absolute time instead.
 */
const goalRatio = 2;
const goalClusterP99Ms = 500;
// Headroom over the sockets for the store, the children's pipes and the runtime.
const spareDescriptors = 500;

/**
 * `sockets` is the total over all server processes. `goals` picks scenarios by pool count, number
 * of documents, layout and store, not by label, as several share one.
 */
interface Scenario {
  label: string;
  layout: BenchLayout;
  postgres: boolean;
  pools: number;
  documents: readonly string[];
  sockets: number;
}

/**
 * A null `scenario` marks the bare baseline, which the table and the goals treat apart.
 */
interface Outcome {
  scenario: Scenario | null;
  sockets: number;
  latenciesMs: number[];
}

/**
 * Returns 0 when there is no usable number: "unlimited" parses to NaN and becomes 0, as does a
 * shell that fails. `socketsThatFit` reads 0 as no known limit and keeps the full socket count.
 */
function descriptorLimit(): number {
  try {
    return Number(execFileSync('sh', ['-c', 'ulimit -n'], { encoding: 'utf8' }).trim()) || 0;
  } catch {
    return 0;
  }
}

/**
 * Here "unlimited" becomes the largest safe integer, so that comparing it with the needed count
 * comes out as high enough.
 */
function hardDescriptorLimit(): number {
  const text = execFileSync('sh', ['-c', 'ulimit -Hn'], { encoding: 'utf8' }).trim();
  return text === 'unlimited' ? Number.MAX_SAFE_INTEGER : Number(text) || 0;
}

/** The frame /gql sends for a score update, so that the baseline moves the same bytes. */
function scoreFrame(seq: number): string {
  // The sequence number is the away score, so successive updates differ: seq 7 gives `awayScore` 7
  // and the detail "Away 7 - 3 Home".
  return JSON.stringify({
    type: 'data',
    // scoreUpdated is the app's second subscription on the socket.
    id: '2',
    payload: {
      data: {
        scoreUpdated: {
          datetime: nowText(),
          homeScore: 3,
          awayScore: seq,
          progress: '2nd',
          detail: `Away ${seq} - 3 Home`,
        },
      },
    },
  });
}

async function runBare(sockets: number): Promise<Outcome> {
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await once(server, 'listening');
  const url = `ws://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const generators = await connectGenerators({
    url,
    sockets,
    mode: 'bare',
    setup: null,
    documents: [],
  });
  const send = (seq: number): Promise<void> => {
    // Serialized once per update and sent as the same string to every client, so the baseline is
    // mostly the cost of the socket writes.
    const text = scoreFrame(seq);
    for (const client of server.clients) client.send(text);
    return Promise.resolve();
  };
  try {
    const from = await warmUp(generators, send);
    return {
      scenario: null,
      sockets,
      latenciesMs: await measureUpdates(generators, send, from, updates),
    };
  } finally {
    await stopGenerators(generators);
    // Closing a `ws` server does not end its open connections, and the close callback waits for
    // them; without terminating the leftovers the await below could hang.
    for (const client of server.clients) client.terminate();
    await new Promise((resolve) => server.close(resolve));
  }
}

/**
 * Each scenario gets a fresh store. The nested finally blocks undo the setup in reverse,
 * generators, then servers, then store, so the store is not removed under a running server, and a
 * failure halfway still cleans up what had started.
 */
async function runScenario(scenario: Scenario, postgresUrl: string | null): Promise<Outcome> {
  const store = await openBenchStore(scenario.postgres ? postgresUrl : null);
  try {
    const setup = await seedPools(store.database, scenario.pools);
    const servers = await startBenchServers(store, scenario.layout, {
      // Every load generator connects from a loopback address of its own.
      WS_SOCKETS_PER_ADDRESS: String(scenario.sockets),
    });
    try {
      // Replacing the leading "http" turns http into ws and https into wss. The sockets use the
      // layout's common address, while scores are posted to one process, so in a cluster the
      // updates also have to reach sockets held by the others.
      const generators = await connectGenerators({
        url: `${servers.url.replace(/^http/, 'ws')}/gql`,
        sockets: scenario.sockets,
        mode: 'gql',
        setup,
        documents: scenario.documents,
      });
      try {
        // Straight to the first process, as its score feed would record the score.
        const send = scorePoster(servers.processUrls[0] ?? servers.url, setup.gameId);
        const from = await warmUp(generators, send);
        const latenciesMs = await measureUpdates(generators, send, from, updates);
        return { scenario, sockets: scenario.sockets, latenciesMs };
      } finally {
        await stopGenerators(generators);
      }
    } finally {
      await servers.stop();
    }
  } finally {
    await store.close();
  }
}

/**
 * Lists three SQLite runs, plus four on PostgreSQL when one is available. Changing the pools,
 * documents or layout of an entry can make `goals` lose the scenario it looks for.
 */
function scenarios(postgres: boolean, perProcess: number): Scenario[] {
  const direct: BenchLayout = { kind: 'direct' };
  const list: Scenario[] = [
    {
      label: 'one pool, 5 subscriptions',
      layout: direct,
      postgres: false,
      pools: 1,
      documents: appSubscriptions,
      sockets: perProcess,
    },
    {
      label: `${formatNumber(manyPools)} pools, 4 subscriptions`,
      layout: direct,
      postgres: false,
      pools: manyPools,
      documents: fourSubscriptions,
      sockets: perProcess,
    },
    {
      label: `${formatNumber(manyPools)} pools, 5 subscriptions`,
      layout: direct,
      postgres: false,
      pools: manyPools,
      documents: appSubscriptions,
      sockets: perProcess,
    },
  ];
  if (postgres) {
    // The same store without nginx and Redis: what the relay adds, apart from the store's part.
    list.push({
      label: `${formatNumber(manyPools)} pools, 5 subscriptions`,
      layout: direct,
      postgres: true,
      pools: manyPools,
      documents: appSubscriptions,
      sockets: perProcess,
    });
    // The load per process stays the same while the total grows: at 10,000 each, four processes
    // hold 40,000 sockets.
    for (const processes of [1, 2, 4]) {
      list.push({
        label: `${formatNumber(manyPools)} pools, 5 subscriptions`,
        layout: { kind: 'cluster', processes },
        postgres: true,
        pools: manyPools,
        documents: appSubscriptions,
        sockets: perProcess * processes,
      });
    }
  }
  return list;
}

/**
 * Keeps the full 10,000 sockets from a limit of 10,500 up. Below that the spare descriptors are
 * taken off: a limit of 1,024 leaves 524 sockets, and one of 256 is held at the floor of 100.
 */
function socketsThatFit(): number {
  const limit = descriptorLimit();
  if (limit === 0 || limit >= socketsPerProcess + spareDescriptors) return socketsPerProcess;
  const fitting = Math.max(100, limit - spareDescriptors);
  console.log(
    `Open-file limit (ulimit -n) is ${limit}: too low for ${formatNumber(socketsPerProcess)} ` +
      `sockets per process; measuring ${formatNumber(fitting)}. Raise it for the full run.`,
  );
  return fitting;
}

function goals(outcomes: readonly Outcome[], bare: Outcome): GoalRow[] {
  const bareP99 = percentile(bare.latenciesMs, 0.99);
  const p99 = (outcome: Outcome) => percentile(outcome.latenciesMs, 0.99);
  // The pool count keeps out the one-pool run, which also has five documents. `processes` matters
  // only for a cluster layout.
  const find = (documents: number, layout: BenchLayout['kind'], processes = 1) =>
    outcomes.find(
      ({ scenario }) =>
        scenario !== null &&
        scenario.pools === manyPools &&
        scenario.documents.length === documents &&
        scenario.layout.kind === layout &&
        // One process is judged on the default store, SQLite; the PostgreSQL run beside it
        // only shows what nginx and Redis add.
        scenario.postgres === (layout === 'cluster') &&
        (scenario.layout.kind === 'direct' || scenario.layout.processes === processes),
    );
  const rows: GoalRow[] = [];
  for (const documents of [4, 5]) {
    const outcome = find(documents, 'direct');
    if (outcome === undefined) continue;
    // The floor of 0.001 ms avoids dividing by zero. A p99 of 30 ms against a bare 20 ms gives
    // 1.5, which meets the goal of 2.
    const ratio = p99(outcome) / Math.max(bareP99, 0.001);
    rows.push({
      goal:
        `Fan-out, ${formatNumber(manyPools)} pools × ${formatNumber(outcome.sockets)} sockets × ` +
        `${documents} subscriptions, 1 process: p99 ≤ ${goalRatio}× bare ws`,
      figure: `${formatNumber(ratio, 2)}× (${formatNumber(p99(outcome))} ms vs ${formatNumber(bareP99)} ms)`,
      verdict: atMost(ratio, goalRatio),
    });
  }
  const cluster = find(5, 'cluster', 4);
  // This row is shown even when the cluster did not run, so the table says what is missing. The
  // strict comparison makes exactly 500 ms a miss.
  rows.push(
    cluster === undefined
      ? {
          goal: `Fan-out, 4 processes + Redis: p99 < ${goalClusterP99Ms} ms`,
          figure: 'not run',
          verdict: 'set BENCH_DATABASE_URL',
        }
      : {
          goal:
            `Fan-out, 4 processes + Redis, ${formatNumber(cluster.sockets)} sockets × 5 ` +
            `subscriptions: p99 < ${goalClusterP99Ms} ms`,
          figure: `${formatNumber(p99(cluster))} ms`,
          verdict: atMost(p99(cluster), goalClusterP99Ms, true),
        },
  );
  return rows;
}

export async function runFanoutBench(): Promise<GoalRow[]> {
  // That is 11,000, above the 10,500 `socketsThatFit` asks for, so a raised run measures the full
  // socket count.
  const needed = socketsPerProcess + 2 * spareDescriptors;
  // The environment flag stops the new process from starting yet another one. When the hard limit
  // is too low as well, the bench goes on here with fewer sockets.
  if (descriptorLimit() < needed && hardDescriptorLimit() >= needed && !process.env.FANOUT_RAISED) {
    // The soft limit may be raised up to the hard one: run again in a shell that does so; the
    // goals come back in a file.
    const dir = await mkdtemp(path.join(tmpdir(), 'pellam-fanout-'));
    const goalsFile = path.join(dir, 'goals.json');
    try {
      // `$0` is the Node binary and `$1` this module, passed as arguments so that spaces in the
      // paths need no escaping. `exec` replaces the shell, so the exit code seen below is the
      // bench's own.
      const child = spawn(
        'sh',
        ['-c', `ulimit -n ${needed} && exec "$0" --import tsx "$1"`, process.execPath, selfPath],
        {
          env: { ...process.env, FANOUT_RAISED: '1', FANOUT_GOALS_FILE: goalsFile },
          stdio: 'inherit',
        },
      );
      const [code] = (await once(child, 'exit')) as [number | null];
      if (code !== 0) throw new Error(`the fan-out bench exited with ${String(code)}`);
      // The child writes this file at the end of its run, and it is read before the finally block
      // deletes the folder.
      return JSON.parse(await readFile(goalsFile, 'utf8')) as GoalRow[];
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  }
  const perProcess = socketsThatFit();
  const postgresUrl = benchPostgresUrl();
  if (postgresUrl === null) {
    console.log('Fan-out on one process only: set BENCH_DATABASE_URL for 1, 2 and 4 behind nginx.');
  }
  console.log(`Fan-out: bare ws baseline, ${formatNumber(perProcess)} sockets...`);
  const bare = await runBare(perProcess);
  const outcomes: Outcome[] = [];
  // One scenario at a time, each torn down before the next, so that they do not compete for the
  // processor and distort the latencies.
  for (const scenario of scenarios(postgresUrl !== null, perProcess)) {
    console.log(`Fan-out: ${scenario.label}, ${layoutLabel(scenario.layout)}...`);
    outcomes.push(await runScenario(scenario, postgresUrl));
  }
  const bareP99 = percentile(bare.latenciesMs, 0.99);
  printTable(
    `Fan-out: ${updates} score updates (operator API → store → publish → every socket), each ` +
      'timed until its last delivery; sockets spread evenly over pools still taking picks, so ' +
      'that a score decides no winners (that cost is the recording bench) (ms)',
    ['Scenario', 'Server', 'Store', 'Sockets', 'p50', 'p99', 'max', 'p99 / bare'],
    [bare, ...outcomes].map((outcome) => {
      // The baseline goes through the same mapping with a null scenario, and its last column
      // normally reads 1.00×.
      const { scenario } = outcome;
      const p99 = percentile(outcome.latenciesMs, 0.99);
      return [
        scenario?.label ?? 'bare ws broadcast of the same frame (baseline)',
        scenario === null ? 'in the bench process' : layoutLabel(scenario.layout),
        scenario === null ? '' : scenario.postgres ? 'PostgreSQL' : 'SQLite',
        formatNumber(outcome.sockets),
        formatNumber(percentile(outcome.latenciesMs, 0.5), 1),
        formatNumber(p99, 1),
        formatNumber(Math.max(...outcome.latenciesMs), 1),
        `${formatNumber(p99 / Math.max(bareP99, 0.001), 2)}×`,
      ];
    }),
  );
  const rows = goals(outcomes, bare);
  // Set for the re-run child, whose inherited stdout carries the progress and tables; the file is
  // how its goals get back to the parent.
  const goalsFile = process.env.FANOUT_GOALS_FILE;
  if (goalsFile) await writeFile(goalsFile, JSON.stringify(rows));
  return rows;
}

// True only when this module is the program being run, so importing it starts no bench. The re-run
// child leaves printing the goals to its parent, which would otherwise show them twice.
if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const rows = await runFanoutBench();
  if (!process.env.FANOUT_GOALS_FILE) printGoals(rows);
}
