import { openDatabase, type Database } from '../src/db/database.js';
import { newId, nowText } from '../src/db/ids.js';
import { forEachLimited } from './bench_http.js';
import type { BenchStore } from './bench_store.js';

export interface InsertRun {
  rows: number;
  ms: number;
}

// A type alias, not an interface: withTables wants an indexable record type.
type ScratchTables = {
  bench_scratch: { id: string; pool_id: string; box_index: number; created_at: string };
};

function scratch(database: Database) {
  return database.db.withTables<ScratchTables>();
}

/**
 * The floor under a pick, at its best: one row per transaction, as many at once as there are
 * pickers, through the server's own driver and transaction code. On SQLite those transactions
 * share group commits as the server's do; on PostgreSQL each handle has the server's pool of
 * connections, one handle per server process. Stops at `maxRows` or after `maxMs`.
 */
export async function rawInserts(
  store: BenchStore,
  handles: number,
  concurrency: number,
  limits: { maxRows: number; maxMs: number },
): Promise<InsertRun> {
  await scratch(store.database)
    .schema.createTable('bench_scratch')
    .addColumn('id', 'text', (column) => column.primaryKey())
    .addColumn('pool_id', 'text', (column) => column.notNull())
    .addColumn('box_index', 'integer', (column) => column.notNull())
    .addColumn('created_at', 'text', (column) => column.notNull())
    .execute();
  const extra =
    store.serverDatabaseUrl === null
      ? []
      : await Promise.all(
          Array.from({ length: handles - 1 }, () =>
            openDatabase({ dataDir: store.dataDir, databaseUrl: store.serverDatabaseUrl }),
          ),
        );
  const databases = [store.database, ...extra];
  const poolId = newId();
  let rows = 0;
  const started = performance.now();
  try {
    const slots = Array.from({ length: concurrency }, (_, slot) => slot);
    await forEachLimited(slots, concurrency, async (slot) => {
      const database = databases[slot % databases.length] ?? store.database;
      while (rows < limits.maxRows && performance.now() - started < limits.maxMs) {
        rows += 1;
        await database.transaction((trx) =>
          trx
            .withTables<ScratchTables>()
            .insertInto('bench_scratch')
            .values({ id: newId(), pool_id: poolId, box_index: rows % 100, created_at: nowText() })
            .execute(),
        );
      }
    });
    return { rows, ms: performance.now() - started };
  } finally {
    await Promise.all(extra.map((database) => database.close()));
    await scratch(store.database).schema.dropTable('bench_scratch').execute();
  }
}
