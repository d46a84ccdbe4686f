import { Migrator } from 'kysely';
import type { Database } from './database.js';
import { migrations } from './migrations/index.js';

/** Applies every pending migration in order; returns the names applied (none when up to date). */
export async function migrateToLatest(database: Database): Promise<string[]> {
  const migrator = new Migrator({
    db: database.db,
    provider: { getMigrations: () => Promise.resolve({ ...migrations }) },
    // The migration table must live beside the tables, or another schema's table would be seen.
    migrationTableSchema: database.schema ?? undefined,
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
