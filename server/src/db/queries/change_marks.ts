import { CompiledQuery } from 'kysely';
import type { Database } from '../database.js';
import { preparedQuery } from '../prepared_query.js';

/**
 * SQLite: what tells whether anything was written since: this connection's count of changed
 * rows, and the version SQLite moves when another connection commits.
 */
export interface ChangeMarks {
  changes: number;
  version: number;
}

const changeMarks = preparedQuery(() => ({
  compile: () =>
    CompiledQuery.raw(
      'select total_changes() as changes, (select data_version from pragma_data_version) as version',
    ) as CompiledQuery<ChangeMarks>,
}));

/** With no transaction open: the marks of what is committed now. */
export function changeMarksNow(database: Database): ChangeMarks {
  const [marks] = changeMarks.readNow(database, {});
  if (marks === undefined) throw new Error('SQLite gave no change marks');
  return marks;
}

/** Inside a transaction: rows this connection has changed since it opened. */
export function changesSoFarNow(database: Database): number {
  const [marks] = changeMarks.now(database, {}).rows;
  if (marks === undefined) throw new Error('SQLite gave no change marks');
  return marks.changes;
}
