/*
 * Plays the invitation flow over HTTP: one user asks for a link, the code is taken out of its
 * query string, another user accepts it, and friend lists and groups are then read back through
 * the API. Every test gets its own server, and `server` and `api` are replaced before each one, so
 * no test sees another's users or codes. Two tests also go to the database directly, one to make
 * an invitation expire and one to see what is stored.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../test/helpers/test_server.js';
import { createTestUser } from '../../test/helpers/test_users.js';
import { friendCalls, memberIds } from '../../test/helpers/friend_calls.js';
import { hashToken } from '../db/queries/sessions.js';

let server: TestServer;
let api: ReturnType<typeof friendCalls>;

beforeEach(async () => {
  // The app URL is fixed here because the first test compares the link's origin and path with it.
  server = await startTestServer({ appUrl: 'https://pellam.example' });
  api = friendCalls(server);
});

afterEach(async () => {
  await server.close();
});

function codeOf(link: URL): string {
  return link.searchParams.get('code') ?? '';
}

describe('friend invitations', () => {
  it('makes two users friends and puts the accepter into the named group', async () => {
    const alice = await createTestUser(server.database, { name: 'Alice Smith' });
    const bob = await createTestUser(server.database, { name: 'Bob' });
    const family = await api.addGroup(alice, 'My family');

    const link = await api.inviteLink(alice, 'My family');
    expect(`${link.origin}${link.pathname}`).toBe('https://pellam.example/link');
    expect(link.searchParams.get('~campaign')).toBe('invite-friend');
    expect(link.searchParams.get('user')).toBe('Alice Smith');
    expect(codeOf(link)).toMatch(/^[A-Za-z0-9_-]{20,}$/);

    const accepted = await api.accept(bob, codeOf(link));
    expect(accepted).toEqual({
      status: 200,
      body: { success: true, message: 'You and Alice Smith are now friends.', objects: [] },
    });

    expect(await api.friendIdsOf(alice)).toEqual([bob.user.id]);
    expect(await api.friendIdsOf(bob)).toEqual([alice.user.id]);
    const familyNow = await api.groupOf(alice, family._id);
    expect(memberIds(familyNow)).toEqual([bob.user.id]);
    // A new group starts at version 0, so joining through the invitation counted as exactly one
    // change to the group.
    expect(familyNow?.__v).toBe(1);
    // Bob made no group himself; the first entry of his list is the group of all friends, which
    // shows that the friendship holds on his side too.
    expect(memberIds((await api.groupsOf(bob))[0])).toEqual([alice.user.id]);
  });

  it.each([
    ['no group', undefined],
    ['the ALL_FRIENDS id', 'ALL_FRIENDS'],
    ['the name of the group of all friends', 'All friends'],
  ])('with %s invites to friendship alone', async (_case, groupName) => {
    const alice = await createTestUser(server.database);
    const bob = await createTestUser(server.database);
    // This group is never named in the invitation. It exists so that the last check can show Bob
    // was not put into a group by mistake.
    const other = await api.addGroup(alice, 'Work');

    await api.befriend(alice, bob, groupName);

    expect(await api.friendIdsOf(alice)).toEqual([bob.user.id]);
    expect(memberIds(await api.groupOf(alice, other._id))).toEqual([]);
  });

  it('refuses a group name the inviter does not have, even one of another user', async () => {
    const alice = await createTestUser(server.database);
    const bob = await createTestUser(server.database);
    // The name does exist, but under Bob. The 404 below therefore shows that the lookup covers the
    // inviter's own groups only.
    await api.addGroup(bob, 'Bowling');

    const { status, body } = await api.call(alice, 'GET', '/api/friend/invite?group=Bowling');

    expect(status).toBe(404);
    expect(body).toEqual({ success: false, message: 'You have no friend group with that name.' });
  });

  it('accepts each code once', async () => {
    const alice = await createTestUser(server.database);
    const bob = await createTestUser(server.database);
    const carol = await createTestUser(server.database);
    const code = codeOf(await api.inviteLink(alice));

    expect((await api.accept(bob, code)).status).toBe(200);
    // A third user tries the used code, so the refusal cannot come from an existing friendship
    // with Alice.
    const again = await api.accept(carol, code);

    expect(again.status).toBe(400);
    expect(again.body.message).toMatch(/no longer valid/);
    expect(await api.friendIdsOf(carol)).toEqual([]);
    expect(await api.friendIdsOf(alice)).toEqual([bob.user.id]);
  });

  it('refuses unknown and expired codes and one’s own invitation, leaving the code usable', async () => {
    const alice = await createTestUser(server.database);
    const bob = await createTestUser(server.database);
    const code = codeOf(await api.inviteLink(alice));

    expect((await api.accept(bob, 'not-a-code')).status).toBe(400);
    // Alice tries her own code before Bob uses the same one at the end of the test. That order
    // proves that a refused attempt does not use the code up.
    const own = await api.accept(alice, code);
    expect(own).toEqual({
      status: 400,
      body: {
        success: false,
        message: 'This is your own invitation. Share it with a friend instead.',
      },
    });
    expect(await api.friendIdsOf(alice)).toEqual([]);

    const expiring = codeOf(await api.inviteLink(alice));
    // Moves the expiry one second into the past. The row is found by the hash of the code, so the
    // first invitation keeps its date and stays valid for the last step.
    await server.database.db
      .updateTable('friend_invitations')
      .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
      .where('code_hash', '=', hashToken(expiring))
      .execute();
    expect((await api.accept(bob, expiring)).status).toBe(400);

    expect((await api.accept(bob, code)).status).toBe(200);
  });

  it('stores only a hash of the code, valid for 14 days', async () => {
    const alice = await createTestUser(server.database);
    const code = codeOf(await api.inviteLink(alice));

    const rows = await server.database.db.selectFrom('friend_invitations').selectAll().execute();
    expect(rows).toHaveLength(1);
    const [row] = rows;
    expect(row?.code_hash).not.toContain(code);
    // The comparison is exact, 1,209,600,000 milliseconds, so both timestamps have to be worked
    // out from one reading of the clock; two readings could differ by a millisecond.
    const lifetime = Date.parse(row?.expires_at ?? '') - Date.parse(row?.created_at ?? '');
    expect(lifetime).toBe(14 * 24 * 60 * 60 * 1000);
  });

  it('lets friends accept again to join another group', async () => {
    const alice = await createTestUser(server.database, { name: 'Alice' });
    const bob = await createTestUser(server.database);
    const golf = await api.addGroup(alice, 'Golf');
    // The first friendship names no group, so Bob's place in Golf can only come from the second
    // acceptance.
    await api.befriend(alice, bob);

    const again = await api.accept(bob, codeOf(await api.inviteLink(alice, 'Golf')));

    expect(again.status).toBe(200);
    expect(again.body.message).toBe('You and Alice are already friends.');
    expect(await api.friendIdsOf(bob)).toEqual([alice.user.id]);
    expect(memberIds(await api.groupOf(alice, golf._id))).toEqual([bob.user.id]);
  });

  it('needs a session', async () => {
    // The code `abc` satisfies the parameter schema. That matters because Fastify validates before
    // the `preHandler` that asks for a user, and a malformed code would be refused for its shape
    // instead.
    const response = await fetch(`${server.url}/api/friend/accept/abc`, { method: 'PUT' });
    expect(response.status).toBe(401);
  });
});
