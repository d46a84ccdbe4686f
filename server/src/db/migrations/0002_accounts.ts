/*
 * Creates the users table and the sessions table that hangs off it; later migrations reference
 * users.id, so this one has to run before them. The migrator calls up to apply the step and down
 * to undo it. Flags are integers and times are text, so one definition serves both SQLite and
 * PostgreSQL.
 */
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('users')
    .addColumn('id', 'text', (column) => column.primaryKey())
    .addColumn('email', 'text')
    .addColumn('password_hash', 'text')
    .addColumn('email_verified', 'integer', (column) => column.notNull().defaultTo(0))
    .addColumn('name', 'text', (column) => column.notNull())
    .addColumn('host_name', 'text', (column) => column.notNull())
    .addColumn('sticker_url', 'text', (column) => column.notNull().defaultTo(''))
    .addColumn('sticker_icon', 'text', (column) => column.notNull().defaultTo(''))
    .addColumn('sticker_title', 'text', (column) => column.notNull().defaultTo(''))
    .addColumn('sticker_color', 'text', (column) => column.notNull().defaultTo(''))
    .addColumn('google_id', 'text')
    .addColumn('apple_id', 'text')
    .addColumn('facebook_id', 'text')
    .addColumn('disabled', 'integer', (column) => column.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (column) => column.notNull())
    .addColumn('updated_at', 'text', (column) => column.notNull())
    .execute();
  // Unique indexes let null repeat in both databases, so many accounts may lack an email or a
  // google_id, while two rows with the same non-null value are refused. An empty string would
  // count as a value, so a missing one must be stored as null.
  for (const column of ['email', 'google_id', 'apple_id', 'facebook_id'] as const) {
    await db.schema
      .createIndex(`users_${column}_unique`)
      .on('users')
      .column(column)
      .unique()
      .execute();
  }

  await db.schema
    .createTable('sessions')
    .addColumn('token_hash', 'text', (column) => column.primaryKey())
    .addColumn('user_id', 'text', (column) =>
      column.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('device_type', 'text', (column) => column.notNull().defaultTo(''))
    .addColumn('device_title', 'text', (column) => column.notNull().defaultTo(''))
    .addColumn('device_token', 'text', (column) => column.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (column) => column.notNull())
    .addColumn('expires_at', 'text', (column) => column.notNull())
    .execute();
  // The primary key covers only token_hash, so finding or cascading over one user's sessions would
  // otherwise scan the table.
  await db.schema.createIndex('sessions_user_id').on('sessions').column('user_id').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Sessions references users, so it has to go first.
  await db.schema.dropTable('sessions').execute();
  await db.schema.dropTable('users').execute();
}
