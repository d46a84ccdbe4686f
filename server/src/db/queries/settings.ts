/*
 * Reads and upserts single rows of the settings table by key; a key with no row reads as null.
 */
import type { Kysely } from 'kysely';
import type { DatabaseSchema } from '../schema/index.js';

export async function getSetting(db: Kysely<DatabaseSchema>, key: string): Promise<string | null> {
  const row = await db
    .selectFrom('settings')
    .select('value')
    .where('key', '=', key)
    .executeTakeFirst();
  return row?.value ?? null;
}

export async function putSetting(
  db: Kysely<DatabaseSchema>,
  key: string,
  value: string,
): Promise<void> {
  const updatedAt = new Date().toISOString();
  // A single upsert covers both the first write and an overwrite, so callers need not read first.
  await db
    .insertInto('settings')
    .values({ key, value, updated_at: updatedAt })
    .onConflict((conflict) => conflict.column('key').doUpdateSet({ value, updated_at: updatedAt }))
    .execute();
}
