/*
 * Lets a pool's host mark players' picks and keep a note on the pool. Both operations check their
 * input first, then load the pool through hostedPool inside the transaction that makes the change,
 * so a missing pool or a wrong host stops them before anything is written.
 */
import type { Database } from '../db/database.js';
import { updateCheckMark, updatePoolNote } from '../db/queries/host_marks.js';
import { findPoolById, loadOnePoolDetails, type BetWithCandidates } from '../db/queries/pools.js';
import type { PoolRow, UserRow } from '../db/schema/index.js';
import { boxCount, poolMessages } from '../domain/pool_rules.js';
import { HttpError } from '../http_error.js';
import { changingBoardOf } from './committed_boards.js';
import { requireHost } from './pool_access.js';
import type { PoolServices } from './pool_services.js';

/**
 * Compared with string length, which counts UTF-16 units: most emoji use two or more. Exactly 2000
 * is accepted.
 */
export const maxNoteLength = 2000;
export const noteTooLongMessage = `The note can be at most ${maxNoteLength} characters long.`;

/**
 * Taken from the callback parameter of Database.transaction, so it follows that signature.
 */
type Trx = Parameters<Parameters<Database['transaction']>[0]>[0];

/**
 * The result of requireHost is not used, so it can refuse only by throwing.
 */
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

/**
 * The host ticks (or unticks) one player's pick of one box; answers that box with its pool.
 * Open boards hear it as a new bet list, as with picks: players see their own marks.
 */
export async function setCandidateCheckMark(
  { database, events }: PoolServices,
  host: UserRow,
  mark: CheckMark,
): Promise<{ pool: PoolRow; entry: BetWithCandidates }> {
  // Valid boxes run from 0 to boxCount - 1; isInteger also turns away NaN and fractions.
  if (!Number.isInteger(mark.index) || mark.index < 0 || mark.index >= boxCount) {
    throw new HttpError(400, poolMessages.badBox);
  }
  return changingBoardOf(database, mark.poolId, async (trx) => {
    const pool = await hostedPool(trx, host, mark.poolId);
    const { userId, isChecked } = mark;
    // A falsy answer from the update becomes a 404, before any details are loaded.
    if (
      !(await updateCheckMark(trx, { poolId: pool.id, boxIndex: mark.index, userId, isChecked }))
    ) {
      throw new HttpError(404, poolMessages.notCandidate);
    }
    // Loaded after the update and through the same trx, so the returned entry reflects the new
    // mark.
    const details = await loadOnePoolDetails(trx, pool);
    // Matched on box_index, since a position in the list need not equal the box number.
    const entry = details.bets.find(({ bet }) => bet.box_index === mark.index);
    if (entry === undefined) throw new HttpError(404, poolMessages.noPicks);
    // Registered after the last check that can throw, so a refused mark announces nothing.
    database.onCommit(() => {
      events.betChanged(pool.id);
    });
    return { pool, entry };
  });
}

/** Stores the host's own note on the pool; answers it as stored. */
export async function setHostNote(
  database: Database,
  host: UserRow,
  poolId: string,
  note: string,
): Promise<string> {
  if (note.length > maxNoteLength) throw new HttpError(400, noteTooLongMessage);
  return database.transaction(async (trx) => {
    const pool = await hostedPool(trx, host, poolId);
    return updatePoolNote(trx, pool.id, note);
  });
}
