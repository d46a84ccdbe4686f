import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  accountCalls,
  device,
  mailedCode,
  signedUpUser,
  startAccountsTestBed,
  type AccountsTestBed,
} from '../../test/helpers/account_calls.js';
import type { SmtpReceiver } from '../../test/helpers/smtp_receiver.js';
import { startTestServer, type TestServer } from '../../test/helpers/test_server.js';
import { tooManyAttemptsMessage } from '../plugins/external/rate_limit.js';
import { invalidCodeMessage } from '../services/account_codes.js';
import { signInKey, wrongKeyMessage } from '../services/sign_in_key.js';
import { unverifiedMessage, wrongCredentialsMessage } from './login.js';

let bed: AccountsTestBed;
let receiver: SmtpReceiver;
let server: TestServer;
let calls: ReturnType<typeof accountCalls>;

beforeAll(async () => {
  bed = await startAccountsTestBed({
    mailFrom: 'Pellam <pools@example.com>',
  });
  ({ server, receiver, calls } = bed);
});

afterAll(async () => {
  await bed.close();
});

function linkIn(text: string): URL {
  const link = /(http\S+\/link\?\S+)/.exec(text)?.[1];
  if (link === undefined) throw new Error('No link in the mail');
  return new URL(link);
}

async function expireCodesOf(email: string): Promise<void> {
  const user = await server.database.db
    .selectFrom('users')
    .select('id')
    .where('email', '=', email)
    .executeTakeFirstOrThrow();
  await server.database.db
    .updateTable('one_time_codes')
    .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
    .where('user_id', '=', user.id)
    .execute();
}

describe('registration and activation', { timeout: 30_000 }, () => {
  it('registers, mails a code, activates with it once and signs in', async () => {
    const registered = await calls.register('Ada.Lovelace@Example.com', 'analytical engine');
    expect(registered).toEqual({
      status: 200,
      body: { success: true, message: 'We sent a code to ada.lovelace@example.com.', objects: [] },
    });
    const mail = await receiver.mailTo('ada.lovelace@example.com');
    expect(mail.from).toBe('pools@example.com');
    const link = linkIn(mail.text);
    expect(link.origin).toBe(server.url);
    expect(link.searchParams.get('~campaign')).toBe('verify-email');
    const code = await mailedCode(receiver, 'ada.lovelace@example.com');
    expect(link.searchParams.get('code')).toBe(code);

    const early = await calls.signIn('Ada.Lovelace@Example.com', 'analytical engine');
    expect(early).toMatchObject({ status: 403, body: { message: unverifiedMessage } });

    expect((await calls.activate(code)).status).toBe(200);
    expect(await calls.activate(code)).toMatchObject({
      status: 400,
      body: { message: invalidCodeMessage },
    });

    const user = calls.firstUser(
      await calls.signIn('ada.lovelace@example.com', 'analytical engine'),
    );
    expect(user).toMatchObject({
      host_name: 'Ada.Lovelace',
      name: 'Ada.Lovelace',
      sticker: { url: '', icon: '', title: 'AD' },
      login: { email: 'ada.lovelace@example.com', email_verified: true, google_id: '' },
    });
    expect(user.sticker.color).toMatch(/^#[0-9A-F]{6}$/);
    expect(user.auth?.token).toMatch(/^[\w-]{40,}$/);
    expect(Date.parse(user.auth?.expire_datetime ?? '')).toBeGreaterThan(Date.now());

    const stored = await server.database.db
      .selectFrom('users')
      .select('password_hash')
      .where('id', '=', user._id)
      .executeTakeFirstOrThrow();
    expect(stored.password_hash).toMatch(/^scrypt\$131072\$8\$1\$/);
  });

  it('gives an unverified address a new code and password, and refuses a verified one', async () => {
    const email = 'twice@example.com';
    await calls.register(email, 'first password');
    const firstCode = await mailedCode(receiver, email);
    const since = receiver.mails.length;
    expect((await calls.register(email, 'second password')).status).toBe(200);
    const secondCode = await mailedCode(receiver, email, since);

    expect((await calls.activate(firstCode)).status).toBe(400);
    expect((await calls.activate(secondCode)).status).toBe(200);
    expect((await calls.signIn(email, 'first password')).status).toBe(400);
    expect((await calls.signIn(email, 'second password')).status).toBe(200);

    const again = await calls.register(email, 'third password');
    expect(again.status).toBe(400);
    expect(again.body.message).toMatch(/already registered/);
    expect((await calls.signIn(email, 'second password')).status).toBe(200);
  });

  it('refuses an expired verification code', async () => {
    await calls.register('late@example.com', 'patience pays');
    const code = await mailedCode(receiver, 'late@example.com');
    await expireCodesOf('late@example.com');
    expect(await calls.activate(code)).toMatchObject({
      status: 400,
      body: { message: invalidCodeMessage },
    });
  });
});

describe('e-mail sign-in', { timeout: 30_000 }, () => {
  beforeAll(async () => {
    await signedUpUser(server, receiver, 'known@example.com', 'the right one');
  });

  it.each([
    ['a wrong password', 'known@example.com', 'the wrong one'],
    ['an unknown address', 'nobody@example.com', 'the right one'],
  ])('answers one message for %s', async (_case, email, password) => {
    expect(await calls.signIn(email, password)).toEqual({
      status: 400,
      body: { success: false, message: wrongCredentialsMessage },
    });
  });

  it('refuses a wrong key', async () => {
    const result = await calls.call('POST', '/api/login/email', {
      body: {
        email: 'known@example.com',
        password: 'the right one',
        key: signInKey(['known@example.com', 'the right one'], 'another-salt-15'),
        ...device,
      },
    });
    expect(result).toMatchObject({ status: 400, body: { message: wrongKeyMessage } });
  });
});

describe('forgotten password', { timeout: 30_000 }, () => {
  it('mails a single-use reset code that ends every session', async () => {
    const email = 'forgetful@example.com';
    const { auth } = await signedUpUser(server, receiver, email, 'old password');
    const since = receiver.mails.length;

    const known = await calls.forgotPassword(email);
    const unknown = await calls.forgotPassword('stranger@example.com');
    expect(known.status).toBe(200);
    expect(unknown.status).toBe(200);
    expect(unknown.body.message?.replace('stranger@example.com', '<address>')).toBe(
      known.body.message?.replace(email, '<address>'),
    );

    const mail = await receiver.mailTo(email, since);
    const link = linkIn(mail.text);
    expect(link.searchParams.get('~campaign')).toBe('reset-pwd');
    expect(link.searchParams.get('email')).toBe(email);
    const code = link.searchParams.get('code') ?? '';
    expect(receiver.mails.slice(since).some((m) => m.to.includes('stranger@example.com'))).toBe(
      false,
    );

    const mismatch = await calls.resetPassword(code, 'new password', 'other password');
    expect(mismatch.status).toBe(400);
    expect((await calls.resetPassword(code, 'new password')).status).toBe(200);
    expect((await calls.userData(auth.token)).status).toBe(401);
    expect((await calls.signIn(email, 'old password')).status).toBe(400);
    expect((await calls.signIn(email, 'new password')).status).toBe(200);
    expect(await calls.resetPassword(code, 'newer password')).toMatchObject({
      status: 400,
      body: { message: invalidCodeMessage },
    });
  });

  it('refuses an expired reset code', async () => {
    const email = 'slow@example.com';
    await signedUpUser(server, receiver, email, 'old password');
    const since = receiver.mails.length;
    await calls.forgotPassword(email);
    const code = await mailedCode(receiver, email, since);
    await expireCodesOf(email);
    expect((await calls.resetPassword(code, 'new password')).status).toBe(400);
    expect((await calls.signIn(email, 'old password')).status).toBe(200);
  });
});

describe('bad input', () => {
  const key = 'd41d8cd98f00b204e9800998ecf8427e';
  it.each<[string, string, string, unknown]>([
    [
      'register without a password',
      'POST',
      '/api/register/email',
      { email: 'x@ex.com', key, name: 'x' },
    ],
    [
      'register with an object as address',
      'POST',
      '/api/register/email',
      { email: {}, password: 'long enough', key, name: 'x' },
    ],
    [
      'register with a short password',
      'POST',
      '/api/register/email',
      { email: 'x@ex.com', password: 'short', key, name: 'x' },
    ],
    [
      'register with a bad address',
      'POST',
      '/api/register/email',
      { email: 'x@ex', password: 'long enough', key, name: 'x' },
    ],
    [
      'register with a wrong key',
      'POST',
      '/api/register/email',
      { email: 'x@ex.com', password: 'long enough', key, name: 'x' },
    ],
    [
      'sign in without a key',
      'POST',
      '/api/login/email',
      { email: 'x@ex.com', password: 'long enough' },
    ],
    [
      'sign in with a list as password',
      'POST',
      '/api/login/email',
      { email: 'x@ex.com', password: ['a', 'b'], key },
    ],
    ['sign in with a text body', 'POST', '/api/login/email', 'just text'],
    [
      'reset without a confirmation',
      'PUT',
      '/api/login/123456/password',
      { password: 'long enough' },
    ],
    ['forgotten password without an address', 'GET', '/api/login/password', undefined],
    ['Google without a token', 'POST', '/api/login/google', { google_id: 'g1' }],
  ])('%s: 400 with a message and no account', async (_case, method, path, body) => {
    const before = await server.database.db
      .selectFrom('users')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .executeTakeFirstOrThrow();
    const result = await calls.call(method, path, { body });
    expect(result.status).toBe(400);
    expect(result.body).toMatchObject({ success: false, message: expect.stringMatching(/\w+\.$/) });
    const after = await server.database.db
      .selectFrom('users')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .executeTakeFirstOrThrow();
    expect(Number(after.count)).toBe(Number(before.count));
  });
});

describe('rate limit', () => {
  it('answers 429 with a message past the limit, for each address and e-mail', async () => {
    const limited = await startTestServer({ rateLimitPerMinute: 2 });
    try {
      const limitedCalls = accountCalls(limited);
      const statuses = [];
      for (let attempt = 0; attempt < 3; attempt += 1) {
        statuses.push((await limitedCalls.signIn('guess@example.com', 'password?')).status);
      }
      expect(statuses).toEqual([400, 400, 429]);
      const refused = await limitedCalls.signIn('guess@example.com', 'password?');
      expect(refused.body).toEqual({ success: false, message: tooManyAttemptsMessage });
      expect((await limitedCalls.signIn('other@example.com', 'password?')).status).toBe(400);
    } finally {
      await limited.close();
    }
  });
});
