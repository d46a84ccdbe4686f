/*
 * Lets a pool's host tick a player's pick of one box and keep a note on the pool. Both writes
 * refuse bad input before a transaction opens, then load the pool and check its host inside it.
 * Each answer is read back through the same transaction, so it shows the row as just written.
 */
import type { Database } from '../db/database.js';
import { nowText } from '../db/ids.js';
import { findPoolById, loadOnePoolDetails } from '../db/queries/pools.js';
import type { PoolRow, UserRow } from '../db/schema/index.js';
import { poolMessages } from '../domain/pool_rules.js';
import { HttpError } from '../http_error.js';
import { requireHost } from '../services/pool_access.js';
import { betEntryGql, type BetListGql } from './live_records.js';

export const maxNoteLength = 2000;
export const noteTooLongMessage = `The note can be at most ${maxNoteLength} characters long.`;
export const badBoxMessage = 'Boxes are numbered 1 to 100.';

type Trx = Parameters<Parameters<Database['transaction']>[0]>[0];

async function hostedPool(trx: Trx, host: UserRow, poolId: string): Promise<PoolRow> {
  const pool = await findPoolById(trx, poolId);
  if (pool === undefined) throw new HttpError(404, poolMessages.notFound);
  requireHost(pool, host.id);
  return pool;
}

export interface CheckMark {
  poolId: string;
  index: number;
  userId: string;
  isChecked: boolean;
}

/** The host ticks (or unticks) one player's pick of one box; answers that box's entry. */
export async function setCandidateCheckMark(
  database: Database,
  host: UserRow,
  mark: CheckMark,
): Promise<BetListGql> {
  // The index counts from 0 while the message counts from 1: index 0 is box 1 and 99 is box 100,
  // so 100, -1 and 1.5 are refused.
  if (!Number.isInteger(mark.index) || mark.index < 0 || mark.index > 99) {
    throw new HttpError(400, badBoxMessage);
  }
  return database.transaction(async (trx) => {
    const pool = await hostedPool(trx, host, mark.poolId);
    // A candidate knows its box only through its bet, so the subquery turns the box index into bet
    // ids of this pool.
    const updated = await trx
      .updateTable('candidates')
      .set({ is_checked: mark.isChecked ? 1 : 0 })
      .where('pool_id', '=', pool.id)
      .where('user_id', '=', mark.userId)
      .where('bet_id', 'in', (query) =>
        query
          .selectFrom('bets')
          .select('id')
          .where('pool_id', '=', pool.id)
          .where('box_index', '=', mark.index),
      )
      .executeTakeFirst();
    // The count is a bigint, hence 0n: a strict comparison with 0 would never match. No row means
    // this user has no pick on that box.
    if (updated.numUpdatedRows === 0n) throw new HttpError(404, poolMessages.notCandidate);
    const details = await loadOnePoolDetails(trx, pool);
    const entry = details.bets.find(({ bet }) => bet.box_index === mark.index);
    if (entry === undefined) throw new HttpError(404, poolMessages.noPicks);
    return betEntryGql(entry, pool.host_user_id);
  });
}

/** Stores the host's own note on the pool; answers it as stored. */
export async function setHostNote(
  database: Database,
  host: UserRow,
  poolId: string,
  note: string,
): Promise<string> {
  // Length counts UTF-16 units, so most emoji take two or more; exactly 2000 passes.
  if (note.length > maxNoteLength) throw new HttpError(400, noteTooLongMessage);
  return database.transaction(async (trx) => {
    const pool = await hostedPool(trx, host, poolId);
    await trx
      .updateTable('pools')
      .set({ note, updated_at: nowText() })
      .where('id', '=', pool.id)
      .execute();
    const stored = await trx
      .selectFrom('pools')
      .select('note')
      .where('id', '=', pool.id)
      .executeTakeFirstOrThrow();
    return stored.note;
  });
}
