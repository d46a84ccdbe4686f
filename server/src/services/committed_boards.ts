import type { Database } from '../db/database.js';
import {
  loadCandidateBetNow,
  loadPoolBetsNow,
  type BetWithCandidates,
  type CandidateWithUser,
} from '../db/queries/pools.js';
import { changeMarksNow, type ChangeMarks } from '../db/queries/sqlite_pick.js';

/** A pick stored in a transaction that may since have committed or rolled back. */
export interface NotedPick {
  poolId: string;
  candidateId: string;
  /** Rows its statements changed, as SQLite counts them. */
  changes: number;
}

// Enough for every pool being picked on a busy day; the least recently read goes first.
const maxBoards = 2000;
// Reads drain the notes; without reads they would pile up.
const maxNotedPicks = 10_000;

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
 * the picks themselves, so that a burst of picks costs no read of the whole list. It is only
 * trusted while everything written since it was read is a noted pick: this connection's count
 * of changed rows must have grown by exactly the noted picks' changes, and no other connection
 * may have committed. Any other write, anywhere, drops every board; so does a rollback, whose
 * changes are counted but never noted as committed. A noted pick is taken from the database
 * (one row), so what its board shows is committed, with its player as the users table has it.
 */
class CommittedBoards {
  readonly #boards = new Map<string, readonly BetWithCandidates[]>();
  /** The marks the boards agree with, once every noted pick is taken in. */
  #marks: ChangeMarks | null = null;
  #noted: NotedPick[] = [];
  #overflowed = false;

  note(pick: NotedPick): void {
    if (this.#noted.length < maxNotedPicks) this.#noted.push(pick);
    else this.#overflowed = true;
  }

  /** Only with no transaction open on the one connection: what is committed now. */
  read(database: Database, poolId: string): readonly BetWithCandidates[] {
    this.#catchUp(database);
    const cached = this.#boards.get(poolId);
    if (cached !== undefined) {
      this.#boards.delete(poolId);
      this.#boards.set(poolId, cached);
      return cached;
    }
    const board = loadPoolBetsNow(database, poolId);
    this.#boards.set(poolId, board);
    if (this.#boards.size > maxBoards) {
      const [oldest] = this.#boards.keys();
      if (oldest !== undefined) this.#boards.delete(oldest);
    }
    return board;
  }

  #catchUp(database: Database): void {
    const marks = changeMarksNow(database);
    const noted = this.#noted;
    this.#noted = [];
    const known = this.#marks;
    const expected = noted.reduce((sum, pick) => sum + pick.changes, known?.changes ?? 0);
    this.#marks = marks;
    if (
      known === null ||
      this.#overflowed ||
      marks.version !== known.version ||
      marks.changes !== expected
    ) {
      this.#overflowed = false;
      this.#boards.clear();
      return;
    }
    for (const pick of noted) {
      const board = this.#boards.get(pick.poolId);
      if (board === undefined) continue;
      const added = loadCandidateBetNow(database, pick.poolId, pick.candidateId);
      // Undefined: the pick rolled back (its changes balance above) and left nothing.
      if (added !== undefined) this.#boards.set(pick.poolId, withCandidate(board, added));
    }
  }
}

const boardsByDatabase = new WeakMap<Database, CommittedBoards>();

function boardsOf(database: Database): CommittedBoards {
  let boards = boardsByDatabase.get(database);
  if (boards === undefined) {
    boards = new CommittedBoards();
    boardsByDatabase.set(database, boards);
  }
  return boards;
}

/** SQLite, right after the pick's statements, in its transaction. */
export function noteStoredPick(database: Database, pick: NotedPick): void {
  boardsOf(database).note(pick);
}

/** SQLite, with no transaction open: the pool's committed board (see `CommittedBoards`). */
export function readCommittedBoardNow(
  database: Database,
  poolId: string,
): readonly BetWithCandidates[] {
  return boardsOf(database).read(database, poolId);
}
