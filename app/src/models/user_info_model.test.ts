/*
 * Covers reading and writing of the user record in its REST and GraphQL forms. A complete REST
 * user is the base, and the cases override or remove single values. The round trips go through
 * real JSON text, so they also show that what toJson writes can be read again.
 */
import { JsonParseError } from './json_reader';
import { Login, User } from './user_info_model';

/**
 * The empty ids are deliberate input: an empty text still counts as present.
 */
const login = {
  email_verified: true,
  email: 'ann@example.com',
  google_id: 'g1',
  apple_id: '',
  facebook_id: '',
};

const restUser = {
  _id: 'u1',
  auth: { token: 'tok', expire_datetime: '2030-01-01T00:00:00Z' },
  host_name: 'Ann hosts',
  sticker: { url: 'http://x/p.png', icon: 'star', title: 'Star', color: '#A2000F' },
  login,
  name: 'Ann',
};

describe('User.fromJson', () => {
  it('reads the id from "id" when "_id" is absent, and "_id" wins when both are there', () => {
    // Takes "_id" out of a copy, so that "id" is the only key left to read.
    const { _id: _dropped, ...withoutId } = restUser;
    expect(User.fromJson({ ...withoutId, id: 'gql-id' })._id).toBe('gql-id');
    expect(User.fromJson({ ...restUser, id: 'gql-id' })._id).toBe('u1');
  });

  it('reads the GraphQL form of a user, which has no auth', () => {
    const user = User.fromJson({
      id: 'u2',
      hostName: 'Bob hosts',
      sticker: {},
      login: {
        emailVerified: false,
        email: 'bob@example.com',
        googleID: '',
        appleID: 'a2',
        facebookID: 'f2',
      },
      name: 'Bob',
    });
    // The record uses the REST field names whichever form was read.
    expect(user).toMatchObject({
      _id: 'u2',
      auth: undefined,
      host_name: 'Bob hosts',
      login: { email_verified: false, apple_id: 'a2', facebook_id: 'f2' },
    });
  });

  // Both undefined and null count as missing for a required key.
  it.each([
    ['"name" missing', { ...restUser, name: undefined }],
    ['"sticker" missing', { ...restUser, sticker: null }],
    ['"host_name" not a text', { ...restUser, host_name: 5 }],
    ['"email_verified" not a boolean', { ...restUser, login: { ...login, email_verified: 'yes' } }],
    ['"auth" without token', { ...restUser, auth: {} }],
    ['not an object', ['u1']],
  ])('fails when %s', (_case, json) => {
    expect(() => User.fromJson(json)).toThrow(JsonParseError);
  });

  it('writes the REST keys in order, and reads back an equal record', () => {
    const user = User.fromJson(restUser);
    const json = user.toJson();
    // Comparing key lists as arrays makes the order count, which comparing the objects would not.
    expect(Object.keys(json)).toEqual(['_id', 'auth', 'sticker', 'host_name', 'name', 'login']);
    expect(Object.keys(user.login.toJson())).toEqual([
      'facebook_id',
      'apple_id',
      'google_id',
      'email',
      'email_verified',
    ]);
    expect(User.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(user);
  });

  it('round-trips a user without auth and with an empty sticker', () => {
    // The absent auth and the four sticker values are written as null and must come back as
    // undefined.
    const user = User.fromJson({ ...restUser, auth: undefined, sticker: {} });
    expect(User.fromJson(JSON.parse(JSON.stringify(user.toJson())))).toEqual(user);
  });
});

describe('Login', () => {
  it('ignores a "password" key and never writes one', () => {
    // The parser picks known keys by name, so an extra key never reaches the constructor.
    const parsed = Login.fromJson({ ...login, password: 'hunter2' });
    expect(JSON.stringify(parsed)).not.toContain('hunter2');
    expect(parsed.toJson()).not.toHaveProperty('password');
  });
});
