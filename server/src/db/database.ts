import { AsyncLocalStorage } from 'node:async_hooks';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, sql, type Transaction } from 'kysely';
import pg from 'pg';
import type { DatabaseSchema } from './schema/index.js';
import { CommitGroups } from './commit_groups.js';
import { NamingPostgresPool } from './postgres_pool.js';
import { CachingSqliteDatabase } from './sqlite_statement_cache.js';
import { startWalCheckpointer } from './wal_checkpointer.js';

export type DatabaseDialect = 'sqlite' | 'postgres';
export type CommitCallback = () => unknown;

export interface OpenDatabaseOptions {
  dataDir: string;
  databaseUrl: string | null;
  /** PostgreSQL only: keep every table in this schema (via search_path); isolates test servers. */
  postgresSchema?: string;
}

export const sqliteFileName = 'pellam.sqlite';
const sqliteBusyTimeoutMs = 5000;
// SQLite keeps 2 MiB of pages by default: less than the users, sessions and boxes that every
// pick reads, which then come from the file again and again.
const sqliteCacheKiB = 64 * 1024;
// SQLite's own threshold, and the one past which the committing connection checkpoints itself.
const defaultCheckpointPages = 1000;
const backstopCheckpointPages = 10_000;

interface DriverHandles {
  sqlite?: CachingSqliteDatabase;
  statementCount?: () => number;
  /** Runs before the connection closes. */
  beforeClose?: () => Promise<void>;
}

interface TransactionScope {
  trx: Transaction<DatabaseSchema>;
  callbacks: CommitCallback[];
}

/**
 * The one handle on the database. Inside `transaction(fn)` every query must go through the
 * `trx` given to fn: on SQLite there is a single connection, so a query on `db` would wait
 * for the transaction that is waiting for it.
 */
export class Database {
  /** Receives errors no caller can: failed after-commit callbacks, dropped idle connections. */
  reportError: (error: unknown) => void = (error) => {
    console.error('Database error', error);
  };

  /** SQLite only: the one connection, for statements run at once inside a transaction. */
  readonly sqlite: CachingSqliteDatabase | null;
  /** Statements sent to the database so far: what a change costs in queries. */
  readonly statementCount: () => number;
  readonly #scope = new AsyncLocalStorage<TransactionScope>();
  /** SQLite only: its transactions run one at a time anyway, so they share commits. */
  readonly #commitGroups: CommitGroups | null;
  readonly #beforeClose: () => Promise<void>;
  #closed = false;

  constructor(
    readonly db: Kysely<DatabaseSchema>,
    readonly dialect: DatabaseDialect,
    /** PostgreSQL schema holding the tables, when not the default one. */
    readonly schema: string | null = null,
    driver: DriverHandles = {},
  ) {
    this.sqlite = driver.sqlite ?? null;
    this.statementCount = driver.statementCount ?? (() => 0);
    this.#beforeClose = driver.beforeClose ?? (() => Promise.resolve());
    this.#commitGroups =
      dialect === 'sqlite'
        ? new CommitGroups(
            db,
            async (trx, work) => {
              const callbacks: CommitCallback[] = [];
              const value = await this.#scope.run({ trx, callbacks }, () => work(trx));
              return { value, afterCommit: () => this.#runCallbacks(callbacks) };
            },
            (sql) => {
              if (this.sqlite === null) throw new Error('A group commit needs SQLite');
              this.sqlite.prepare(sql).run();
            },
          )
        : null;
  }

  /**
   * Runs fn in one transaction, then the callbacks registered with `onCommit` during it, in
   * order, once the commit has succeeded; a rollback drops them. A call made inside a running
   * transaction joins it, so services compose without nesting. On SQLite, transactions asked
   * for together may share one commit; each still succeeds or fails on its own.
   */
  async transaction<T>(fn: (trx: Transaction<DatabaseSchema>) => Promise<T>): Promise<T> {
    const running = this.#scope.getStore();
    if (running !== undefined) return fn(running.trx);
    if (this.#commitGroups !== null) return this.#commitGroups.run(fn);

    const callbacks: CommitCallback[] = [];
    const result = await this.db
      .transaction()
      .execute((trx) => this.#scope.run({ trx, callbacks }, () => fn(trx)));
    await this.#runCallbacks(callbacks);
    return result;
  }

  /** Whether the caller runs inside `transaction(fn)`. */
  get inTransaction(): boolean {
    return this.#scope.getStore() !== undefined;
  }

  /** Defers cb until the running transaction commits; outside one there is nothing to wait for. */
  onCommit(callback: CommitCallback): void {
    const running = this.#scope.getStore();
    if (running !== undefined) running.callbacks.push(callback);
    else void this.#runCallbacks([callback]);
  }

  async close(): Promise<void> {
    if (this.#closed) return;
    this.#closed = true;
    await this.#beforeClose();
    await this.db.destroy();
  }

  // The data is already committed, so a failing callback must not turn the change into an error.
  async #runCallbacks(callbacks: readonly CommitCallback[]): Promise<void> {
    for (const callback of callbacks) {
      try {
        await callback();
      } catch (error) {
        this.reportError(error);
      }
    }
  }
}

/** Opens SQLite under dataDir, or PostgreSQL when databaseUrl is set, and checks it answers. */
export async function openDatabase(options: OpenDatabaseOptions): Promise<Database> {
  const database =
    options.databaseUrl === null
      ? openSqlite(options.dataDir)
      : openPostgres(options.databaseUrl, options.postgresSchema ?? null);
  try {
    await sql`select 1`.execute(database.db);
  } catch (error) {
    await database.close();
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(`Cannot open the ${database.dialect} database: ${reason}`, { cause: error });
  }
  return database;
}

function openSqlite(dataDir: string): Database {
  mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, sqliteFileName);
  const sqlite = new BetterSqlite3(file);
  sqlite.pragma('journal_mode = WAL');
  // Under WAL, NORMAL syncs at checkpoints instead of on every commit: a commit survives a crash
  // of the process, but a power loss or OS crash can drop the last few commits (never corrupt
  // the file). One fsync per pick would otherwise bound the server's write rate.
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma(`cache_size = -${sqliteCacheKiB}`);
  sqlite.pragma(`busy_timeout = ${sqliteBusyTimeoutMs}`);
  // Checkpoints run on a thread of their own; the connection only takes over past a backstop
  // (about 40 MB of log), should they fall behind, or for good should the thread fail.
  sqlite.pragma(`wal_autocheckpoint = ${backstopCheckpointPages}`);
  const cache = new CachingSqliteDatabase(sqlite);
  const db = new Kysely<DatabaseSchema>({ dialect: new SqliteDialect({ database: cache }) });
  const checkpointer = startWalCheckpointer(file, (error) => {
    if (sqlite.open) sqlite.pragma(`wal_autocheckpoint = ${defaultCheckpointPages}`);
    database.reportError(error);
  });
  const database = new Database(db, 'sqlite', null, {
    sqlite: cache,
    statementCount: () => cache.statementCount,
    beforeClose: () => checkpointer.stop(),
  });
  return database;
}

function openPostgres(databaseUrl: string, schema: string | null): Database {
  if (schema !== null && !/^[a-z_][a-z0-9_]*$/.test(schema)) {
    throw new Error(`Invalid PostgreSQL schema name "${schema}"`);
  }
  const pool = new pg.Pool({
    connectionString: databaseUrl,
    options: schema === null ? undefined : `-c search_path=${schema}`,
  });
  const naming = new NamingPostgresPool(pool);
  const db = new Kysely<DatabaseSchema>({ dialect: new PostgresDialect({ pool: naming }) });
  const database = new Database(db, 'postgres', schema, {
    statementCount: () => naming.statementCount,
  });
  // Without a listener, an idle connection dropped by the server would crash the process.
  pool.on('error', (error) => {
    database.reportError(error);
  });
  return database;
}
