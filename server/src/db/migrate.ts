import { Migrator, sql } from 'kysely';
import type { Database } from './database.js';
import { migrations } from './migrations/index.js';

/**
 * The schema the tables live in. The migrator must be told it even when it is only the
 * search_path's: otherwise it takes another schema's migration table for its own, skips
 * creating one, and fails on the missing table.
 */
async function tablesSchema(database: Database): Promise<string | undefined> {
  if (database.schema !== null) return database.schema;
  if (database.dialect !== 'postgres') return undefined;
  const { rows } = await sql<{ schema: string | null }>`select current_schema() as schema`.execute(
    database.db,
  );
  return rows[0]?.schema ?? undefined;
}

/** Applies every pending migration in order; returns the names applied (none when up to date). */
export async function migrateToLatest(database: Database): Promise<string[]> {
  const migrator = new Migrator({
    db: database.db,
    provider: { getMigrations: () => Promise.resolve({ ...migrations }) },
    migrationTableSchema: await tablesSchema(database),
  });
  const { error, results = [] } = await migrator.migrateToLatest();
  if (error !== undefined) {
    const failed = results.find((result) => result.status === 'Error')?.migrationName;
    const reason = error instanceof Error ? error.message : String(error);
    const which = failed === undefined ? '' : ` ${failed}`;
    throw new Error(`Database migration${which} failed: ${reason}`, { cause: error });
  }
  return results.map((result) => result.migrationName);
}
