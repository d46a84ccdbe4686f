import type { Kysely } from 'kysely';
import type { DatabaseSchema, FriendGroupRow, UserRow } from '../db/schema/index.js';
import { friendGroupJson, type FriendGroupJson } from '../domain/friend_group_json.js';
import { areFriends, listFriends } from './friendships.js';

type Db = Kysely<DatabaseSchema>;

/** Every user's group of all friends: not stored, its members are the user's friends. */
export const allFriendsGroupId = 'ALL_FRIENDS';
export const allFriendsGroupName = 'All friends';

export interface FriendGroupRef {
  id: string;
  name: string;
}

/** The owner's group by id ("ALL_FRIENDS" for anyone); undefined when it is not theirs. */
export async function findOwnFriendGroup(
  db: Db,
  ownerId: string,
  groupId: string,
): Promise<FriendGroupRef | undefined> {
  if (groupId === allFriendsGroupId) return { id: allFriendsGroupId, name: allFriendsGroupName };
  return db
    .selectFrom('friend_groups')
    .select(['id', 'name'])
    .where('id', '=', groupId)
    .where('owner_id', '=', ownerId)
    .executeTakeFirst();
}

/** Whether userId may pick in a pool the owner limited to the group: the owner always may. */
export async function canPickInGroup(
  db: Db,
  ownerId: string,
  groupId: string,
  userId: string,
): Promise<boolean> {
  if (userId === ownerId) return true;
  if (groupId === allFriendsGroupId) return areFriends(db, ownerId, userId);
  const member = await db
    .selectFrom('friend_group_members')
    .innerJoin('friend_groups', 'friend_groups.id', 'friend_group_members.group_id')
    .select('friend_group_members.user_id')
    .where('friend_groups.id', '=', groupId)
    .where('friend_groups.owner_id', '=', ownerId)
    .where('friend_group_members.user_id', '=', userId)
    .executeTakeFirst();
  return member !== undefined;
}

/** The group of all friends as a record: it exists as long as its owner does. */
function allFriendsGroup(owner: UserRow): FriendGroupRow {
  return {
    id: allFriendsGroupId,
    owner_id: owner.id,
    name: allFriendsGroupName,
    created_at: owner.created_at,
    updated_at: owner.created_at,
    version: 0,
  };
}

/** The owner's groups, the group of all friends first, then the others as they were made. */
export async function listFriendGroups(db: Db, owner: UserRow): Promise<FriendGroupJson[]> {
  const [friends, groups, members] = await Promise.all([
    listFriends(db, owner.id),
    db
      .selectFrom('friend_groups')
      .selectAll()
      .where('owner_id', '=', owner.id)
      .orderBy('created_at')
      .orderBy('id')
      .execute(),
    membersOf(db, (query) => query.where('friend_groups.owner_id', '=', owner.id)),
  ]);
  return [
    friendGroupJson(allFriendsGroup(owner), friends),
    ...groups.map((group) => friendGroupJson(group, members.get(group.id) ?? [])),
  ];
}

/** One of the owner's stored groups with its members; undefined when it is not theirs. */
export async function loadOwnFriendGroup(
  db: Db,
  ownerId: string,
  groupId: string,
): Promise<FriendGroupJson | undefined> {
  const group = await db
    .selectFrom('friend_groups')
    .selectAll()
    .where('id', '=', groupId)
    .where('owner_id', '=', ownerId)
    .executeTakeFirst();
  if (group === undefined) return undefined;
  const members = await membersOf(db, (query) => query.where('friend_groups.id', '=', groupId));
  return friendGroupJson(group, members.get(group.id) ?? []);
}

type MemberQuery = ReturnType<typeof memberQuery>;

function memberQuery(db: Db) {
  return db
    .selectFrom('friend_group_members')
    .innerJoin('friend_groups', 'friend_groups.id', 'friend_group_members.group_id')
    .innerJoin('users', 'users.id', 'friend_group_members.user_id')
    .selectAll('users')
    .select('friend_group_members.group_id as member_group_id')
    .orderBy('friend_group_members.position')
    .orderBy('users.id');
}

/** Members by group id, in the order they joined. */
async function membersOf(
  db: Db,
  narrow: (query: MemberQuery) => MemberQuery,
): Promise<Map<string, UserRow[]>> {
  const rows = await narrow(memberQuery(db)).execute();
  const byGroup = new Map<string, UserRow[]>();
  for (const { member_group_id: groupId, ...user } of rows) {
    const list = byGroup.get(groupId) ?? [];
    list.push(user);
    byGroup.set(groupId, list);
  }
  return byGroup;
}

/**
 * Appends the users to the group in the given order; members already in it keep their place.
 * Answers how many joined.
 */
export async function addGroupMembers(
  db: Db,
  groupId: string,
  userIds: readonly string[],
  now: string,
): Promise<number> {
  if (userIds.length === 0) return 0;
  const last = await db
    .selectFrom('friend_group_members')
    .select((select) => select.fn.max('position').as('position'))
    .where('group_id', '=', groupId)
    .executeTakeFirst();
  const start = Number(last?.position ?? 0) + 1;
  const result = await db
    .insertInto('friend_group_members')
    .values(
      userIds.map((userId, index) => ({
        group_id: groupId,
        user_id: userId,
        position: start + index,
        added_at: now,
      })),
    )
    .onConflict((conflict) => conflict.columns(['group_id', 'user_id']).doNothing())
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0n);
}
