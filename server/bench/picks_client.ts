// One load generator of the picks bench: a few pools at a time, each picked by a few of its
// players at a time until all have a box. Started by picks.ts; talks to it over IPC.
import type { BetListJson } from '../src/domain/pool_json.js';
import { poolMessages } from '../src/domain/pool_rules.js';
import { BenchClient, forEachLimited } from './bench_http.js';
import { failureOf } from './bench_children.js';
import type { BenchPool, BenchUser } from './picks_setup.js';

export interface PickRun {
  type: 'run';
  url: string;
  pools: BenchPool[];
  boxCount: number;
  attemptsPerPicker: number;
  /** Pools picked in at the same time, and pickers of one pool waiting for an answer at once. */
  poolsAtOnce: number;
  pickersAtOnce: number;
  /** Pools not started within this time are left out, so the bench always ends. */
  budgetMs: number;
}

export interface PickTally {
  attempts: number;
  /** Latency of each pick that took a box. */
  committedMs: number[];
  /** Latency of each refused pick. */
  refusedMs: number[];
  refusals: [string, number][];
  poolsPicked: number;
  /** Bytes of the committed picks' answers. */
  committedBytes: number;
}

export type PickClientMessage = { type: 'ready' } | { type: 'done'; tally: PickTally };

function randomOf(board: ReadonlySet<number>): number | undefined {
  const free = [...board];
  return free[Math.floor(Math.random() * free.length)];
}

/** One picker: a random box their board shows free, again on "taken", until one is theirs. */
async function pickUntilTaken(
  client: BenchClient,
  run: PickRun,
  pool: BenchPool,
  player: BenchUser,
  board: Set<number>,
  tally: PickTally,
  refusals: Map<string, number>,
): Promise<void> {
  for (let attempt = 1; attempt <= run.attemptsPerPicker; attempt += 1) {
    const index = randomOf(board);
    if (index === undefined) {
      refusals.set(
        '(no free box left to try)',
        (refusals.get('(no free box left to try)') ?? 0) + 1,
      );
      return;
    }
    const answer = await client.call<{ bet_list: BetListJson[] }>(
      'POST',
      `/api/pool/${pool.id}/bet/${index}`,
      player.token,
    );
    tally.attempts += 1;
    if (answer.status === 200) {
      tally.committedMs.push(answer.ms);
      tally.committedBytes += answer.bytes;
      // The answer is the whole board: the picker sees every box taken so far.
      for (const bet of answer.objects[0]?.bet_list ?? []) {
        if (bet.approve_user !== null) board.delete(bet.index);
      }
      return;
    }
    tally.refusedMs.push(answer.ms);
    const key = `${answer.status} ${answer.message}`;
    refusals.set(key, (refusals.get(key) ?? 0) + 1);
    if (answer.message !== poolMessages.taken) return;
    board.delete(index);
  }
}

async function pickPools(run: PickRun): Promise<PickTally> {
  const tally: PickTally = {
    attempts: 0,
    committedMs: [],
    refusedMs: [],
    refusals: [],
    poolsPicked: 0,
    committedBytes: 0,
  };
  const refusals = new Map<string, number>();
  const client = new BenchClient(run.url, run.poolsAtOnce * run.pickersAtOnce);
  const started = performance.now();
  try {
    await forEachLimited(run.pools, run.poolsAtOnce, async (pool) => {
      if (performance.now() - started > run.budgetMs) return;
      const board = new Set(Array.from({ length: run.boxCount }, (_, index) => index));
      await forEachLimited(pool.players, run.pickersAtOnce, (player) =>
        pickUntilTaken(client, run, pool, player, board, tally, refusals),
      );
      tally.poolsPicked += 1;
    });
  } finally {
    client.close();
  }
  tally.refusals = [...refusals];
  return tally;
}

process.on('message', (message: PickRun | { type: 'close' }) => {
  if (message.type === 'run') {
    pickPools(message).then(
      (tally) => process.send?.({ type: 'done', tally } satisfies PickClientMessage),
      (error: unknown) => process.send?.(failureOf(error)),
    );
  } else {
    process.disconnect();
  }
});
process.send?.({ type: 'ready' } satisfies PickClientMessage);
