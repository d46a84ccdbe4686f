/*
 * Creates friendships, named friend groups with their members, and invitations that may also lead
 * into a group. Each table hangs off users, so deleting an account removes its friendships,
 * groups, memberships and the invitations it sent. Groups must exist before the members and
 * invitations that reference them, and down drops in the reverse order.
 */
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // The key is an ordered pair: (a, b) and (b, a) are two different rows, and the database does
  // not require one to accompany the other.
  await db.schema
    .createTable('friendships')
    .addColumn('user_id', 'text', (column) =>
      column.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('friend_id', 'text', (column) =>
      column.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('created_at', 'text', (column) => column.notNull())
    .addPrimaryKeyConstraint('friendships_pair', ['user_id', 'friend_id'])
    .execute();
  // The primary key starts with user_id and so cannot serve a search by friend_id alone, which the
  // second cascade also needs.
  await db.schema
    .createIndex('friendships_friend_id')
    .on('friendships')
    .column('friend_id')
    .execute();

  // Names are unique per owner, so two users may each have a group with the same name.
  await db.schema
    .createTable('friend_groups')
    .addColumn('id', 'text', (column) => column.primaryKey())
    .addColumn('owner_id', 'text', (column) =>
      column.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('name', 'text', (column) => column.notNull())
    .addColumn('created_at', 'text', (column) => column.notNull())
    .addColumn('updated_at', 'text', (column) => column.notNull())
    .addColumn('version', 'integer', (column) => column.notNull().defaultTo(0))
    .addUniqueConstraint('friend_groups_owner_name', ['owner_id', 'name'])
    .execute();

  // A user can be in a group only once. Positions have no unique constraint, so the database
  // accepts two members with equal positions.
  await db.schema
    .createTable('friend_group_members')
    .addColumn('group_id', 'text', (column) =>
      column.notNull().references('friend_groups.id').onDelete('cascade'),
    )
    .addColumn('user_id', 'text', (column) =>
      column.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('position', 'integer', (column) => column.notNull())
    .addColumn('added_at', 'text', (column) => column.notNull())
    .addPrimaryKeyConstraint('friend_group_members_pair', ['group_id', 'user_id'])
    .execute();
  await db.schema
    .createIndex('friend_group_members_user_id')
    .on('friend_group_members')
    .column('user_id')
    .execute();

  // Deleting the user in used_by only sets that column to null and leaves used_at, so used_at
  // still tells that the invitation was used.
  await db.schema
    .createTable('friend_invitations')
    .addColumn('code_hash', 'text', (column) => column.primaryKey())
    .addColumn('inviter_id', 'text', (column) =>
      column.notNull().references('users.id').onDelete('cascade'),
    )
    // A deleted group leaves its invitations valid for friendship alone.
    .addColumn('group_id', 'text', (column) =>
      column.references('friend_groups.id').onDelete('set null'),
    )
    .addColumn('created_at', 'text', (column) => column.notNull())
    .addColumn('expires_at', 'text', (column) => column.notNull())
    .addColumn('used_by', 'text', (column) => column.references('users.id').onDelete('set null'))
    .addColumn('used_at', 'text')
    .execute();
  await db.schema
    .createIndex('friend_invitations_inviter_id')
    .on('friend_invitations')
    .column('inviter_id')
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('friend_invitations').execute();
  await db.schema.dropTable('friend_group_members').execute();
  await db.schema.dropTable('friend_groups').execute();
  await db.schema.dropTable('friendships').execute();
}
