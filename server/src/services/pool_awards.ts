import type { Kysely } from 'kysely';
import { newId, nowText } from '../db/ids.js';
import { inChunks, loadWinners, loadWinningBoxes } from '../db/queries/pools.js';
import type { DatabaseSchema, PoolRow } from '../db/schema/index.js';
import {
  decideWinners,
  type GameScoreState,
  type NewWin,
  type RecordedWin,
} from '../domain/winner_engine.js';

type Db = Kysely<DatabaseSchema>;

/** A pool to decide, against the game as it scores it. */
export interface PoolToAward {
  pool: PoolRow;
  state: GameScoreState;
}

/** What deciding a pool's winners reads of it. */
interface AwardInputs {
  approvedUsers: Map<number, string>;
  recorded: RecordedWin[];
  /** When its last winner was stored, so that new ones sort after it. */
  latest: string | undefined;
  wonBoxIndexes: number[];
}

// Rows per insert: nine columns each, well under both dialects' bound-parameter limits.
const rowsPerInsert = 500;

function axisOf(text: string): number[] {
  const parsed: unknown = JSON.parse(text);
  return Array.isArray(parsed)
    ? parsed.filter((item): item is number => Number.isInteger(item))
    : [];
}

function inputsOf(inputs: Map<string, AwardInputs>, poolId: string): AwardInputs {
  let found = inputs.get(poolId);
  if (found === undefined) {
    found = { approvedUsers: new Map(), recorded: [], latest: undefined, wonBoxIndexes: [] };
    inputs.set(poolId, found);
  }
  return found;
}

/** Every pool's boxes and earlier wins, in three reads for all of them rather than three each. */
async function loadAwardInputs(
  trx: Db,
  poolIds: readonly string[],
): Promise<Map<string, AwardInputs>> {
  const bets = await inChunks(poolIds, (part) =>
    trx
      .selectFrom('bets')
      .select(['pool_id', 'box_index', 'approved_user_id'])
      .where('pool_id', 'in', part)
      .where('approved_user_id', 'is not', null)
      .execute(),
  );
  const winners = await loadWinners(trx, poolIds);
  const boxes = await loadWinningBoxes(trx, poolIds);
  const inputs = new Map<string, AwardInputs>();
  for (const poolId of poolIds) inputsOf(inputs, poolId);
  for (const bet of bets) {
    if (bet.approved_user_id !== null) {
      inputsOf(inputs, bet.pool_id).approvedUsers.set(bet.box_index, bet.approved_user_id);
    }
  }
  for (const row of winners) {
    const pool = inputsOf(inputs, row.pool_id);
    pool.recorded.push({
      boxIndex: row.box_index,
      progress: row.progress,
      calculateMode: row.calculate_mode,
      awayScore: row.away_score,
      homeScore: row.home_score,
    });
    if (pool.latest === undefined || row.created_at > pool.latest) pool.latest = row.created_at;
  }
  for (const row of boxes) inputsOf(inputs, row.pool_id).wonBoxIndexes.push(row.box_index);
  return inputs;
}

/**
 * Rows of one decision, in game order: the pool's records are read by creation time, then id,
 * so the batch is stamped after every earlier one and takes ascending ids.
 */
function winRows(poolId: string, wins: readonly NewWin[], latest: string | undefined) {
  const now = nowText();
  const createdAt =
    latest !== undefined && latest >= now ? new Date(Date.parse(latest) + 1).toISOString() : now;
  const ids = wins.map(() => newId()).sort();
  return wins.map((win, at) => ({
    id: ids[at] ?? newId(),
    pool_id: poolId,
    box_index: win.boxIndex,
    user_id: win.userId,
    progress: win.progress,
    calculate_mode: win.calculateMode,
    away_score: win.awayScore,
    home_score: win.homeScore,
    created_at: createdAt,
  }));
}

type WinRow = ReturnType<typeof winRows>[number];

async function insertInParts(trx: Db, table: 'winners' | 'winning_boxes', rows: WinRow[]) {
  for (let start = 0; start < rows.length; start += rowsPerInsert) {
    await trx
      .insertInto(table)
      .values(rows.slice(start, start + rowsPerInsert))
      .execute();
  }
}

/**
 * Decides and stores the new winners of every pool; answers each pool's, in the order given.
 * A score of a big game reaches thousands of pools, so the reads and inserts are shared: a
 * handful of statements in all instead of five or six per pool.
 */
export async function awardPools(trx: Db, pools: readonly PoolToAward[]): Promise<NewWin[][]> {
  if (pools.length === 0) return [];
  const inputs = await loadAwardInputs(
    trx,
    pools.map(({ pool }) => pool.id),
  );
  const winnerRows: WinRow[] = [];
  const boxRows: WinRow[] = [];
  const duplicates: { poolId: string; boxIndexes: number[] }[] = [];
  const decided = pools.map(({ pool, state }) => {
    const read = inputsOf(inputs, pool.id);
    const decision = decideWinners({
      board: {
        playMode: pool.play_mode,
        calculateMode: pool.calculate_mode,
        yAxis: axisOf(pool.y_axis),
        xAxis: axisOf(pool.x_axis),
        approvedUsers: read.approvedUsers,
      },
      game: state,
      recorded: read.recorded,
      wonBoxIndexes: read.wonBoxIndexes,
    });
    if (decision.winners.length === 0) return [];
    winnerRows.push(...winRows(pool.id, decision.winners, read.latest));
    boxRows.push(...winRows(pool.id, decision.winningBoxes, read.latest));
    if (decision.duplicateBoxIndexes.length > 0) {
      duplicates.push({ poolId: pool.id, boxIndexes: decision.duplicateBoxIndexes });
    }
    return decision.winners;
  });
  await insertInParts(trx, 'winners', winnerRows);
  await insertInParts(trx, 'winning_boxes', boxRows);
  for (const { poolId, boxIndexes } of duplicates) {
    await trx
      .updateTable('winning_boxes')
      .set({ progress: 'Duplicate' })
      .where('pool_id', '=', poolId)
      .where('box_index', 'in', boxIndexes)
      .execute();
  }
  return decided;
}
