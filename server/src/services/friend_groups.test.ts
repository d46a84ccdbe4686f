/*
 * Checks who can find a friend group and who may pick in it, against a freshly migrated database
 * for each test. The host is friends with `member` and `friend`, but only `member` is in the
 * group; `stranger` has no friendship at all. Setup goes through the real change functions, so it
 * depends on their rules too.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { migrateToLatest } from '../db/migrate.js';
import { nowText } from '../db/ids.js';
import { openTestDatabase, type TestDatabase } from '../../test/helpers/test_database.js';
import { createTestUser, type TestUser } from '../../test/helpers/test_users.js';
import { createFriendGroup, updateFriendGroup } from './friend_group_changes.js';
import { canPickInGroup, findOwnFriendGroup } from './friend_groups.js';
import { endFriendship, makeFriends } from './friendships.js';

let store: TestDatabase;
let host: TestUser;
let member: TestUser;
let friend: TestUser;
let stranger: TestUser;
let groupId: string;

beforeEach(async () => {
  store = await openTestDatabase();
  await migrateToLatest(store.database);
  // `Promise.all` keeps the order of the names, whichever insert finishes first, so each variable
  // gets its own user. The cast is needed because a mapped array has no fixed length in its type.
  [host, member, friend, stranger] = (await Promise.all(
    ['host', 'member', 'friend', 'stranger'].map((name) =>
      createTestUser(store.database, { name }),
    ),
  )) as [TestUser, TestUser, TestUser, TestUser];
  // The friendships must exist before the group gets its member, since `updateFriendGroup` refuses
  // anyone who is not a friend.
  await makeFriends(store.database.db, host.user.id, member.user.id, nowText());
  await makeFriends(store.database.db, host.user.id, friend.user.id, nowText());
  const group = await createFriendGroup(store.database, host.user.id, 'Team');
  groupId = group._id;
  // A group is created empty, so its member is added by an update that repeats the name.
  await updateFriendGroup(store.database, host.user.id, groupId, {
    name: 'Team',
    memberIds: [member.user.id],
  });
});

afterEach(async () => {
  await store.close();
});

describe('findOwnFriendGroup', () => {
  it('finds the owner’s group and the group of all friends, and no one else’s', async () => {
    const db = store.database.db;
    expect(await findOwnFriendGroup(db, host.user.id, groupId)).toEqual({
      id: groupId,
      name: 'Team',
    });
    // The stranger has created no group, yet the group of all friends is found.
    expect(await findOwnFriendGroup(db, stranger.user.id, 'ALL_FRIENDS')).toEqual({
      id: 'ALL_FRIENDS',
      name: 'All friends',
    });
    // Being a member isn't enough: only the owner finds the group.
    expect(await findOwnFriendGroup(db, member.user.id, groupId)).toBeUndefined();
    expect(await findOwnFriendGroup(db, host.user.id, 'unknown')).toBeUndefined();
  });
});

describe('canPickInGroup', () => {
  // The users and the group id are passed as functions because this table is built while tests are
  // collected, before `beforeEach` has assigned them.
  it.each([
    ['the owner in the group', () => host, () => groupId, true],
    ['a member', () => member, () => groupId, true],
    ['a friend outside the group', () => friend, () => groupId, false],
    ['a stranger', () => stranger, () => groupId, false],
    ['the owner in all friends', () => host, () => 'ALL_FRIENDS', true],
    ['a friend in all friends', () => friend, () => 'ALL_FRIENDS', true],
    ['a stranger in all friends', () => stranger, () => 'ALL_FRIENDS', false],
    ['a member of an unknown group', () => member, () => 'unknown', false],
  ])('answers for %s', async (_case, who, group, expected) => {
    expect(await canPickInGroup(store.database.db, host.user.id, group(), who().user.id)).toBe(
      expected,
    );
  });

  it('does not take a group of another owner for the host’s', async () => {
    // `member` is in this group, but `friend` is named as its owner, so the answer must be false.
    expect(await canPickInGroup(store.database.db, friend.user.id, groupId, member.user.id)).toBe(
      false,
    );
  });

  it('stops once the friendship ends', async () => {
    // The ids come in the opposite order to `makeFriends` above, so the friendship has to end from
    // the other side as well.
    await store.database.transaction((trx) => endFriendship(trx, member.user.id, host.user.id));

    const db = store.database.db;
    // The table above expects true for this same call while the friendship lasts, so the ending
    // alone makes the difference.
    expect(await canPickInGroup(db, host.user.id, groupId, member.user.id)).toBe(false);
    expect(await canPickInGroup(db, host.user.id, 'ALL_FRIENDS', member.user.id)).toBe(false);
  });
});
