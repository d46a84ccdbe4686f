/*
 * Checks friend groups, the end of a friendship and the refusal of bad input, all over HTTP
 * against a server started anew for each test. Most tests begin with `circle`, change something as
 * one user, and then read the groups back, often as the other user too, so that they judge what
 * was saved and not only what was answered. The last block runs one table of bad requests through
 * a single body that compares the state before and after.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { friendCalls, memberIds } from '../../test/helpers/friend_calls.js';
import { startTestServer, type TestServer } from '../../test/helpers/test_server.js';
import { createTestUser, type TestUser } from '../../test/helpers/test_users.js';

let server: TestServer;
let api: ReturnType<typeof friendCalls>;

beforeEach(async () => {
  server = await startTestServer();
  api = friendCalls(server);
});

afterEach(async () => {
  await server.close();
});

/** Alice with friends Bob and Carol, and Dave who is nobody's friend. */
async function circle() {
  const alice = await createTestUser(server.database, { name: 'Alice' });
  const bob = await createTestUser(server.database, { name: 'Bob' });
  const carol = await createTestUser(server.database, { name: 'Carol' });
  const dave = await createTestUser(server.database, { name: 'Dave' });
  // The order of these two calls matters: several tests expect Alice's friends as Bob first, then
  // Carol.
  await api.befriend(alice, bob);
  await api.befriend(alice, carol);
  return { alice, bob, carol, dave };
}

function friendEntry(who: TestUser) {
  // Builds a member entry as a whole friend record, the way an app would send back what it was
  // given. The update reads `_id` alone, and its schema lets the other fields pass.
  return { _id: who.user.id, name: who.user.name, sticker: {}, login: { email: '' } };
}

describe('friend groups', () => {
  it('lists the group of all friends first, then the groups in the order they were made', async () => {
    const { alice, bob, carol } = await circle();
    await api.addGroup(alice, 'Zebra');
    // Made second although it comes first in the alphabet, so a list sorted by name would fail the
    // check below.
    await api.addGroup(alice, 'Aardvark');

    const groups = await api.groupsOf(alice);

    expect(groups.map((group) => group.name)).toEqual(['All friends', 'Zebra', 'Aardvark']);
    const [all] = groups;
    // `toEqual` on an object ignores the order of its keys. Comparing the list of keys pins the
    // order of the fields in the JSON as well.
    expect(Object.keys(all ?? {})).toEqual([
      '_id',
      'name',
      'friend_list',
      'owner',
      '__v',
      'last_modify_datetime',
      'create_datetime',
    ]);
    expect(all).toMatchObject({ _id: 'ALL_FRIENDS', owner: alice.user.id });
    // Bob's record is compared in full, so a field added to or dropped from it fails here. Carol
    // is matched by id only, which is enough to show her place after Bob.
    expect(all?.friend_list).toEqual([
      {
        _id: bob.user.id,
        sticker: { url: '', icon: '', title: 'BO', color: '#3A559F' },
        name: 'Bob',
        login: { email: bob.user.email },
      },
      expect.objectContaining({ _id: carol.user.id }),
    ]);
  });

  it('answers a created group as the first object, with a message', async () => {
    const alice = await createTestUser(server.database);

    // The spaces around the name are deliberate: the answer and its message must both carry the
    // trimmed `Poker night`.
    const { status, body } = await api.call(alice, 'POST', '/api/friend/group', {
      name: '  Poker night ',
    });

    expect(status).toBe(200);
    expect(body.message).toBe('The group "Poker night" was created.');
    const [group] = body.objects as { _id: string; create_datetime: string }[];
    // A group that was never changed has version 0 and equal creation and change times. The id and
    // the time cannot be known beforehand, so only their form is checked.
    expect(group).toEqual({
      _id: expect.stringMatching(/^[0-9a-f]{24}$/) as unknown,
      name: 'Poker night',
      friend_list: [],
      owner: alice.user.id,
      __v: 0,
      last_modify_datetime: group?.create_datetime,
      create_datetime: expect.stringMatching(/^\d{4}-\d\d-\d\dT.*Z$/) as unknown,
    });
  });

  // Both requests satisfy their schemas, `ALL_FRIENDS` being an acceptable id there, so the 403
  // comes from the rule about this group and not from validation.
  it.each([
    ['PUT', { name: 'Renamed', friend_list: [] }, 403, 'cannot be changed'],
    ['DELETE', undefined, 403, 'cannot be deleted'],
  ])('refuses %s of the group of all friends', async (method, body, status, message) => {
    const { alice, bob } = await circle();

    const answer = await api.call(alice, method, '/api/friend/group/ALL_FRIENDS', body);

    expect(answer.status).toBe(status);
    expect(answer.body.message).toContain(message);
    expect(memberIds((await api.groupsOf(alice))[0])).toContain(bob.user.id);
  });

  it('sets the members to friends only, keeping the name unique per owner', async () => {
    const { alice, bob, carol, dave } = await circle();
    const work = await api.addGroup(alice, 'Work');
    await api.addGroup(alice, 'Golf');

    // Carol is listed twice and before Bob. The list Carol, Bob, Carol is saved as Carol, Bob: the
    // repeat is dropped, and the order sent wins over the order in which the friendships began.
    const saved = await api.call(alice, 'PUT', `/api/friend/group/${work._id}`, {
      name: 'Work',
      friend_list: [friendEntry(carol), friendEntry(bob), friendEntry(carol)],
    });
    expect(saved.status).toBe(200);
    expect(memberIds(await api.groupOf(alice, work._id))).toEqual([carol.user.id, bob.user.id]);

    // Bob would be acceptable by himself. One stranger in the list refuses the whole update, and
    // the valid part is not saved either.
    const withStranger = await api.call(alice, 'PUT', `/api/friend/group/${work._id}`, {
      name: 'Work',
      friend_list: [friendEntry(bob), friendEntry(dave)],
    });
    expect(withStranger).toEqual({
      status: 400,
      body: { success: false, message: 'Only your friends can be members of your groups.' },
    });

    // Besides taking the name of Alice's other group, this request would reduce the members to
    // Bob. The check of the members further down thus shows that a refused name leaves them alone
    // too.
    const takenName = await api.call(alice, 'PUT', `/api/friend/group/${work._id}`, {
      name: 'Golf',
      friend_list: [friendEntry(bob)],
    });
    expect(takenName.status).toBe(409);
    expect(takenName.body.message).toBe('You already have a group with that name.');

    const unchanged = await api.groupOf(alice, work._id);
    expect(unchanged?.name).toBe('Work');
    // Only the first update was accepted, so the version went from 0 to 1 and the two refused ones
    // did not raise it.
    expect(unchanged?.__v).toBe(1);
    expect(memberIds(unchanged)).toEqual([carol.user.id, bob.user.id]);

    // An empty list is valid input and clears the group. Name and members change in the same
    // request.
    const emptied = await api.call(alice, 'PUT', `/api/friend/group/${work._id}`, {
      name: 'Office',
      friend_list: [],
    });
    expect(emptied.status).toBe(200);
    expect(await api.groupOf(alice, work._id)).toMatchObject({ name: 'Office', friend_list: [] });
  });

  it('keeps another owner’s groups out of reach', async () => {
    const { alice, bob } = await circle();
    const work = await api.addGroup(alice, 'Work');
    await api.call(alice, 'PUT', `/api/friend/group/${work._id}`, {
      name: 'Work',
      friend_list: [friendEntry(bob)],
    });

    // Bob is a friend of Alice and a member of this very group, and still may not change it. The
    // answer is 404, the same as for a group that does not exist, so it does not reveal that the
    // id is in use.
    const put = await api.call(bob, 'PUT', `/api/friend/group/${work._id}`, {
      name: 'Mine',
      friend_list: [],
    });
    const deleted = await api.call(bob, 'DELETE', `/api/friend/group/${work._id}`);

    expect([put.status, deleted.status]).toEqual([404, 404]);
    expect(deleted.body.message).toBe('That friend group was not found.');
    expect((await api.groupsOf(bob)).map((group) => group._id)).toEqual(['ALL_FRIENDS']);
    expect(await api.groupOf(alice, work._id)).toMatchObject({ name: 'Work' });
  });

  it('deletes a group with a message, and the name can be used again', async () => {
    const alice = await createTestUser(server.database);
    const golf = await api.addGroup(alice, 'Golf');

    const deleted = await api.call(alice, 'DELETE', `/api/friend/group/${golf._id}`);

    expect(deleted).toEqual({
      status: 200,
      body: { success: true, message: 'The group "Golf" was deleted.', objects: [] },
    });
    expect((await api.groupsOf(alice)).map((group) => group._id)).toEqual(['ALL_FRIENDS']);
    // Names are unique per owner, so this succeeds only if the deleted group no longer holds its
    // name.
    expect((await api.addGroup(alice, 'Golf')).name).toBe('Golf');
  });
});

describe('ending a friendship', () => {
  it('removes each from the other’s friends and groups', async () => {
    const { alice, bob, carol } = await circle();
    const aliceGroup = await api.addGroup(alice, 'Work');
    await api.call(alice, 'PUT', `/api/friend/group/${aliceGroup._id}`, {
      name: 'Work',
      friend_list: [friendEntry(bob), friendEntry(carol)],
    });
    // Each of the two has the other in a group of their own. Alice alone ends the friendship, so
    // the empty Chess group at the end shows that the removal reaches Bob's groups as well.
    const bobGroup = await api.addGroup(bob, 'Chess');
    await api.call(bob, 'PUT', `/api/friend/group/${bobGroup._id}`, {
      name: 'Chess',
      friend_list: [friendEntry(alice)],
    });

    const ended = await api.call(alice, 'DELETE', '/api/friend', { friend_id: bob.user.id });

    expect(ended).toEqual({
      status: 200,
      body: { success: true, message: 'Bob is no longer your friend.', objects: [] },
    });
    expect(await api.friendIdsOf(alice)).toEqual([carol.user.id]);
    expect(await api.friendIdsOf(bob)).toEqual([]);
    // Carol stays: ending one friendship takes only that friend out of the group.
    expect(memberIds(await api.groupOf(alice, aliceGroup._id))).toEqual([carol.user.id]);
    expect(memberIds(await api.groupOf(bob, bobGroup._id))).toEqual([]);
  });

  it('lists the friends in the data answer', async () => {
    const { alice, bob, carol } = await circle();

    // `friend=Yes` asks the data route for the friends. They come under the `friend` key of the
    // first object, not as the list of objects itself.
    const response = await fetch(`${server.url}/api/data?friend=Yes`, {
      headers: { 'x-auth': alice.token },
    });
    const body = (await response.json()) as { objects: { friend: { _id: string }[] }[] };

    expect(body.objects[0]?.friend.map((friend) => friend._id)).toEqual([
      bob.user.id,
      carol.user.id,
    ]);
  });
});

describe('bad input', () => {
  // One character over the limit of 40 but well below the 200 the schema allows, so the refusal
  // has to come from the rule for group names.
  const tooLong = 'x'.repeat(41);

  // `{work}` and `{dave}` stand for ids that exist only once a test has made its users. Some rows
  // fail in the schema, others pass it and are refused later, such as a taken name or an unknown
  // id. The rows with a number or a boolean as a name also need body validation without type
  // coercion: with Fastify's default Ajv settings, 12 would become the valid name "12".
  it.each([
    ['a group without a name', 'POST', '/api/friend/group', {}],
    ['a group name that is an object', 'POST', '/api/friend/group', { name: { text: 'a' } }],
    ['a group name that is a number', 'POST', '/api/friend/group', { name: 12 }],
    ['an empty group name', 'POST', '/api/friend/group', { name: '   ' }],
    ['a group name over 40 characters', 'POST', '/api/friend/group', { name: tooLong }],
    ['the name of the group of all friends', 'POST', '/api/friend/group', { name: 'all friends' }],
    ['a taken group name', 'POST', '/api/friend/group', { name: 'Work' }],
    ['an update without members', 'PUT', '/api/friend/group/{work}', { name: 'Work' }],
    [
      'members that are not a list',
      'PUT',
      '/api/friend/group/{work}',
      { name: 'W', friend_list: 'x' },
    ],
    ['a member without an id', 'PUT', '/api/friend/group/{work}', { name: 'W', friend_list: [{}] }],
    [
      'a renaming that is a boolean',
      'PUT',
      '/api/friend/group/{work}',
      { name: true, friend_list: [] },
    ],
    [
      'a member id that is a number',
      'PUT',
      '/api/friend/group/{work}',
      { name: 'W', friend_list: [{ _id: 7 }] },
    ],
    [
      'a renaming over 40 characters',
      'PUT',
      '/api/friend/group/{work}',
      { name: tooLong, friend_list: [] },
    ],
    [
      'an update of an unknown group',
      'PUT',
      '/api/friend/group/nope',
      { name: 'W', friend_list: [] },
    ],
    ['a deletion of an unknown group', 'DELETE', '/api/friend/group/nope', undefined],
    ['a friend deletion without a body', 'DELETE', '/api/friend', undefined],
    ['a friend deletion without friend_id', 'DELETE', '/api/friend', {}],
    ['a friend id that is a list of objects', 'DELETE', '/api/friend', { friend_id: [{}] }],
    ['a friend id that is a number', 'DELETE', '/api/friend', { friend_id: 12345 }],
    ['an empty friend id', 'DELETE', '/api/friend', { friend_id: '' }],
    ['an unknown friend id', 'DELETE', '/api/friend', { friend_id: 'nobody' }],
    ['a stranger as friend id', 'DELETE', '/api/friend', { friend_id: '{dave}' }],
    [
      'a group name over the invitation limit',
      'GET',
      `/api/friend/invite?group=${'y'.repeat(201)}`,
      undefined,
    ],
    ['an unknown invitation group', 'GET', '/api/friend/invite?group=Nope', undefined],
    ['an unknown invitation code', 'PUT', `/api/friend/accept/${'c'.repeat(100)}`, undefined],
  ])('refuses %s with a message and changes nothing', async (_case, method, path, body) => {
    const { alice, bob, carol, dave } = await circle();
    const work = await api.addGroup(alice, 'Work');
    // With Bob in the group, an update that was wrongly carried out would have a member to lose.
    await api.call(alice, 'PUT', `/api/friend/group/${work._id}`, {
      name: 'Work',
      friend_list: [friendEntry(bob)],
    });
    // Both readings are taken after the setup, so the comparison at the end sees only what the
    // refused request did.
    const before = await api.groupsOf(alice);
    const invitationsBefore = await countInvitations();
    const fill = (text: string) => text.replace('{work}', work._id).replace('{dave}', dave.user.id);
    // Going through JSON text lets the placeholder be replaced at any depth: `{ friend_id:
    // '{dave}' }` becomes the same object with Dave's id. A row without a body passes undefined
    // on, because `JSON.stringify` would not give a text for it.
    const filledBody = typeof body === 'object' ? JSON.parse(fill(JSON.stringify(body))) : body;

    const answer = await api.call(alice, method, fill(path), filledBody);

    // Any 4xx status will do, since the rows are refused for different reasons. A 5xx would mean
    // that the input got as far as making the server fail.
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.status).toBeLessThan(500);
    expect(answer.body.success).toBe(false);
    expect(answer.body.message).not.toBe('');
    // The groups carry their version and change time, so even a save that left name and members
    // the same would show up here.
    expect(await api.groupsOf(alice)).toEqual(before);
    expect(await api.friendIdsOf(alice)).toEqual([bob.user.id, carol.user.id]);
    expect(await countInvitations()).toBe(invitationsBefore);
  });
});

async function countInvitations(): Promise<number> {
  // Counts the invitations of all users straight from the table, so one created for the wrong user
  // would be noticed as well.
  const rows = await server.database.db
    .selectFrom('friend_invitations')
    .select('code_hash')
    .execute();
  return rows.length;
}
