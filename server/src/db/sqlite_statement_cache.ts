import type BetterSqlite3 from 'better-sqlite3';
import type { SqliteDatabase } from 'kysely';
import { RecentMap } from '../recent_map.js';

/** A statement as better-sqlite3 gives it: Kysely's dialect and the server's own calls share it. */
export type CachedStatement = BetterSqlite3.Statement<unknown[]>;

/** Enough for every query shape the server builds; "in (...)" lists of many sizes evict. */
export const defaultStatementCacheSize = 500;

/**
 * The handle Kysely's SQLite dialect runs queries on, keeping prepared statements by their
 * SQL text: Kysely asks for a new one on every call, and preparing costs more than most of
 * the queries themselves. A bounded LRU, as the texts of "in (...)" lists vary with the count.
 * Reusing a statement is safe because the dialect runs one query at a time, and SQLite
 * prepares a statement again by itself when the schema changes under it.
 */
export class CachingSqliteDatabase implements SqliteDatabase {
  readonly #statements: RecentMap<string, CachedStatement>;
  /** Statements run so far (every query asks for its statement once). */
  statementCount = 0;

  constructor(
    readonly sqlite: BetterSqlite3.Database,
    readonly maxStatements = defaultStatementCacheSize,
  ) {
    if (!Number.isInteger(maxStatements) || maxStatements < 1) {
      throw new Error(`The statement cache needs room for at least one statement`);
    }
    this.#statements = new RecentMap(maxStatements);
  }

  get inTransaction(): boolean {
    return this.sqlite.inTransaction;
  }

  /** How many prepared statements are kept now. */
  get size(): number {
    return this.#statements.size;
  }

  prepare(sql: string): CachedStatement {
    this.statementCount += 1;
    const cached = this.#statements.get(sql);
    if (cached !== undefined) return cached;
    const statement = this.sqlite.prepare(sql);
    this.#statements.set(sql, statement);
    return statement;
  }

  close(): void {
    this.#statements.clear();
    this.sqlite.close();
  }
}
