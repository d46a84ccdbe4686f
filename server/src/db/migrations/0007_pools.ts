/*
 * Creates the pools and everything played in them: members, numbered boxes, the users picking
 * those boxes, and the results. Rows below a pool cascade when it is deleted, so removing one pool
 * clears its whole tree except child pools, which block the deletion. The order of creation
 * follows the references, from pools through bets to candidates.
 */
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // The references to the host, game and parent pool have no delete action, so a user who hosts a
  // pool, or a game that has one, cannot be deleted while the pool exists. The friend_group_id
  // column has no foreign key at all: when the group is deleted, the pool keeps the id and the
  // name stored beside it.
  await db.schema
    .createTable('pools')
    .addColumn('id', 'text', (column) => column.primaryKey())
    .addColumn('join_code', 'text', (column) => column.notNull().unique())
    .addColumn('host_user_id', 'text', (column) => column.notNull().references('users.id'))
    .addColumn('game_id', 'text', (column) => column.references('games.id'))
    .addColumn('parent_pool_id', 'text', (column) => column.references('pools.id'))
    .addColumn('title', 'text', (column) => column.notNull())
    .addColumn('prize', 'text', (column) => column.notNull())
    .addColumn('bet_message', 'text', (column) => column.notNull())
    .addColumn('note', 'text', (column) => column.notNull().defaultTo(''))
    .addColumn('auto_approve', 'text', (column) => column.notNull())
    .addColumn('only_friend_can_bet', 'integer', (column) => column.notNull().defaultTo(0))
    .addColumn('friend_group_id', 'text')
    .addColumn('friend_group_name', 'text')
    .addColumn('bet_limit', 'integer', (column) => column.notNull())
    .addColumn('play_mode', 'text', (column) => column.notNull())
    .addColumn('calculate_mode', 'text', (column) => column.notNull())
    .addColumn('bet_end_datetime', 'text', (column) => column.notNull())
    .addColumn('status', 'text', (column) => column.notNull())
    .addColumn('enable', 'integer', (column) => column.notNull().defaultTo(1))
    .addColumn('y_axis', 'text', (column) => column.notNull())
    .addColumn('x_axis', 'text', (column) => column.notNull())
    .addColumn('created_at', 'text', (column) => column.notNull())
    .addColumn('updated_at', 'text', (column) => column.notNull())
    .execute();
  await db.schema.createIndex('pools_host').on('pools').column('host_user_id').execute();
  await db.schema.createIndex('pools_parent').on('pools').column('parent_pool_id').execute();
  // Equality on status followed by a range on the deadline can use both columns, for example to
  // find pools of one status whose end has passed. As text, the deadline needs a format that sorts
  // by time.
  await db.schema
    .createIndex('pools_status_deadline')
    .on('pools')
    .columns(['status', 'bet_end_datetime'])
    .execute();

  await db.schema
    .createTable('pool_members')
    .addColumn('pool_id', 'text', (column) =>
      column.notNull().references('pools.id').onDelete('cascade'),
    )
    .addColumn('user_id', 'text', (column) =>
      column.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('joined_at', 'text', (column) => column.notNull())
    .addPrimaryKeyConstraint('pool_members_pk', ['pool_id', 'user_id'])
    .execute();
  // The primary key starts with pool_id, so listing the pools of one user needs its own index.
  await db.schema.createIndex('pool_members_user').on('pool_members').column('user_id').execute();

  // Each box_index occurs at most once per pool. A null approved_user_id means no user is set for
  // the box; once set, the reference has no delete action, so it blocks deleting that user, even
  // though their memberships and candidates would cascade.
  await db.schema
    .createTable('bets')
    .addColumn('id', 'text', (column) => column.primaryKey())
    .addColumn('pool_id', 'text', (column) =>
      column.notNull().references('pools.id').onDelete('cascade'),
    )
    .addColumn('box_index', 'integer', (column) => column.notNull())
    .addColumn('approved_user_id', 'text', (column) => column.references('users.id'))
    .addUniqueConstraint('bets_pool_box', ['pool_id', 'box_index'])
    .execute();

  // pick_slot numbers a user's picks in a pool from 1 to the pick limit: the unique index on
  // (pool, user, slot) is what keeps parallel picks of one user within the limit.
  await db.schema
    .createTable('candidates')
    .addColumn('id', 'text', (column) => column.primaryKey())
    .addColumn('bet_id', 'text', (column) =>
      column.notNull().references('bets.id').onDelete('cascade'),
    )
    .addColumn('pool_id', 'text', (column) =>
      column.notNull().references('pools.id').onDelete('cascade'),
    )
    .addColumn('user_id', 'text', (column) =>
      column.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('pick_slot', 'integer', (column) => column.notNull())
    .addColumn('is_checked', 'integer', (column) => column.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (column) => column.notNull())
    .addUniqueConstraint('candidates_bet_user', ['bet_id', 'user_id'])
    .addUniqueConstraint('candidates_pool_user_slot', ['pool_id', 'user_id', 'pick_slot'])
    .execute();

  // Both tables have the same shape, so one loop builds them. Nothing is unique besides the id: a
  // pool may have several rows for the same box or the same progress. The user may be null, which
  // allows a row for a box without one. The calculate_mode is stored per row, so a later change to
  // the pool leaves recorded results alone.
  for (const table of ['winners', 'winning_boxes']) {
    await db.schema
      .createTable(table)
      .addColumn('id', 'text', (column) => column.primaryKey())
      .addColumn('pool_id', 'text', (column) =>
        column.notNull().references('pools.id').onDelete('cascade'),
      )
      .addColumn('box_index', 'integer', (column) => column.notNull())
      .addColumn('user_id', 'text', (column) => column.references('users.id'))
      .addColumn('progress', 'text', (column) => column.notNull())
      .addColumn('calculate_mode', 'text', (column) => column.notNull())
      .addColumn('away_score', 'integer', (column) => column.notNull())
      .addColumn('home_score', 'integer', (column) => column.notNull())
      .addColumn('created_at', 'text', (column) => column.notNull())
      .execute();
    // Gives winners_pool and winning_boxes_pool; the table name is part of the index name because
    // index names must be unique within a schema.
    await db.schema.createIndex(`${table}_pool`).on(table).column('pool_id').execute();
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Candidates goes before bets, and pools last, because every other table here references it.
  for (const table of ['winning_boxes', 'winners', 'candidates', 'bets', 'pool_members', 'pools']) {
    await db.schema.dropTable(table).execute();
  }
}
