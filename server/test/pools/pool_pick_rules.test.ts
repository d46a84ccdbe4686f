import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PoolRow } from '../../src/db/schema/index.js';
import { poolMessages } from '../../src/domain/pool_rules.js';
import { friendCalls } from '../helpers/friend_calls.js';
import { testDatabaseUrl } from '../helpers/test_database.js';
import type { TestUser } from '../helpers/test_users.js';
import { startPoolFixture, type PoolFixture } from './pool_fixture.js';

let fx: PoolFixture;

beforeAll(async () => {
  fx = await startPoolFixture();
});

afterAll(async () => {
  await fx.server.close();
});

interface Scene {
  pool: PoolRow;
  picker: TestUser;
  /** Who picked the box before the picker, if anyone. */
  first?: TestUser;
}

async function friendsOnlyPool(inGroup: boolean, picksAsHost = false): Promise<Scene> {
  const host = await fx.user();
  const player = await fx.user();
  const friends = friendCalls(fx.server);
  const group = await friends.addGroup(host, 'Close friends');
  await friends.befriend(host, player, inGroup ? 'Close friends' : undefined);
  const pool = await fx.poolWith(host, [player], {
    only_friend_can_bet: true,
    friend_group_id: group._id,
    friend_group_name: group.name,
  });
  return { pool, picker: picksAsHost ? host : player };
}

async function allFriendsPool(): Promise<Scene> {
  const host = await fx.user();
  const player = await fx.user();
  await friendCalls(fx.server).befriend(host, player);
  const pool = await fx.poolWith(host, [player], {
    only_friend_can_bet: true,
    friend_group_id: 'ALL_FRIENDS',
    friend_group_name: 'All friends',
  });
  return { pool, picker: player };
}

/** Box 5 has a first candidate before the picker comes. */
async function secondCandidate(
  autoApprove: 'no' | 'everyone',
  hostWithdraws: boolean,
): Promise<Scene> {
  const host = await fx.user();
  const [first, picker] = [await fx.user(), await fx.user()];
  const pool = await fx.poolWith(host, [first, picker], { auto_approve: autoApprove });
  expect((await fx.api.pick(first, pool.id, 5)).status).toBe(200);
  if (hostWithdraws) expect((await fx.api.unapprove(host, pool.id, 5)).status).toBe(200);
  return { pool, picker, first };
}

/** The picker took boxes 1 and 2 of a limit of two and gave box 1 back, or took 5 and gave it back. */
async function afterWithdrawal(box: 1 | 5): Promise<Scene> {
  const host = await fx.user();
  const picker = await fx.user();
  const pool = await fx.poolWith(host, [picker], { bet_limit: 2 });
  for (const index of box === 1 ? [1, 2] : [5]) {
    expect((await fx.api.pick(picker, pool.id, index)).status).toBe(200);
  }
  expect((await fx.api.withdraw(picker, pool.id, box)).status).toBe(200);
  return { pool, picker };
}

async function storedPick(poolId: string, userId: string) {
  const { db } = fx.server.database;
  const bet = await db
    .selectFrom('bets')
    .selectAll()
    .where('pool_id', '=', poolId)
    .where('box_index', '=', 5)
    .executeTakeFirst();
  const slots = await db
    .selectFrom('candidates')
    .select('pick_slot')
    .where('pool_id', '=', poolId)
    .where('user_id', '=', userId)
    .orderBy('pick_slot')
    .execute();
  return { approved: bet?.approved_user_id ?? null, slots: slots.map((row) => row.pick_slot) };
}

// The rules are checked in one statement on PostgreSQL, in the box's statement on SQLite (and
// read again there to word a refusal): both must let through what they allow and word what
// they refuse alike.
describe('a pick of box 5 the rules decide', () => {
  it.each([
    ['a friend in an "all friends" pool', allFriendsPool, 200, '', 'nobody', [1]],
    ["a member of the host's group", () => friendsOnlyPool(true), 200, '', 'nobody', [1]],
    [
      "a friend outside the host's group",
      () => friendsOnlyPool(false),
      403,
      'notFriend',
      'nobody',
      [],
    ],
    [
      'the host in their friends-only pool',
      () => friendsOnlyPool(false, true),
      200,
      '',
      'nobody',
      [1],
    ],
    [
      'a second candidate when the host approves',
      () => secondCandidate('no', false),
      200,
      '',
      'nobody',
      [1],
    ],
    [
      'a box taken on an "everyone" pool',
      () => secondCandidate('everyone', false),
      409,
      'taken',
      'first',
      [],
    ],
    [
      'a box whose approval the host withdrew',
      () => secondCandidate('everyone', true),
      200,
      '',
      'picker',
      [1],
    ],
    [
      'the slot a withdrawal freed at the limit',
      () => afterWithdrawal(1),
      200,
      '',
      'nobody',
      [1, 2],
    ],
    ['a box picked and given back', () => afterWithdrawal(5), 200, '', 'nobody', [1]],
  ] as const)('%s', async (_case, scene, status, refusal, approved, slots) => {
    const { pool, picker, first } = await scene();
    const answer = await fx.api.pick(picker, pool.join_code, 5);
    expect(answer.status).toBe(status);
    if (refusal !== '') expect(answer.body.message).toBe(poolMessages[refusal]);
    const stored = await storedPick(pool.id, picker.user.id);
    expect(stored.slots).toEqual(slots);
    if (approved === 'picker') expect(stored.approved).toBe(picker.user.id);
    if (approved === 'nobody') expect(stored.approved).toBeNull();
    if (approved === 'first') expect(stored.approved).toBe(first?.user.id);
  });
});

describe('answers of picks arriving together', () => {
  // Answers share reads of the list: none may come from a read that began before its pick.
  it('shows every picker their own box, approved, in waves of picks on one pool', async () => {
    const host = await fx.user();
    const players = await Promise.all(Array.from({ length: 60 }, () => fx.user()));
    const pool = await fx.poolWith(host, players, { auto_approve: 'everyone' });
    const waves = [players.slice(0, 20), players.slice(20)];
    const answers = await Promise.all(
      waves.map(async (wave, number) => {
        if (number > 0) await new Promise((resolve) => setImmediate(resolve));
        return Promise.all(
          wave.map(async (player) => ({
            player,
            index: players.indexOf(player),
            answer: await fx.api.pick(player, pool.id, players.indexOf(player)),
          })),
        );
      }),
    );
    for (const { player, index, answer } of answers.flat()) {
      expect(answer.status).toBe(200);
      const own = fx.api.betList(answer).find((box) => box.index === index);
      expect(own?.approve_user).toBe(player.user.id);
    }
  });
});

describe.each([
  // Session, the pick, the shared bet-list read and the live update's pool row.
  { dialect: 'PostgreSQL', onPostgres: true, most: 4, words: 'four' },
  // The same, with the pick as its box and its candidate inside its savepoint, and the begin
  // and commit of a group commit it has to itself. The session and the list are held in
  // memory: the session costs the change marks (two statements), the list the marks again and
  // the new candidate's row.
  { dialect: 'SQLite', onPostgres: false, most: 12, words: 'twelve' },
])('what a committed pick costs on $dialect', ({ dialect, onPostgres, most, words }) => {
  it.runIf((testDatabaseUrl() !== null) === onPostgres)(
    `takes at most ${words} statements on ${dialect}, live update included`,
    async () => {
      const host = await fx.user();
      const picker = await fx.user();
      const pool = await fx.poolWith(host, [picker], { auto_approve: 'everyone' });
      const { database, app } = fx.server;
      // The pool is being picked: its first pick has been answered.
      expect((await fx.api.pick(picker, pool.join_code, 4)).status).toBe(200);
      await app.livePublisher.idle();
      const before = database.statementCount();
      expect((await fx.api.pick(picker, pool.join_code, 5)).status).toBe(200);
      await app.livePublisher.idle();
      expect(database.statementCount() - before).toBeLessThanOrEqual(most);
    },
  );
});
