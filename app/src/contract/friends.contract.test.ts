// @vitest-environment node
import type { Friend, FriendGroup } from '../models/friend_model';
import type { User } from '../models/user_info_model';
import * as FriendApi from '../services/api/friend_api';
import { actAs, signUp, startAppAgainstPoolServer, uniqueEmail } from './app_client';
import type { PoolServer } from './pool_server';

let server: PoolServer;
let inviter: User;
let invitee: User;

beforeAll(async () => {
  server = await startAppAgainstPoolServer();
  invitee = await signUp(server, uniqueEmail('bob'), 'Invitee pass 1');
  // Each sign-up replaces the current user, so the inviter, who acts first, comes last.
  inviter = await signUp(server, uniqueEmail('ann'), 'Inviter pass 1');
});

afterAll(async () => {
  actAs(undefined);
  await server?.stop();
});

async function groups(): Promise<FriendGroup[]> {
  return (await FriendApi.getFriendGroup()).objects ?? [];
}

async function friends(): Promise<Friend[]> {
  return (await FriendApi.getFriends()).objects ?? [];
}

// The tests run as one story: the group made in the first is used up to the last, and the code
// taken from the link in the second is accepted in the third. The current user also carries over
// from test to test until `actAs` changes it.
describe('friends and groups against the pool server', () => {
  let group: FriendGroup;
  let invitation = '';

  it('lists the groups and adds one', async () => {
    actAs(inviter);
    // An empty list passes as well; the check only rules out groups that belong to somebody else.
    expect((await groups()).every((item) => item.owner === inviter._id)).toBe(true);
    const answer = await FriendApi.addFriendGroup('Office mates');
    expect(answer.objects?.[0]).toMatchObject({ name: 'Office mates', friend_list: [] });
    group = answer.objects?.[0] as FriendGroup;
    expect((await groups()).map((item) => item._id)).toContain(group._id);
  });

  it('gives an invitation link for the group, asked for by its name', async () => {
    // Here `objects` is the link itself and not a list. If it is missing, `new URL('')` throws and
    // the test fails at once.
    const link = (await FriendApi.getInviteFriendLink('Office mates')).objects ?? '';
    const parameters = new URL(link).searchParams;
    expect(parameters.get('~campaign')).toBe('invite-friend');
    invitation = parameters.get('code') ?? '';
    expect(invitation).not.toBe('');
  });

  it('lets the invited user accept with the code from the link', async () => {
    // The code must be accepted by the other account, so the session changes to the invitee here.
    actAs(invitee);
    await expect(FriendApi.acceptFriendInvite(invitation)).resolves.toEqual(expect.any(String));
    expect((await friends()).map((friend) => friend._id)).toContain(inviter._id);
  });

  it('shows the new friend to the inviter, who can rename the group and set its members', async () => {
    actAs(inviter);
    // Friendship has to show on both sides: the invitee saw the inviter in the test before, and
    // now the inviter must see the invitee. The record found is then sent back as the group's only
    // member.
    const friend = (await friends()).find((item) => item._id === invitee._id);
    expect(friend?.login.email).toBe(invitee.login.email);
    await expect(
      FriendApi.updateFriendGroup(group._id, {
        name: 'Office crew',
        friend_list: [friend as Friend],
      }),
    ).resolves.toEqual(expect.any(String));
    // The update answers with a text and not with the group, so the lists are read again to see
    // what was stored.
    const updated = (await groups()).find((item) => item._id === group._id);
    expect(updated?.name).toBe('Office crew');
    expect(updated?.friend_list.map((item) => item._id)).toEqual([invitee._id]);
  });

  it('ends the friendship and deletes the group', async () => {
    // Still acting as the inviter, who also owns the group deleted below.
    await expect(FriendApi.deleteFriend(invitee._id)).resolves.toEqual(expect.any(String));
    expect((await friends()).map((item) => item._id)).not.toContain(invitee._id);
    await expect(FriendApi.deleteFriendGroup(group._id)).resolves.toEqual(expect.any(String));
    expect((await groups()).map((item) => item._id)).not.toContain(group._id);
  });
});
