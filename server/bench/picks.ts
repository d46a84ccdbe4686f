import type { BetListJson } from '../src/domain/pool_json.js';
import { poolMessages } from '../src/domain/pool_rules.js';
import { BenchClient, forEachLimited } from './bench_http.js';
import { formatNumber, percentile, perSecond, printTable } from './bench_report.js';
import { benchPostgresUrl, openBenchStore, type BenchStore } from './bench_store.js';
import {
  createPools,
  joinPools,
  seedUsers,
  type BenchPool,
  type BenchUser,
} from './picks_setup.js';
import { rawInsertLoop, type InsertRun } from './raw_inserts.js';
import { startBenchServer } from './server_process.js';

const poolCount = 100;
const pickersPerPool = 100;
const boxCount = 100;
/** Pools picked in at the same time, each by all of its pickers at once. */
const poolsAtOnce = 1;
const attemptsPerPicker = 30;
/** Pools not reached within this time are left out, so the bench always ends. */
const picksBudgetMs = 30_000;
const joinConcurrency = 100;
const insertMaxRows = 20_000;
const insertMaxMs = 3_000;
const goalPicksPerSecond = 3_000;
const goalP99Ms = 100;

interface PickTally {
  attempts: number;
  committed: number;
  latencies: number[];
  refusals: Map<string, number>;
  poolsPicked: number;
}

interface StoreFigures {
  label: string;
  tally: PickTally;
  picksMs: number;
  joinMs: number;
  stored: number;
  inserts: InsertRun;
}

function count(map: Map<string, number>, key: string): void {
  map.set(key, (map.get(key) ?? 0) + 1);
}

function randomOf(board: ReadonlySet<number>): number | undefined {
  const free = [...board];
  return free[Math.floor(Math.random() * free.length)];
}

/** One picker: a random box the board shows free, again on "taken", until one is theirs. */
async function pickUntilTaken(
  client: BenchClient,
  pool: BenchPool,
  player: BenchUser,
  board: Set<number>,
  tally: PickTally,
): Promise<void> {
  for (let attempt = 1; attempt <= attemptsPerPicker; attempt += 1) {
    const index = randomOf(board);
    if (index === undefined) {
      count(tally.refusals, '(no free box left to try)');
      return;
    }
    const answer = await client.call<{ bet_list: BetListJson[] }>(
      'POST',
      `/api/pool/${pool.id}/bet/${index}`,
      player.token,
    );
    tally.attempts += 1;
    tally.latencies.push(answer.ms);
    if (answer.status === 200) {
      tally.committed += 1;
      for (const bet of answer.objects[0]?.bet_list ?? []) {
        if (bet.approve_user !== null) board.delete(bet.index);
      }
      return;
    }
    count(tally.refusals, `${answer.status} ${answer.message}`);
    if (answer.message !== poolMessages.taken) return;
    board.delete(index);
  }
}

async function pickAll(client: BenchClient, pools: readonly BenchPool[]) {
  const tally: PickTally = {
    attempts: 0,
    committed: 0,
    latencies: [],
    refusals: new Map(),
    poolsPicked: 0,
  };
  const started = performance.now();
  await forEachLimited(pools, poolsAtOnce, async (pool) => {
    if (performance.now() - started > picksBudgetMs) return;
    const board = new Set(Array.from({ length: boxCount }, (_, index) => index));
    await Promise.all(
      pool.players.map((player) => pickUntilTaken(client, pool, player, board, tally)),
    );
    tally.poolsPicked += 1;
  });
  return { tally, ms: performance.now() - started };
}

async function storedPicks(store: BenchStore): Promise<number> {
  const row = await store.database.db
    .selectFrom('candidates')
    .select((eb) => eb.fn.countAll<string | number>().as('picks'))
    .executeTakeFirstOrThrow();
  return Number(row.picks);
}

async function benchOneStore(store: BenchStore): Promise<StoreFigures> {
  const [host, ...players] = await seedUsers(store.database, 1 + poolCount * pickersPerPool);
  if (host === undefined) throw new Error('No host was seeded');
  const server = await startBenchServer(store);
  const client = new BenchClient(server.url, poolsAtOnce * pickersPerPool);
  try {
    const created = await createPools(client, store.database, host, poolCount);
    const pools = created.map((pool, number) => ({
      ...pool,
      players: players.slice(number * pickersPerPool, (number + 1) * pickersPerPool),
    }));
    const joinMs = await joinPools(client, pools, joinConcurrency);
    const picks = await pickAll(client, pools);
    client.close();
    await server.stop();
    const stored = await storedPicks(store);
    const inserts = await rawInsertLoop(store.database, insertMaxRows, insertMaxMs);
    return { label: store.label, tally: picks.tally, picksMs: picks.ms, joinMs, stored, inserts };
  } finally {
    client.close();
    await server.stop();
  }
}

function goalVerdict(figures: StoreFigures): string {
  if (figures.label !== 'SQLite') return '';
  const rate = perSecond(figures.tally.committed, figures.picksMs);
  const met = rate >= goalPicksPerSecond && percentile(figures.tally.latencies, 0.99) < goalP99Ms;
  return met ? 'met' : 'missed';
}

function report(all: readonly StoreFigures[]): void {
  printTable(
    `Picks: ${poolCount} "everyone" pools × ${pickersPerPool} signed-in pickers at once ` +
      `(limits 10 and 100), ${poolsAtOnce} pool at a time, over loopback HTTP`,
    [
      'Database',
      'Picks/s',
      'p50 ms',
      'p99 ms',
      'Committed',
      'Stored',
      'Refusals',
      'Attempts/s',
      'Raw inserts/s',
      'Picks/inserts',
      `Goal ≥ ${formatNumber(goalPicksPerSecond)}/s, p99 < ${goalP99Ms} ms`,
    ],
    all.map((figures) => {
      const { tally } = figures;
      const pickRate = perSecond(tally.committed, figures.picksMs);
      const insertRate = perSecond(figures.inserts.rows, figures.inserts.ms);
      const refusals = [...tally.refusals.values()].reduce((sum, value) => sum + value, 0);
      return [
        figures.label,
        formatNumber(pickRate),
        formatNumber(percentile(tally.latencies, 0.5), 1),
        formatNumber(percentile(tally.latencies, 0.99), 1),
        formatNumber(tally.committed),
        formatNumber(figures.stored),
        formatNumber(refusals),
        formatNumber(perSecond(tally.attempts, figures.picksMs)),
        formatNumber(insertRate),
        `${formatNumber(insertRate === 0 ? 0 : (100 * pickRate) / insertRate)} %`,
        goalVerdict(figures),
      ];
    }),
  );
  printTable(
    'Refusals and set-up',
    ['Database', 'What', 'Count'],
    all.flatMap((figures) => [
      ...[...figures.tally.refusals].map(([message, times]) => [
        figures.label,
        message,
        formatNumber(times),
      ]),
      [
        figures.label,
        'pools picked within the time budget',
        formatNumber(figures.tally.poolsPicked),
      ],
      [
        figures.label,
        'joins per second (setup)',
        formatNumber(perSecond(poolCount * pickersPerPool, figures.joinMs)),
      ],
    ]),
  );
}

/** Concurrent picks against the real server on SQLite, and on PostgreSQL when one is named. */
export async function runPicksBench(): Promise<void> {
  const postgresUrl = benchPostgresUrl();
  const targets = postgresUrl === null ? [null] : [null, postgresUrl];
  if (postgresUrl === null) {
    console.log('Picks bench on SQLite only: set BENCH_DATABASE_URL to also run on PostgreSQL.');
  }
  const all: StoreFigures[] = [];
  for (const target of targets) {
    const store = await openBenchStore(target);
    try {
      console.log(`Picks bench on ${store.label}...`);
      all.push(await benchOneStore(store));
    } finally {
      await store.close();
    }
  }
  report(all);
}
