import type { Database } from '../db/database.js';
import { RecentMap } from '../recent_map.js';
import {
  findSessionRowNow,
  findSessionUser,
  hashToken,
  liveSessionUser,
  type SessionUser,
  type SessionUserRow,
} from '../db/queries/sessions.js';
import { committedWatchOf, type CommittedCopy } from './committed_watch.js';

// About a busy day's signed-in devices; the least recently used goes first.
const maxSessions = 20_000;

/**
 * SQLite: the sessions that signed in lately, with their users as stored, keyed by the token's
 * hash. Every request looks its session up, and a burst of picks writes nothing else, so the
 * database's committed watch can vouch for them: any write but a noted change of a board (a
 * logout, a renamed or disabled user, another connection's commit) drops them all.
 */
class HeldSessions implements CommittedCopy {
  readonly #byHash = new RecentMap<string, SessionUserRow>(maxSessions);

  find(database: Database, tokenHash: string): SessionUserRow | undefined {
    committedWatchOf(database).catchUp(database);
    const held = this.#byHash.get(tokenHash);
    if (held !== undefined) return held;
    const row = findSessionRowNow(database, tokenHash);
    if (row !== undefined) this.#byHash.set(tokenHash, row);
    return row;
  }

  forget(tokenHash: string): void {
    this.#byHash.delete(tokenHash);
  }

  drop(): void {
    this.#byHash.clear();
  }

  // Noted changes write no users or sessions row.
  takeIn(): void {}
}

const makeHeldSessions = () => new HeldSessions();

/**
 * The enabled user a live session token belongs to, for every signed-in request and
 * subscription; expired sessions are removed on sight. On SQLite, with no transaction open,
 * from the sessions held in memory.
 */
export async function findSignedInUser(
  database: Database,
  token: string,
): Promise<SessionUser | undefined> {
  const { sqlite } = database;
  if (token === '' || sqlite === null || sqlite.inTransaction || database.inTransaction) {
    return findSessionUser(database.db, token);
  }
  const held = committedWatchOf(database).copyOf(makeHeldSessions);
  const tokenHash = hashToken(token);
  const row = held.find(database, tokenHash);
  if (row === undefined) return undefined;
  const live = liveSessionUser(row);
  if (live !== 'expired') return live;
  held.forget(tokenHash);
  // Removes it.
  return findSessionUser(database.db, token);
}
