import type { Database } from '../database.js';
import type { CachedStatement } from '../sqlite_statement_cache.js';

/**
 * SQLite: what tells whether anything was written since: this connection's count of changed
 * rows, and the version SQLite moves when another connection commits.
 */
export interface ChangeMarks {
  changes: number;
  version: number;
}

// Two plucked statements: a select that reads the pragma as a table costs twice as much.
const changesText = 'select total_changes()';
const versionText = 'pragma data_version';

function pluckedNumber(statement: CachedStatement): number {
  // The cache may hand the statement to Kysely's dialect too, which needs whole rows.
  statement.pluck(true);
  try {
    return Number(statement.get());
  } finally {
    statement.pluck(false);
  }
}

function sqliteOf(database: Database) {
  if (database.sqlite === null) throw new Error('Change marks need SQLite');
  return database.sqlite;
}

/** With no transaction open: the marks of what is committed now. */
export function changeMarksNow(database: Database): ChangeMarks {
  const sqlite = sqliteOf(database);
  if (sqlite.inTransaction) throw new Error('Committed change marks need no transaction open');
  return {
    changes: pluckedNumber(sqlite.prepare(changesText)),
    version: pluckedNumber(sqlite.prepare(versionText)),
  };
}

/** Inside a transaction: rows this connection has changed since it opened. */
export function changesSoFarNow(database: Database): number {
  const sqlite = sqliteOf(database);
  if (!database.inTransaction || !sqlite.inTransaction) {
    throw new Error('Changes so far need a running SQLite transaction');
  }
  return pluckedNumber(sqlite.prepare(changesText));
}
