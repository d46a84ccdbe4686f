/*
 * Exercises the user endpoints against the test bed's server, checking the requests it records and
 * the values or errors the callers get. Before every test a fresh bed starts, a user with the id
 * "u/1" is stored and a default answer is set, so a test installs its own handler only when it
 * needs another body. The stored user matters because the rename and avatar calls build their path
 * from it.
 */
import { userDataQuery } from '../../test_support/data_query_fixture';
// @vitest-environment node
import { provideBrowserGlobals } from '../../contract/node_environment';
import { JsonParseError } from '../../models/json_reader';
import { Login, Sticker, User } from '../../models/user_info_model';
import { bodyKeys, startEndpointTestBed, type EndpointTestBed } from './endpoint_test_support';
import * as UserApi from './user_api';

// These tests run in the node environment, so the browser globals have to be in place before any
// test body runs.
provideBrowserGlobals();

/**
 * The slash in `_id` makes the path encoding visible: "u/1" has to arrive as "u%2F1", while an
 * unencoded id would add a path segment.
 */
const userJson = {
  _id: 'u/1',
  host_name: 'Ann hosts',
  sticker: { url: 'http://x/a.png' },
  login: { email_verified: true, email: 'ann@x.io', google_id: '', apple_id: '', facebook_id: '' },
  name: 'Ann',
};

let bed: EndpointTestBed;

beforeEach(async () => {
  bed = await startEndpointTestBed();
  bed.storage.userInfo = new User({
    _id: 'u/1',
    host_name: 'Ann hosts',
    sticker: new Sticker(),
    login: Login.fromJson(userJson.login),
    name: 'Ann',
  });
  // Here the user lies directly in `objects`, as the rename and avatar calls parse it.
  // `getUserInfo` expects it wrapped under `user`, so its test replaces this handler.
  bed.server.handle(() => ({ json: { success: true, objects: [userJson] } }));
});

afterEach(() => bed.server.close());

describe('the user data query', () => {
  it('asks for the user set only, with the flags in order and no bet_list', async () => {
    bed.server.handle(() => ({ json: { success: true, objects: [{ user: userJson }] } }));
    const answer = await UserApi.getUserInfo();
    expect(answer.objects?.[0]?.user.name).toBe('Ann');
    const request = bed.onlyRequest();
    expect(request).toMatchObject({ method: 'GET', path: '/api/data' });
    // Comparing entry lists makes the order of the parameters count, which `toEqual` on two plain
    // objects would ignore.
    expect(Object.entries(request.query)).toEqual(Object.entries(userDataQuery()));
  });
});

describe('changes of the stored user', () => {
  it.each([
    ['changeHostName', () => UserApi.changeHostName('Big host'), { host_name: 'Big host' }],
    ['changeUserName', () => UserApi.changeUserName('Annie'), { name: 'Annie' }],
  ])('%s puts one key to the stored user and reads a user list', async (_name, call, body) => {
    // The table holds functions, so nothing is sent until this call, after `beforeEach` has stored
    // the user.
    const answer = await call();
    expect(answer.objects?.[0]).toBeInstanceOf(User);
    const request = bed.onlyRequest();
    expect(request).toMatchObject({ method: 'PUT', path: '/api/user/u%2F1' });
    expect(JSON.parse(request.body)).toEqual(body);
    expect(bodyKeys(request)).toEqual(Object.keys(body));
  });

  it('uploads the picture at an address as the multipart file part "avatar"', async () => {
    const png =
      'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
    await UserApi.uploadPhoto(png);
    const request = bed.onlyRequest();
    expect(request).toMatchObject({ method: 'POST', path: '/api/user/u%2F1/avatar' });
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(request.body).toMatch(
      /name="avatar"; filename="avatar\.png"\r\nContent-Type: image\/png/,
    );
    // A PNG file carries these letters in its signature, while the base64 text above does not
    // contain them, so this shows that the decoded picture was sent.
    expect(request.body).toContain('PNG');
  });

  it.each([
    ['changeHostName', () => UserApi.changeHostName('x')],
    ['changeUserName', () => UserApi.changeUserName('x')],
    ['uploadPhoto', () => UserApi.uploadPhoto('data:image/png;base64,AA==')],
  ])('%s fails before sending anything when no user is stored', async (_name, call) => {
    bed.storage.userInfo = undefined;
    // The missing user is reported as a rejected promise, not a synchronous throw, because the
    // path is built inside async functions.
    await expect(call()).rejects.toThrow('No signed-in user');
    expect(bed.server.requests).toHaveLength(0);
  });

  it('fails to parse a user list whose user lacks a required key', async () => {
    bed.server.handle(() => ({ json: { success: true, objects: [{ ...userJson, name: 1 }] } }));
    await expect(UserApi.changeUserName('x')).rejects.toThrow(JsonParseError);
  });
});

describe('deleteAccount', () => {
  it.each([true, false])('disables the given account and answers success = %s', async (flag) => {
    bed.server.handle(() => ({ json: { success: flag } }));
    await expect(UserApi.deleteAccount('u9')).resolves.toBe(flag);
    // The path holds the id passed in, "u9", not the stored "u/1": this call does not read the
    // stored user.
    expect(bed.onlyRequest()).toMatchObject({
      method: 'PUT',
      path: '/api/user/u9/disable',
      body: '',
    });
  });

  it('fails to parse an answer without a boolean success', async () => {
    bed.server.handle(() => ({ json: { message: 'ok' } }));
    await expect(UserApi.deleteAccount('u9')).rejects.toThrow(JsonParseError);
  });
});
