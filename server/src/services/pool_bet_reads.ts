import type { Database } from '../db/database.js';
import { loadPoolBets, type BetWithCandidates } from '../db/queries/pools.js';
import { readCommittedBoardNow } from './committed_boards.js';

type SharedRead = Promise<readonly BetWithCandidates[]>;

interface PoolReads {
  /** The read under way: it may have begun before a change now asking had committed. */
  running: SharedRead | null;
  /** The read not started yet: every change committed before it starts can answer from it. */
  next: SharedRead | null;
}

// A burst of picks on one pool, and the live update that follows it, cost one read of the
// whole list per read time instead of one each, on either database: a change that commits
// while a read runs waits for the next one, which starts once the running one is done and
// serves everyone who asked meanwhile. No transaction holds its locks while a list loads.
const readsByDatabase = new WeakMap<Database, Map<string, PoolReads>>();

function afterThisTurn(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

/** The pool's bet list as committed once the read starts; call it after the change commits. */
export function readCommittedBets(database: Database, poolId: string): SharedRead {
  const byPool = readsByDatabase.get(database) ?? new Map<string, PoolReads>();
  readsByDatabase.set(database, byPool);
  const reads = byPool.get(poolId) ?? { running: null, next: null };
  byPool.set(poolId, reads);
  if (reads.next !== null) return reads.next;
  const turn = reads.running === null ? afterThisTurn() : reads.running.then(afterThisTurn);
  const read: SharedRead = turn
    .catch(() => undefined)
    .then(() =>
      database.db.connection().execute((connection) => {
        // Started: it holds its connection (on SQLite, behind every waiting transaction).
        if (reads.next === read) reads.next = null;
        reads.running = read;
        // On SQLite no transaction is open while the read holds the one connection.
        return database.sqlite === null
          ? loadPoolBets(connection, poolId)
          : Promise.resolve(readCommittedBoardNow(database, poolId));
      }),
    );
  reads.next = read;
  const done = (): void => {
    if (reads.next === read) reads.next = null;
    if (reads.running === read) reads.running = null;
    if (reads.running === null && reads.next === null) byPool.delete(poolId);
  };
  read.then(done, done);
  return read;
}
