/*
 * Checks the friend records against plain server-style objects: parsing, writing back, and failing
 * with JsonParseError on a bad value. The two fixtures are complete and valid, so a failing case
 * spreads one of them and spoils a single key, which makes that key the cause of the failure.
 */
import { Friend, FriendGroup } from './friend_model';
import { JsonParseError } from './json_reader';

const friendJson = {
  _id: 'f1',
  sticker: { url: 'http://x/f.png', icon: null, title: null, color: null },
  name: 'Bob',
  login: { email: 'bob@x.io' },
};

const groupJson = {
  _id: 'ALL_FRIENDS',
  name: 'All friends',
  friend_list: [friendJson],
  owner: 'u1',
  __v: 2,
  last_modify_datetime: '2030-01-02T00:00:00Z',
  create_datetime: '2030-01-01T00:00:00Z',
};

describe('Friend', () => {
  it('writes its four keys with nested sticker and login', () => {
    // toEqual tells null from undefined, so the sticker's null keys have to be written back as
    // null.
    expect(Friend.fromJson(friendJson).toJson()).toEqual(friendJson);
  });

  it.each([
    ['"login" is missing', { ...friendJson, login: undefined }],
    ['"sticker" is not an object', { ...friendJson, sticker: 'x' }],
    ['the login has no e-mail', { ...friendJson, login: {} }],
  ])('fails when %s', (_case, json) => {
    expect(() => Friend.fromJson(json)).toThrow(JsonParseError);
  });
});

describe('FriendGroup', () => {
  it('writes all seven keys in order and reads back an equal record', () => {
    const group = FriendGroup.fromJson(groupJson);
    const json = group.toJson();
    // toEqual ignores key order, so the key names are compared as arrays to pin it.
    expect(Object.keys(json)).toEqual(Object.keys(groupJson));
    expect(FriendGroup.fromJson(json)).toEqual(group);
  });

  it('parses without the optional keys and writes them back as null', () => {
    // An undefined and a null optional key count alike as absent, and both come out as null.
    const json = FriendGroup.fromJson({
      ...groupJson,
      __v: undefined,
      last_modify_datetime: undefined,
      create_datetime: null,
    }).toJson();
    expect(json).toMatchObject({ __v: null, last_modify_datetime: null, create_datetime: null });
  });

  it.each([
    ['a member lacks a name', { ...groupJson, friend_list: [{ ...friendJson, name: undefined }] }],
    ['"owner" is missing', { ...groupJson, owner: undefined }],
    ['"__v" is a text', { ...groupJson, __v: '2' }],
  ])('fails when %s', (_case, json) => {
    expect(() => FriendGroup.fromJson(json)).toThrow(JsonParseError);
  });
});
