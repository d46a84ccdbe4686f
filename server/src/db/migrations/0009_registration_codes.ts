import type { Kysely } from 'kysely';

// Each registration keeps its own password until its code proves the address, and codes
// count the wrong tries made for their address.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('one_time_codes').addColumn('password_hash', 'text').execute();
  await db.schema
    .alterTable('one_time_codes')
    .addColumn('wrong_tries', 'integer', (column) => column.notNull().defaultTo(0))
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('one_time_codes').dropColumn('wrong_tries').execute();
  await db.schema.alterTable('one_time_codes').dropColumn('password_hash').execute();
}
