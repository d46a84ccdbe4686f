import type { Database } from '../src/db/database.js';
import { newId, nowText } from '../src/db/ids.js';

export interface InsertRun {
  rows: number;
  ms: number;
}

// A type alias, not an interface: withTables wants an indexable record type.
type ScratchTables = {
  bench_scratch: { id: string; pool_id: string; box_index: number; created_at: string };
};

/**
 * The floor under any pick: one row per transaction, one after another, through the same
 * driver and handle the server uses. Stops at `maxRows` or after `maxMs`.
 */
export async function rawInsertLoop(
  database: Database,
  maxRows: number,
  maxMs: number,
): Promise<InsertRun> {
  const db = database.db.withTables<ScratchTables>();
  await db.schema
    .createTable('bench_scratch')
    .addColumn('id', 'text', (column) => column.primaryKey())
    .addColumn('pool_id', 'text', (column) => column.notNull())
    .addColumn('box_index', 'integer', (column) => column.notNull())
    .addColumn('created_at', 'text', (column) => column.notNull())
    .execute();
  const poolId = newId();
  const started = performance.now();
  let rows = 0;
  try {
    while (rows < maxRows && performance.now() - started < maxMs) {
      await db.transaction().execute((trx) =>
        trx
          .insertInto('bench_scratch')
          .values({ id: newId(), pool_id: poolId, box_index: rows % 100, created_at: nowText() })
          .execute(),
      );
      rows += 1;
    }
    return { rows, ms: performance.now() - started };
  } finally {
    await db.schema.dropTable('bench_scratch').execute();
  }
}
