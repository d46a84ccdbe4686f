import type { Kysely } from 'kysely';
import type { Database } from '../db/database.js';
import type { DatabaseSchema, UserRow } from '../db/schema/index.js';
import { HttpError } from '../http_error.js';

type Db = Kysely<DatabaseSchema>;

export const notAFriendMessage = 'That person is not one of your friends.';

/** The user's friends, oldest friendship first. */
export async function listFriends(db: Db, userId: string): Promise<UserRow[]> {
  return db
    .selectFrom('friendships')
    .innerJoin('users', 'users.id', 'friendships.friend_id')
    .selectAll('users')
    .where('friendships.user_id', '=', userId)
    .orderBy('friendships.created_at')
    .orderBy('users.id')
    .execute();
}

export async function areFriends(db: Db, userId: string, otherId: string): Promise<boolean> {
  const row = await db
    .selectFrom('friendships')
    .select('friend_id')
    .where('user_id', '=', userId)
    .where('friend_id', '=', otherId)
    .executeTakeFirst();
  return row !== undefined;
}

/** Both directions at once; an existing friendship is left as it is. */
export async function makeFriends(
  db: Db,
  userId: string,
  otherId: string,
  now: string,
): Promise<void> {
  await db
    .insertInto('friendships')
    .values([
      { user_id: userId, friend_id: otherId, created_at: now },
      { user_id: otherId, friend_id: userId, created_at: now },
    ])
    .onConflict((conflict) => conflict.columns(['user_id', 'friend_id']).doNothing())
    .execute();
}

/**
 * Ends the friendship both ways and takes each out of the other's groups, so groups only ever
 * hold friends of their owner. Answers whether there was a friendship to end. Run it inside a
 * transaction.
 */
export async function endFriendship(db: Db, userId: string, otherId: string): Promise<boolean> {
  const removed = await db
    .deleteFrom('friendships')
    .where((where) =>
      where.or([
        where.and([where('user_id', '=', userId), where('friend_id', '=', otherId)]),
        where.and([where('user_id', '=', otherId), where('friend_id', '=', userId)]),
      ]),
    )
    .executeTakeFirst();
  if (removed.numDeletedRows === 0n) return false;
  for (const [ownerId, memberId] of [
    [userId, otherId],
    [otherId, userId],
  ] as const) {
    await db
      .deleteFrom('friend_group_members')
      .where('user_id', '=', memberId)
      .where('group_id', 'in', (groups) =>
        groups.selectFrom('friend_groups').select('id').where('owner_id', '=', ownerId),
      )
      .execute();
  }
  return true;
}

/** Ends the user's friendship with friendId; answers the former friend's name. */
export async function unfriend(
  database: Database,
  userId: string,
  friendId: string,
): Promise<string> {
  return database.transaction(async (trx) => {
    const friend = await trx
      .selectFrom('users')
      .select('name')
      .where('id', '=', friendId)
      .executeTakeFirst();
    const ended = friend !== undefined && (await endFriendship(trx, userId, friendId));
    if (!ended) throw new HttpError(404, notAFriendMessage);
    return friend.name;
  });
}
