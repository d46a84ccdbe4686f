import type { Database } from '../db/database.js';
import { changeMarksNow, type ChangeMarks } from '../db/queries/change_marks.js';

/**
 * A change of one pool's boxes in a transaction that may since have committed or rolled back:
 * a pick to take in (by its candidate), or any other change of the pool's board. A noted
 * change writes no users or sessions row: only boards learn of it.
 */
export interface NotedChange {
  poolId: string;
  /** The stored pick's candidate; none for a change the board cannot take in. */
  candidateId?: string;
  /** Rows its statements changed, as SQLite counts them. */
  changes: number;
}

/** Something held in memory that must agree with what is committed. */
export interface CommittedCopy {
  /** Anything may have been written: forget everything held. */
  drop(): void;
  /** Only these noted changes were written since the last look, in this order. */
  takeIn(database: Database, noted: readonly NotedChange[]): void;
}

// Looks drain the notes; without looks they would pile up.
const maxNotedChanges = 10_000;

/**
 * SQLite: tells the copies held in memory what was written since they last looked. They are
 * only trusted while everything written since is a noted change: this connection's count of
 * changed rows must have grown by exactly the noted changes' rows, and no other connection may
 * have committed. Anything else, anywhere, drops every copy.
 */
class CommittedWatch {
  /** Each kind of copy once, by the function that makes it. */
  readonly #copies = new Map<() => CommittedCopy, CommittedCopy>();
  /** The marks the copies agree with, once every noted change is taken in. */
  #marks: ChangeMarks | null = null;
  #noted: NotedChange[] = [];
  #overflowed = false;

  /** The copy `make` makes, made and watched on first use. */
  copyOf<Copy extends CommittedCopy>(make: () => Copy): Copy {
    const held = this.#copies.get(make);
    if (held !== undefined) return held as Copy;
    const copy = make();
    this.#copies.set(make, copy);
    return copy;
  }

  note(change: NotedChange): void {
    if (this.#noted.length < maxNotedChanges) this.#noted.push(change);
    else this.#overflowed = true;
  }

  /** Only with no transaction open on the one connection: brings every copy up to date. */
  catchUp(database: Database): void {
    const marks = changeMarksNow(database);
    const noted = this.#noted;
    this.#noted = [];
    const known = this.#marks;
    const expected = noted.reduce((sum, change) => sum + change.changes, known?.changes ?? 0);
    this.#marks = marks;
    if (
      known === null ||
      this.#overflowed ||
      marks.version !== known.version ||
      marks.changes !== expected
    ) {
      this.#overflowed = false;
      for (const copy of this.#copies.values()) copy.drop();
      return;
    }
    if (noted.length === 0) return;
    for (const copy of this.#copies.values()) copy.takeIn(database, noted);
  }
}

const watchByDatabase = new WeakMap<Database, CommittedWatch>();

/** The database's one watch: every copy of it held in memory looks through the same notes. */
export function committedWatchOf(database: Database): CommittedWatch {
  let watch = watchByDatabase.get(database);
  if (watch === undefined) {
    watch = new CommittedWatch();
    watchByDatabase.set(database, watch);
  }
  return watch;
}
