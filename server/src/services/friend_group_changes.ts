/*
 * Creates, updates and deletes the friend groups a user owns, each in one transaction, and answers
 * refusals as `HttpError`. Names are checked before the transaction opens; whether a name is free
 * is asked inside it, with the database's unique index as the last word. Create and update read
 * the group back before the transaction ends, so the caller gets what was stored. The group of all
 * friends is refused by its id before any query.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/database.js';
import { newId, nowText } from '../db/ids.js';
import type { DatabaseSchema } from '../db/schema/index.js';
import type { FriendGroupJson } from '../domain/friend_group_json.js';
import { HttpError } from '../http_error.js';
import {
  addGroupMembers,
  allFriendsGroupId,
  allFriendsGroupName,
  loadOwnFriendGroup,
} from './friend_groups.js';

type Db = Kysely<DatabaseSchema>;

export const groupNameMaxLength = 40;

export const groupNotFoundMessage = 'That friend group was not found.';
export const allFriendsLockedMessage = 'The group of all your friends cannot be changed.';
export const allFriendsUndeletableMessage = 'The group of all your friends cannot be deleted.';
export const groupNameLengthMessage = `A group name needs 1 to ${groupNameMaxLength} characters.`;
export const groupNameReservedMessage =
  'That name belongs to the group of all your friends. Please choose another one.';
export const groupNameTakenMessage = 'You already have a group with that name.';
export const membersMustBeFriendsMessage = 'Only your friends can be members of your groups.';

/** Trimmed, and checked against the names the owner cannot use. */
function checkedGroupName(raw: string): string {
  const name = raw.trim();
  // Spreading counts code points, not UTF-16 units: an emoji such as 😀 counts once here, though
  // its `length` is 2. Trimming comes first, so a name of spaces has length 0 and is refused.
  const length = [...name].length;
  if (length < 1 || length > groupNameMaxLength) throw new HttpError(400, groupNameLengthMessage);
  const lower = name.toLowerCase();
  // The fixed id is reserved as well as the display name, and both in any letter case, so no group
  // of the owner's can pass for the built-in one.
  if (lower === allFriendsGroupName.toLowerCase() || lower === allFriendsGroupId.toLowerCase()) {
    throw new HttpError(400, groupNameReservedMessage);
  }
  return name;
}

async function refuseTakenName(db: Db, ownerId: string, name: string, exceptId?: string) {
  let query = db
    .selectFrom('friend_groups')
    .select('id')
    .where('owner_id', '=', ownerId)
    .where('name', '=', name);
  // On an update the group itself is left out; otherwise saving new members under an unchanged
  // name would be refused as taken.
  if (exceptId !== undefined) query = query.where('id', '!=', exceptId);
  if ((await query.executeTakeFirst()) !== undefined) {
    throw new HttpError(409, groupNameTakenMessage);
  }
}

// Two requests racing for one name both pass the check; the unique index refuses the second.
function isUniqueViolation(error: unknown): boolean {
  if (typeof error !== 'object' || error === null || !('code' in error)) return false;
  // The first two are SQLite's codes, the last is PostgreSQL's SQLSTATE for a unique violation.
  return ['SQLITE_CONSTRAINT_UNIQUE', 'SQLITE_CONSTRAINT_PRIMARYKEY', '23505'].includes(
    String(error.code),
  );
}

async function withNameRace<T>(change: () => Promise<T>): Promise<T> {
  try {
    // The `await` matters: returning the bare promise would let its rejection slip past this
    // `catch`. The wrapper sits outside the transaction, so a violation has already rolled
    // everything back when it becomes a 409.
    return await change();
  } catch (error) {
    if (isUniqueViolation(error)) throw new HttpError(409, groupNameTakenMessage);
    throw error;
  }
}

function loaded(group: FriendGroupJson | undefined): FriendGroupJson {
  if (group === undefined) throw new HttpError(404, groupNotFoundMessage);
  return group;
}

export async function createFriendGroup(
  database: Database,
  ownerId: string,
  rawName: string,
): Promise<FriendGroupJson> {
  const name = checkedGroupName(rawName);
  return withNameRace(() =>
    database.transaction(async (trx) => {
      await refuseTakenName(trx, ownerId, name);
      const now = nowText();
      const id = newId();
      // A new group has no members and starts at version 0; each update adds 1.
      await trx
        .insertInto('friend_groups')
        .values({ id, owner_id: ownerId, name, created_at: now, updated_at: now, version: 0 })
        .execute();
      return loaded(await loadOwnFriendGroup(trx, ownerId, id));
    }),
  );
}

export interface FriendGroupUpdate {
  name: string;
  memberIds: readonly string[];
}

/** Renames the group and sets its members: members kept stay in their place. */
export async function updateFriendGroup(
  database: Database,
  ownerId: string,
  groupId: string,
  update: FriendGroupUpdate,
): Promise<FriendGroupJson> {
  if (groupId === allFriendsGroupId) throw new HttpError(403, allFriendsLockedMessage);
  const name = checkedGroupName(update.name);
  // Duplicates must go before `refuseStrangers`, which compares counts: one friend sent twice
  // would give two ids but one row, and be refused.
  const memberIds = [...new Set(update.memberIds)];
  return withNameRace(() =>
    database.transaction(async (trx) => {
      // The result is dropped on purpose: this call is the ownership check. The statements below
      // filter by group id alone and rely on it.
      loaded(await loadOwnFriendGroup(trx, ownerId, groupId));
      await refuseTakenName(trx, ownerId, name, groupId);
      await refuseStrangers(trx, ownerId, memberIds);
      const now = nowText();
      // The version is raised inside the statement from the stored value, and also when neither
      // name nor members differ.
      await trx
        .updateTable('friend_groups')
        .set((set) => ({ name, updated_at: now, version: set('version', '+', 1) }))
        .where('id', '=', groupId)
        .execute();
      let leaving = trx.deleteFrom('friend_group_members').where('group_id', '=', groupId);
      // With members A and B and the update [B, C], only A is deleted; B's row is left untouched,
      // which keeps its place. `addGroupMembers` then receives both B and C, so it has to cope
      // with members already there. For an empty list the filter is left off and every member
      // goes.
      if (memberIds.length > 0) leaving = leaving.where('user_id', 'not in', memberIds);
      await leaving.execute();
      await addGroupMembers(trx, groupId, memberIds, now);
      return loaded(await loadOwnFriendGroup(trx, ownerId, groupId));
    }),
  );
}

async function refuseStrangers(db: Db, ownerId: string, memberIds: readonly string[]) {
  // No members is a valid update, and an empty `in` list would be a syntax error in PostgreSQL.
  if (memberIds.length === 0) return;
  const friends = await db
    .selectFrom('friendships')
    .select('friend_id')
    .where('user_id', '=', ownerId)
    .where('friend_id', 'in', memberIds)
    .execute();
  // Three distinct ids with two rows found means one is not a friend, and the whole update is
  // refused. This counts on one row per owner and friend.
  if (friends.length !== memberIds.length) throw new HttpError(400, membersMustBeFriendsMessage);
}

/** Answers the deleted group's name. */
export async function deleteFriendGroup(
  database: Database,
  ownerId: string,
  groupId: string,
): Promise<string> {
  if (groupId === allFriendsGroupId) throw new HttpError(403, allFriendsUndeletableMessage);
  return database.transaction(async (trx) => {
    // Filtering by owner gives someone else's group the same 404 as an unknown id. The name has to
    // be read before the row is gone.
    const group = await trx
      .selectFrom('friend_groups')
      .select('name')
      .where('id', '=', groupId)
      .where('owner_id', '=', ownerId)
      .executeTakeFirst();
    if (group === undefined) throw new HttpError(404, groupNotFoundMessage);
    // Members go first, so no member row ever points at a deleted group.
    await trx.deleteFrom('friend_group_members').where('group_id', '=', groupId).execute();
    await trx.deleteFrom('friend_groups').where('id', '=', groupId).execute();
    return group.name;
  });
}
