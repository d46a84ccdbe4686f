/*
 * Measures how many box picks per second the built server commits, and how long pickers wait for
 * their answers. Each target, a database plus a server layout, is run on its own from seeding to
 * teardown: users and memberships go straight into the store, pools are created over HTTP, then
 * child processes send the picks and return tallies over IPC. The tallies are merged and set
 * beside two figures taken from the store once the server has stopped: the stored picks and the
 * rate of bare inserts. The tables and goal rows are made only after the last target, so an error
 * in one target ends the run without them.
 */
import { BenchClient } from './bench_http.js';
import { startBenchChild } from './bench_children.js';
import {
  atLeast,
  atMost,
  formatNumber,
  percentile,
  perSecond,
  printTable,
  type GoalRow,
} from './bench_report.js';
import { benchPostgresUrl, openBenchStore, type BenchStore } from './bench_store.js';
import type { PickClientMessage, PickRun, PickTally } from './picks_client.js';
import { addMembers, createPools, seedUsers, type BenchPool } from './picks_setup.js';
import { rawInserts, type InsertRun } from './raw_inserts.js';
import { layoutLabel, startBenchServers, type BenchLayout } from './server_process.js';

/**
 * 100 pools of 100 pickers need 10,000 players, and each picker stops after one box, so a target
 * commits at most 10,000 picks.
 */
const poolCount = 100;
const pickersPerPool = 100;
/**
 * Equal to `pickersPerPool`, so a pool has exactly one box for each of its pickers.
 */
const boxCount = 100;
/**
 * Only a "taken" refusal leads to another attempt; any other refusal ends that picker at once.
 */
const attemptsPerPicker = 30;
// 100 pickers waiting at once per process, spread over pools as on a game day: a picker's board
// is the last answer of their pool, so few pick a box taken a moment before.
const poolsAtOnce = 10;
const pickersAtOnce = 10;
// Each generator parses every answer (up to 43 KB): one alone would be near its own limit at the
// one-process goal's rate, so there are at least two, with the same pickers in flight in all.
const minGenerators = 2;
/**
 * Checked only when a pool is about to start. Pools already begun are finished, so a run can last
 * longer than this.
 */
const picksBudgetMs = 30_000;
const insertLimits = { maxRows: 50_000, maxMs: 3_000 };
const sqliteGoalPerSecond = 2_000;
const sqliteGoalP99Ms = 100;
const postgresGoalPerSecond = 4_000;
const postgresGoalScaling = 3;

/**
 * SQLite is paired with the direct layout only: `startBenchServers` throws for a cluster on a
 * store without a PostgreSQL URL.
 */
interface Target {
  postgres: boolean;
  layout: BenchLayout;
}

export interface PicksFigures {
  database: 'SQLite' | 'PostgreSQL';
  layout: BenchLayout;
  processes: number;
  /** Pickers waiting for an answer at once, over all load generators. */
  inFlight: number;
  tally: PickTally;
  /**
   * Wall time from the moment all generators are ready until the slowest has sent its tally.
   */
  picksMs: number;
  /**
   * Counted in the database, independently of the 200 answers that the generators counted.
   */
  stored: number;
  inserts: InsertRun;
}

function processesOf(layout: BenchLayout): number {
  return layout.kind === 'direct' ? 1 : layout.processes;
}

/**
 * Latencies are concatenated, not averaged, so that percentiles are taken over every pick of the
 * run. Refusals are added up by message: 3 and 4 of the same text from two generators become 7.
 */
function merged(tallies: readonly PickTally[]): PickTally {
  const refusals = new Map<string, number>();
  for (const tally of tallies) {
    for (const [message, times] of tally.refusals) {
      refusals.set(message, (refusals.get(message) ?? 0) + times);
    }
  }
  return {
    attempts: tallies.reduce((sum, tally) => sum + tally.attempts, 0),
    committedMs: tallies.flatMap((tally) => tally.committedMs),
    refusedMs: tallies.flatMap((tally) => tally.refusedMs),
    refusals: [...refusals],
    poolsPicked: tallies.reduce((sum, tally) => sum + tally.poolsPicked, 0),
    committedBytes: tallies.reduce((sum, tally) => sum + tally.committedBytes, 0),
  };
}

/**
 * Counts the whole table, so it must run before anything else adds picks to this store. The count
 * may arrive as a string or a number, hence the conversion.
 */
async function storedPicks(store: BenchStore): Promise<number> {
  const row = await store.database.db
    .selectFrom('candidates')
    .select((eb) => eb.fn.countAll<string | number>().as('picks'))
    .executeTakeFirstOrThrow();
  return Number(row.picks);
}

/** Load generators in processes of their own, each with its share of the pools. */
async function pickEverywhere(url: string, pools: readonly BenchPool[], processes: number) {
  // 1 or 2 server processes get 2 generators, 4 get 4.
  const generators = Math.max(processes, minGenerators);
  const children = Array.from({ length: generators }, () =>
    startBenchChild<PickClientMessage>('picks_client.ts'),
  );
  try {
    // Waiting for every child keeps process start and module loading out of the measured time.
    await Promise.all(children.map((child) => child.next((message) => message.type === 'ready')));
    const started = performance.now();
    const tallies = await Promise.all(
      children.map(async (child, number) => {
        // Pools are dealt out in turn, so no two generators share one: with 4 generators each gets
        // 25. `poolsAtOnce` is split to keep the total load: for one process 10 × 1 / 2 = 5 pools
        // per generator. The process counts used here all give a whole number.
        const run: PickRun = {
          type: 'run',
          url,
          pools: pools.filter((_, index) => index % generators === number),
          boxCount,
          attemptsPerPicker,
          poolsAtOnce: (poolsAtOnce * processes) / generators,
          pickersAtOnce,
          budgetMs: picksBudgetMs,
        };
        child.send(run);
        const done = await child.next((message) => message.type === 'done');
        // Narrows the message union to the member that carries a tally.
        if (done.type !== 'done') throw new Error('no tally');
        return done.tally;
      }),
    );
    // The time is read before `finally` runs, so stopping the children is not counted.
    return { tally: merged(tallies), ms: performance.now() - started };
  } finally {
    await Promise.all(children.map((child) => child.stop()));
  }
}

/**
 * Teardown is nested in reverse order of setup: client, servers, then the store the servers work
 * on. Each level is released even when a later step throws.
 */
async function benchTarget(target: Target, postgresUrl: string | null): Promise<PicksFigures> {
  const store = await openBenchStore(target.postgres ? postgresUrl : null);
  try {
    // 10,001 users: the first hosts all pools, the rest are players.
    const [host, ...players] = await seedUsers(store.database, 1 + poolCount * pickersPerPool);
    if (host === undefined) throw new Error('No host was seeded');
    const processes = processesOf(target.layout);
    const servers = await startBenchServers(store, target.layout, {
      WS_SOCKETS_PER_ADDRESS: '1000',
    });
    let picks: Awaited<ReturnType<typeof pickEverywhere>>;
    try {
      const client = new BenchClient(servers.url, 1);
      try {
        const created = await createPools(client, store.database, host, poolCount);
        // Consecutive slices, so no player is in two pools: pool number 3 gets players 300 to 399.
        const pools = created.map((pool, number) => ({
          ...pool,
          players: players.slice(number * pickersPerPool, (number + 1) * pickersPerPool),
        }));
        await addMembers(store.database, pools);
        picks = await pickEverywhere(servers.url, pools, processes);
      } finally {
        client.close();
      }
    } finally {
      await servers.stop();
    }
    // Matches what the generators do together: for 4 processes 4 × 10 × 10 = 400, for one process
    // 2 generators × 5 pools × 10 pickers = 100.
    const inFlight = processes * poolsAtOnce * pickersAtOnce;
    // The servers are down by now, so the raw inserts do not compete with them. They use the same
    // concurrency as the picks, which makes the two rates comparable.
    return {
      database: store.label,
      layout: target.layout,
      processes,
      inFlight,
      tally: picks.tally,
      picksMs: picks.ms,
      stored: await storedPicks(store),
      inserts: await rawInserts(store, processes, inFlight, insertLimits),
    };
  } finally {
    await store.close();
  }
}

/**
 * Refused attempts do not count, but the time they took does.
 */
function rate(figures: PicksFigures): number {
  return perSecond(figures.tally.committedMs.length, figures.picksMs);
}

function report(all: readonly PicksFigures[]): void {
  printTable(
    `Picks: ${poolCount} "everyone" pools × ${pickersPerPool} signed-in pickers (limits 10 and ` +
      `100), each picker a random box their board (their pool's last answer) shows free; per ` +
      `process ${poolsAtOnce} pools at a time, ${pickersAtOnce} pickers of each at a time, from ` +
      `at least ${minGenerators} load generators; ` +
      `answers compressed as the app asks (br); loopback HTTP`,
    [
      'Database',
      'Server',
      'In flight',
      'Committed/s',
      'Committed p50 ms',
      'Committed p99 ms',
      'Refused',
      'Refused p99 ms',
      'Attempts/s',
      'Stored',
      'Answer KB (wire)',
      'Raw inserts/s',
      'Picks/inserts',
    ],
    all.map((figures) => {
      const { tally } = figures;
      // The last column sets the pick rate against this one: 1,500 picks/s beside 6,000 inserts/s
      // shows as 25 %. A zero rate shows 0 instead of dividing by zero.
      const insertRate = perSecond(figures.inserts.rows, figures.inserts.ms);
      // Divides the answer bytes into an average in units of 1,000 bytes; with no committed pick
      // the column shows 0.
      const committed = tally.committedMs.length;
      return [
        figures.database,
        layoutLabel(figures.layout),
        formatNumber(figures.inFlight),
        formatNumber(rate(figures)),
        formatNumber(percentile(tally.committedMs, 0.5), 1),
        formatNumber(percentile(tally.committedMs, 0.99), 1),
        formatNumber(tally.refusedMs.length),
        formatNumber(percentile(tally.refusedMs, 0.99), 1),
        formatNumber(perSecond(tally.attempts, figures.picksMs)),
        formatNumber(figures.stored),
        formatNumber(committed === 0 ? 0 : tally.committedBytes / committed / 1000, 1),
        formatNumber(insertRate),
        `${formatNumber(insertRate === 0 ? 0 : (100 * rate(figures)) / insertRate)} %`,
      ];
    }),
  );
  printTable(
    'Picks: refusals',
    ['Database', 'Server', 'What', 'Count'],
    all.flatMap((figures) => {
      const label = [figures.database, layoutLabel(figures.layout)];
      // The pools row is added even when nothing was refused, so every run appears in this table.
      return [
        ...figures.tally.refusals.map(([message, times]) => [
          ...label,
          message,
          formatNumber(times),
        ]),
        [...label, 'pools picked within the time budget', formatNumber(figures.tally.poolsPicked)],
      ];
    }),
  );
}

function goals(all: readonly PicksFigures[]): GoalRow[] {
  const sqlite = all.find((figures) => figures.database === 'SQLite');
  // Only the runs on 1 and 4 processes are looked up; the one on 2 appears in the tables but has
  // no goal.
  const postgres = (processes: number) =>
    all.find((figures) => figures.database === 'PostgreSQL' && figures.processes === processes);
  const rows: GoalRow[] = [];
  if (sqlite !== undefined) {
    const p99 = percentile(sqlite.tally.committedMs, 0.99);
    rows.push(
      {
        goal: `Picks, SQLite, 1 process: ≥ ${formatNumber(sqliteGoalPerSecond)} committed/s`,
        figure: `${formatNumber(rate(sqlite))}/s`,
        verdict: atLeast(rate(sqlite), sqliteGoalPerSecond),
      },
      {
        goal: `Picks, SQLite, 1 process: committed p99 < ${sqliteGoalP99Ms} ms`,
        figure: `${formatNumber(p99, 1)} ms`,
        verdict: atMost(p99, sqliteGoalP99Ms, true),
      },
    );
  }
  const one = postgres(1);
  const four = postgres(4);
  if (one !== undefined && four !== undefined) {
    // 1,200/s on one process and 3,900/s on four give 3.25×. The tiny lower bound avoids a
    // division by zero when the single process committed nothing.
    const scaling = rate(four) / Math.max(rate(one), 1e-9);
    rows.push(
      {
        goal: `Picks, PostgreSQL: 4 processes ≥ ${postgresGoalScaling}× 1 process`,
        figure: `${formatNumber(scaling, 2)}× (${formatNumber(rate(four))}/s ÷ ${formatNumber(rate(one))}/s)`,
        verdict: atLeast(scaling, postgresGoalScaling),
      },
      {
        goal: `Picks, PostgreSQL, 4 processes: ≥ ${formatNumber(postgresGoalPerSecond)} committed/s`,
        figure: `${formatNumber(rate(four))}/s`,
        verdict: atLeast(rate(four), postgresGoalPerSecond),
      },
    );
  } else {
    rows.push({
      goal: 'Picks, PostgreSQL, 1 and 4 processes',
      figure: 'not run',
      verdict: 'set BENCH_DATABASE_URL',
    });
  }
  return rows;
}

/** Concurrent picks against the built server: SQLite, then PostgreSQL on 1, 2 and 4 processes. */
export async function runPicksBench(): Promise<GoalRow[]> {
  const postgresUrl = benchPostgresUrl();
  const targets: Target[] = [{ postgres: false, layout: { kind: 'direct' } }];
  if (postgresUrl === null) {
    console.log('Picks bench on SQLite only: set BENCH_DATABASE_URL to also run on PostgreSQL.');
  } else {
    // The single process also runs behind nginx with Redis, so the scaling figure compares like
    // with like.
    for (const processes of [1, 2, 4]) {
      targets.push({ postgres: true, layout: { kind: 'cluster', processes } });
    }
  }
  const all: PicksFigures[] = [];
  for (const target of targets) {
    const database = target.postgres ? 'PostgreSQL' : 'SQLite';
    console.log(`Picks bench on ${database}, ${layoutLabel(target.layout)}...`);
    // One target at a time, so that runs do not compete for the machine.
    all.push(await benchTarget(target, postgresUrl));
  }
  report(all);
  return goals(all);
}
