/*
 * Adds two unrelated tables: hashed one-time codes that belong to a user, and records describing
 * versions of a product on a platform. Only the first depends on an earlier migration, through
 * users.id, and 0009 later adds columns to it.
 */
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // The code is kept only as a hash, so its text cannot be read back from the table. With used_at
  // nullable and without a default, a row inserted without it starts as null. Deleting the user
  // deletes the codes too.
  await db.schema
    .createTable('one_time_codes')
    .addColumn('id', 'text', (column) => column.primaryKey())
    .addColumn('purpose', 'text', (column) => column.notNull())
    .addColumn('code_hash', 'text', (column) => column.notNull())
    .addColumn('user_id', 'text', (column) =>
      column.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('created_at', 'text', (column) => column.notNull())
    .addColumn('expires_at', 'text', (column) => column.notNull())
    .addColumn('used_at', 'text')
    .execute();
  // Codes are looked up by their hash alone: the app sends only the code.
  await db.schema
    .createIndex('one_time_codes_purpose_code_hash')
    .on('one_time_codes')
    .columns(['purpose', 'code_hash'])
    .execute();
  // The index above starts with purpose, so it is no help in finding the codes of one user or in
  // cascading a user's deletion.
  await db.schema
    .createIndex('one_time_codes_user_id')
    .on('one_time_codes')
    .column('user_id')
    .execute();

  await db.schema
    .createTable('version_records')
    .addColumn('id', 'text', (column) => column.primaryKey())
    .addColumn('platform', 'text', (column) => column.notNull())
    .addColumn('product', 'text', (column) => column.notNull())
    .addColumn('version', 'text', (column) => column.notNull())
    .addColumn('status', 'text', (column) => column.notNull())
    .addColumn('update_url', 'text', (column) => column.notNull().defaultTo(''))
    .addColumn('change_log', 'text', (column) => column.notNull().defaultTo(''))
    .addColumn('log', 'text', (column) => column.notNull().defaultTo(''))
    .addColumn('message_url', 'text', (column) => column.notNull().defaultTo(''))
    .addColumn('message_content', 'text', (column) => column.notNull().defaultTo(''))
    .addColumn('message_type', 'text', (column) => column.notNull().defaultTo(''))
    .addColumn('revision', 'integer', (column) => column.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (column) => column.notNull())
    .addColumn('updated_at', 'text', (column) => column.notNull())
    .execute();
  // One record per combination: the same version may appear for two platforms or two products, but
  // inserting it twice for one pair fails. The version is text, so ordering by it would put 1.10
  // before 1.9.
  await db.schema
    .createIndex('version_records_platform_product_version')
    .on('version_records')
    .columns(['platform', 'product', 'version'])
    .unique()
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('version_records').execute();
  await db.schema.dropTable('one_time_codes').execute();
}
