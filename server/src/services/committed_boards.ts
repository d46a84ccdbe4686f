import type { Transaction } from 'kysely';
import type { Database } from '../db/database.js';
import { RecentMap } from '../recent_map.js';
import {
  loadCandidateBetNow,
  loadPoolBetsNow,
  type BetWithCandidates,
  type CandidateWithUser,
} from '../db/queries/pools.js';
import { changesSoFarNow } from '../db/queries/change_marks.js';
import type { DatabaseSchema } from '../db/schema/index.js';
import { committedWatchOf, type CommittedCopy, type NotedChange } from './committed_watch.js';

// Enough for every pool being picked on a busy day; the least recently read goes first.
const maxBoards = 2000;

function earlier(a: CandidateWithUser, b: CandidateWithUser): number {
  const at = a.candidate.created_at;
  const bt = b.candidate.created_at;
  if (at !== bt) return at < bt ? -1 : 1;
  return a.candidate.id < b.candidate.id ? -1 : a.candidate.id > b.candidate.id ? 1 : 0;
}

/** The board with one more committed candidate, as a full read would give it. */
function withCandidate(
  board: readonly BetWithCandidates[],
  added: BetWithCandidates,
): BetWithCandidates[] {
  const [candidate] = added.candidates;
  const next = [...board];
  const at = next.findIndex((entry) => entry.bet.box_index >= added.bet.box_index);
  const current = at < 0 ? undefined : next[at];
  if (candidate === undefined || current?.bet.box_index !== added.bet.box_index) {
    next.splice(at < 0 ? next.length : at, 0, added);
    return next;
  }
  if (current.candidates.some((each) => each.candidate.id === candidate.candidate.id)) return next;
  // A new object: answers cache each box's text by its entry.
  next[at] = { bet: added.bet, candidates: [...current.candidates, candidate].sort(earlier) };
  return next;
}

/**
 * SQLite: each pool's committed board, kept in memory between reads and brought up to date by
 * the picks themselves, so that a burst of picks costs no read of the whole list. The
 * database's committed watch says when it may be trusted. A noted change other than a pick
 * drops its pool's board; any other write, anywhere, drops every board. A noted pick is taken
 * from the database (one row), so what its board shows is committed, with its player as the
 * users table has it.
 */
class CommittedBoards implements CommittedCopy {
  readonly #boards = new RecentMap<string, readonly BetWithCandidates[]>(maxBoards);

  /** Only with no transaction open on the one connection: what is committed now. */
  read(database: Database, poolId: string): readonly BetWithCandidates[] {
    committedWatchOf(database).catchUp(database);
    const cached = this.#boards.get(poolId);
    if (cached !== undefined) return cached;
    const board = loadPoolBetsNow(database, poolId);
    this.#boards.set(poolId, board);
    return board;
  }

  drop(): void {
    this.#boards.clear();
  }

  takeIn(database: Database, noted: readonly NotedChange[]): void {
    for (const { poolId, candidateId } of noted) {
      const board = this.#boards.get(poolId);
      if (board === undefined) continue;
      if (candidateId === undefined) {
        this.#boards.delete(poolId);
        continue;
      }
      const added = loadCandidateBetNow(database, poolId, candidateId);
      // Undefined: the pick rolled back (its changes balance above) and left nothing.
      if (added !== undefined) this.#boards.set(poolId, withCandidate(board, added));
    }
  }
}

const makeBoards = () => new CommittedBoards();

/** SQLite, right after the pick's statements, in its transaction. */
export function noteStoredPick(database: Database, pick: Required<NotedChange>): void {
  committedWatchOf(database).note(pick);
}

/**
 * Runs work in a transaction (or the running one), work that changes no board but the pool's
 * (and no users or sessions row), and notes its changes (on SQLite), so that only this pool's
 * board is read again. Members of a group commit run one after another on the one connection,
 * so what the count grew by meanwhile is the work's. Work that fails notes nothing: its changes
 * then drop every board.
 */
export function changingBoardOf<T>(
  database: Database,
  poolId: string,
  work: (trx: Transaction<DatabaseSchema>) => Promise<T>,
): Promise<T> {
  return database.transaction(async (trx) => {
    if (database.sqlite === null) return work(trx);
    const before = changesSoFarNow(database);
    const value = await work(trx);
    committedWatchOf(database).note({ poolId, changes: changesSoFarNow(database) - before });
    return value;
  });
}

/** SQLite, with no transaction open: the pool's committed board (see `CommittedBoards`). */
export function readCommittedBoardNow(
  database: Database,
  poolId: string,
): readonly BetWithCandidates[] {
  return committedWatchOf(database).copyOf(makeBoards).read(database, poolId);
}
