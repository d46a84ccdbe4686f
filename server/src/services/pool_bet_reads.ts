import type { Database } from '../db/database.js';
import { loadPoolBets, type BetWithCandidates } from '../db/queries/pools.js';

type SharedRead = Promise<BetWithCandidates[]>;

// Bet-list reads not started yet, per database and pool. Every change committed before such a
// read starts can answer from it, so a burst of picks on one pool, and the live update that
// follows it, cost one read of the whole list instead of one each; and no transaction holds
// its locks while a list loads. A read has started once it holds its connection: on SQLite it
// queues behind the transactions already waiting for the one connection, and every change
// that commits meanwhile still joins it.
const waitingReads = new WeakMap<Database, Map<string, SharedRead>>();

/** The pool's bet list as committed once the read starts; call it after the change commits. */
export function readCommittedBets(database: Database, poolId: string): SharedRead {
  const waiting = waitingReads.get(database) ?? new Map<string, SharedRead>();
  waitingReads.set(database, waiting);
  const shared = waiting.get(poolId);
  if (shared !== undefined) return shared;
  const read = new Promise<void>((resolve) => setImmediate(resolve)).then(() =>
    database.db.connection().execute((connection) => {
      if (waiting.get(poolId) === read) waiting.delete(poolId);
      return loadPoolBets(connection, poolId);
    }),
  );
  waiting.set(poolId, read);
  return read;
}
