/*
 * Checks each friend call from both ends: the method, path, query and body that the server
 * receives, and the value or parse error that the caller gets. Every test has its own test bed, so
 * its single-request check counts that test's traffic alone. The groups cover reading record
 * lists, changes that answer with a message, and the invite link, whose answer carries a text
 * where the lists carry records.
 */
import { Friend, FriendGroup } from '../../models/friend_model';
import { JsonParseError } from '../../models/json_reader';
import { bodyKeys, startEndpointTestBed, type EndpointTestBed } from './endpoint_test_support';
import * as FriendApi from './friend_api';

const friendJson = { _id: 'f1', sticker: { url: 'u' }, name: 'Bob', login: { email: 'bob@x.io' } };
/**
 * The owner key is there on purpose: the update test below starts from this record and checks that
 * the key is not sent back.
 */
const groupJson = { _id: 'g1', name: 'Office', friend_list: [friendJson], owner: 'u1' };

let bed: EndpointTestBed;

beforeEach(async () => {
  bed = await startEndpointTestBed();
});

afterEach(() => bed.server.close());

describe('friend lists', () => {
  // The columns are name, call, method, path, the record the server returns and the expected body.
  // An empty body means that nothing was sent.
  it.each([
    ['getFriendGroup', () => FriendApi.getFriendGroup(), 'GET', '/api/friend/group', groupJson, ''],
    [
      'addFriendGroup',
      () => FriendApi.addFriendGroup('New'),
      'POST',
      '/api/friend/group',
      groupJson,
      '{"name":"New"}',
    ],
    ['getFriends', () => FriendApi.getFriends(), 'GET', '/api/friend', friendJson, ''],
  ])('%s reads its record list', async (_name, call, method, path, record, body) => {
    bed.server.handle(() => ({ json: { success: true, message: 'Created', objects: [record] } }));
    const answer = await call();
    expect(answer.objects?.[0]?._id).toBe(record._id);
    expect(answer.message).toBe('Created');
    expect(bed.onlyRequest()).toMatchObject({ method, path, body });
  });

  it('fails to parse a group whose member lacks its login', async () => {
    // JSON.stringify leaves out keys whose value is undefined, so the member arrives without any
    // login key. One bad member makes the whole call reject; the group is not returned without it.
    const broken = { ...groupJson, friend_list: [{ ...friendJson, login: undefined }] };
    bed.server.handle(() => ({ json: { success: true, objects: [broken] } }));
    await expect(FriendApi.getFriendGroup()).rejects.toThrow(JsonParseError);
  });
});

describe('friend changes', () => {
  // The answer has no objects, so these calls must get by with the message alone.
  beforeEach(() => {
    bed.server.handle(() => ({ json: { success: true, message: 'Done' } }));
  });

  it('updateFriendGroup puts exactly the name and the members in the Friend form', async () => {
    // The added __v, like owner, is a key the server may send but the update must not return.
    const group = FriendGroup.fromJson({ ...groupJson, __v: 1 });
    await expect(FriendApi.updateFriendGroup(group._id, group)).resolves.toBe('Done');
    const request = bed.onlyRequest();
    expect(request).toMatchObject({ method: 'PUT', path: '/api/friend/group/g1' });
    // Compares the order as well as the names, since bodyKeys keeps the order in which the keys
    // were sent.
    expect(bodyKeys(request)).toEqual(['name', 'friend_list']);
    const members = (JSON.parse(request.body) as { friend_list: object[] }).friend_list;
    expect(members.map((member) => Object.keys(member))).toEqual([
      ['_id', 'sticker', 'name', 'login'],
    ]);
    expect(members[0]).toEqual(Friend.fromJson(friendJson).toJson());
  });

  it.each([
    [
      'deleteFriendGroup',
      () => FriendApi.deleteFriendGroup('g1'),
      'DELETE',
      '/api/friend/group/g1',
      {},
      '',
    ],
    [
      'deleteFriend (the id in the body)',
      () => FriendApi.deleteFriend('f1'),
      'DELETE',
      '/api/friend',
      {},
      '{"friend_id":"f1"}',
    ],
    [
      'acceptFriendInvite',
      () => FriendApi.acceptFriendInvite('abc123'),
      'PUT',
      '/api/friend/accept/abc123',
      {},
      '',
    ],
  ])('%s answers with the message', async (_name, call, method, path, query, body) => {
    await expect(call()).resolves.toBe('Done');
    expect(bed.onlyRequest()).toMatchObject({ method, path, query, body });
  });

  it('acceptFriendInvite keeps a code from a link inside its one path segment', async () => {
    // Unencoded, the two steps up would turn /api/friend/accept/../../user/u1 into /api/user/u1,
    // and ?x would become a query. Encoded, the slashes are %2F and the question mark %3F, so the
    // whole code stays one segment.
    await FriendApi.acceptFriendInvite('../../user/u1?x');
    expect(bed.onlyRequest().path).toBe('/api/friend/accept/..%2F..%2Fuser%2Fu1%3Fx');
  });
});

describe('getInviteFriendLink', () => {
  it('asks by group name in the query, encoded, and reads the link text', async () => {
    bed.server.handle(() => ({ json: { success: true, objects: 'https://x/link?code=c1' } }));
    // The ampersand is the point of this name: left raw, it would end the parameter, and the
    // server would read the group as Office without the rest.
    const answer = await FriendApi.getInviteFriendLink('Office & Friends');
    expect(answer.objects).toBe('https://x/link?code=c1');
    const request = bed.onlyRequest();
    expect(request).toMatchObject({ method: 'GET', path: '/api/friend/invite', body: '' });
    expect(request.query).toEqual({ group: 'Office & Friends' });
  });

  it('gives no link when "objects" is absent, and fails on a link that is not a text', async () => {
    bed.server.handle(() => ({ json: { success: true } }));
    expect((await FriendApi.getInviteFriendLink('g')).objects).toBeUndefined();
    // Replaces the first handler for the second call. A list is valid for the other friend calls,
    // but here it must be refused and not turned into text.
    bed.server.handle(() => ({ json: { success: true, objects: ['x'] } }));
    await expect(FriendApi.getInviteFriendLink('g')).rejects.toThrow(JsonParseError);
  });
});
