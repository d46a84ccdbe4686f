/*
 * Checks the sign-in, registration, account and version calls of `InitApi` against a local test
 * server. Before each test a new bed is started and known device values are written into the
 * object that `systemInfoService()` returns, from which the calls under test take their device
 * fields. A test then installs an answer, makes one call and compares the recorded request and the
 * parsed result. Expected keys are rebuilt with `generateMd5` and the configured salt, so these
 * tests pin which texts are hashed and in what order, not the hash function itself.
 */
import { appConfig } from '../../config';
import { JsonParseError } from '../../models/json_reader';
import { generateMd5 } from '../crypto_service';
import { systemInfoService } from '../system_info_service';
import { bodyKeys, startEndpointTestBed, type EndpointTestBed } from './endpoint_test_support';
import * as InitApi from './init_api';

/**
 * A user record complete enough to parse; one test below nulls its `login` to make parsing fail.
 */
const user = {
  _id: 'u1',
  auth: { token: 'tok-1' },
  host_name: 'Ann hosts',
  sticker: {},
  login: { email_verified: true, email: 'ann@x.io', google_id: '', apple_id: '', facebook_id: '' },
  name: 'Ann',
};

/**
 * These follow the call's own keys in every sign-in body, but are not part of the registration
 * body.
 */
const deviceKeys = ['device_type', 'device_title', 'device_token'];

let bed: EndpointTestBed;

beforeEach(async () => {
  bed = await startEndpointTestBed();
  // Must happen before the call, which reads these values when it builds the body. The quotes in
  // the model show that it is escaped properly on its way through JSON.
  Object.assign(systemInfoService(), { type: 'Android', model: 'Pixel "8"', uuid: 'fid-1' });
});

afterEach(() => bed.server.close());

describe('sign-in calls', () => {
  it.each([
    [
      'emailLogin',
      () => InitApi.emailLogin('ann@x.io', 'pw'),
      '/api/login/email',
      ['email', 'password', 'key'],
      'ann@x.iopw',
    ],
    [
      'facebookLogin',
      () => InitApi.facebookLogin('fb-1', 'ann@x.io', 'Ann', 'fb-token'),
      '/api/login/facebook',
      ['facebook_id', 'email', 'name', 'key', 'access_token'],
      'fb-1ann@x.io',
    ],
  ])(
    '%s posts its keys, the salted key and the device fields',
    async (_name, call, path, keys, keyText) => {
      bed.server.handle(() => ({ json: { success: true, objects: [user] } }));
      const answer = await call();
      expect(answer.objects?.[0]?.auth?.token).toBe('tok-1');
      const request = bed.onlyRequest();
      expect(request).toMatchObject({ method: 'POST', path });
      // An exact list, so a missing, additional or moved key fails the test.
      expect(bodyKeys(request)).toEqual([...keys, ...deviceKeys]);
      const body = JSON.parse(request.body) as Record<string, unknown>;
      // The salt goes after the joined text; putting it in front would give another digest.
      expect(body.key).toBe(generateMd5(keyText + appConfig.clientSalt));
      expect(body).toMatchObject({
        device_type: 'Android',
        device_title: 'Pixel "8"',
        device_token: 'fid-1',
      });
    },
  );

  it.each([
    [
      'googleLogin',
      () => InitApi.googleLogin('g-1', 'a@x.io', 'Ann', 'id-tok'),
      '/api/login/google',
      { google_id: 'g-1', email: 'a@x.io', name: 'Ann', id_token: 'id-tok' },
    ],
    [
      'appleLogin',
      () => InitApi.appleLogin('ap-1', 'a@x.io', 'Ann', 'ident', 'auth-code'),
      '/api/login/apple',
      {
        apple_id: 'ap-1',
        email: 'a@x.io',
        name: 'Ann',
        identity_token: 'ident',
        authorization_code: 'auth-code',
      },
    ],
  ])(
    '%s posts the provider keys and the device fields, no key',
    async (_name, call, path, sent) => {
      bed.server.handle(() => ({ json: { success: true, objects: [user] } }));
      await call();
      const request = bed.onlyRequest();
      expect(request.path).toBe(path);
      // `Object.keys` keeps the order in which `sent` is written, so the table also fixes the key
      // order. A `key` field in the body would fail this comparison.
      expect(bodyKeys(request)).toEqual([...Object.keys(sent), ...deviceKeys]);
      expect(JSON.parse(request.body)).toMatchObject(sent);
    },
  );

  it('fails to parse a sign-in answer whose user lacks a required key', async () => {
    // The spread comes first, so the null replaces the valid `login`; a null there counts as
    // lacking.
    bed.server.handle(() => ({ json: { success: true, objects: [{ ...user, login: null }] } }));
    await expect(InitApi.emailLogin('ann@x.io', 'pw')).rejects.toThrow(JsonParseError);
  });
});

describe('emailRegister', () => {
  it.each([
    ['ann.lee@x.io', 'ann.lee'],
    ['"a@b"@x.io', '"a'],
  ])(
    'sends %s with the name %s and keys the address, password, name and salt',
    async (email, name) => {
      bed.server.handle(() => ({ json: { success: true, message: 'Check your mail' } }));
      await expect(InitApi.emailRegister(email, 'pw')).resolves.toBe('Check your mail');
      const request = bed.onlyRequest();
      expect(request).toMatchObject({ method: 'POST', path: '/api/register/email' });
      expect(bodyKeys(request)).toEqual(['email', 'password', 'key', 'name']);
      expect(JSON.parse(request.body)).toEqual({
        email,
        password: 'pw',
        key: generateMd5(email + 'pw' + name + appConfig.clientSalt),
        name,
      });
    },
  );

  it('fails to parse an answer without a message text', async () => {
    // No handler is installed, so this relies on the bed's default answer having no message text.
    await expect(InitApi.emailRegister('a@x.io', 'pw')).rejects.toThrow(JsonParseError);
  });
});

describe('account calls that answer with a message', () => {
  // The columns after the call are method, path, query and body. The address with a plus sign must
  // come back unchanged from the query, where a bare plus is commonly decoded as a space.
  it.each([
    ['active', () => InitApi.active('c0de'), 'GET', '/api/register/email/active/c0de', {}, ''],
    [
      'forgetPassword (the address in the query, not the body)',
      () => InitApi.forgetPassword('a+b@x.io'),
      'GET',
      '/api/login/password',
      { email: 'a+b@x.io' },
      '',
    ],
    [
      'resetPassword',
      () => InitApi.resetPassword('r1', 'new', 'new'),
      'PUT',
      '/api/login/r1/password',
      {},
      '{"password":"new","confirmPassword":"new"}',
    ],
    ['logout', () => InitApi.logout(), 'GET', '/api/logout', {}, ''],
  ])('%s', async (_name, call, method, path, query, body) => {
    bed.server.handle(() => ({ json: { success: true, message: 'Done' } }));
    await expect(call()).resolves.toBe('Done');
    expect(bed.onlyRequest()).toMatchObject({ method, path, query, body });
  });
});

describe('checkVersion', () => {
  it('asks about this app version and parses the verdicts', async () => {
    // Set before the call because the version becomes the last path segment.
    systemInfoService().version = '2.3.4';
    const verdict = {
      _id: 'v1',
      __v: 0,
      last_modify_datetime: '2024-05-01T10:00:00.000Z',
      create_datetime: '2024-04-01T10:00:00.000Z',
      log: '',
      message: { url: '', content: '', type: '' },
      update_url: 'https://store/app',
      status: 'need_update',
      change_log: 'Fixes',
      version: '2.3.4',
      product: 'pellam_game_client',
      platform: 'android_phone',
    };
    bed.server.handle(() => ({ json: { success: true, objects: [verdict] } }));
    const answer = await InitApi.checkVersion();
    expect(bed.onlyRequest()).toMatchObject({
      method: 'GET',
      path: '/api/version/android_phone/pellam_game_client/2.3.4',
    });
    // Only the two fields that tell the app what to do are compared; the others are there so that
    // the record parses.
    expect(answer.objects?.[0]).toMatchObject({
      status: 'need_update',
      update_url: 'https://store/app',
    });
  });
});
