/*
 * Runs the e-mail account flows end to end: registration, activation by mailed code, sign-in,
 * password reset, new codes and the limits on attempts. Requests go through the account call
 * helpers to a real test server, and the codes are read back from the mails its SMTP receiver
 * collects. Most tests share one server and one mailbox, so they use addresses of their own and
 * note the number of mails before an action to find the mail it caused. The budget tests at the
 * end start a separate server each, with a low limit.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  accountCalls,
  device,
  type AccountCallResult,
  mailedCode,
  signedUpUser,
  startAccountsTestBed,
  type AccountsTestBed,
} from '../../test/helpers/account_calls.js';
import { RawGqlSocket } from '../../test/gql/gql_clients.js';
import type { SmtpReceiver } from '../../test/helpers/smtp_receiver.js';
import type { TestServer } from '../../test/helpers/test_server.js';
import { tooManyAttemptsMessage } from '../plugins/external/rate_limit.js';
import { invalidCodeMessage, maxWrongTries } from '../services/account_codes.js';
import {
  activateEmail,
  issuePasswordReset,
  registerEmail,
  unverifiedMessage,
  unverifiedReason,
  wrongCredentialsMessage,
} from '../services/email_accounts.js';
import { hashPassword } from '../services/passwords.js';
import { signInKey, wrongKeyMessage } from '../services/sign_in_key.js';
import { closedAccountMessage } from '../services/user_records.js';

let bed: AccountsTestBed;
let receiver: SmtpReceiver;
let server: TestServer;
let calls: ReturnType<typeof accountCalls>;

// Accounts and mails pile up in this one bed across the tests. An address used twice would meet
// the state an earlier test left behind.
beforeAll(async () => {
  bed = await startAccountsTestBed({
    mailFrom: 'Pellam <pools@example.com>',
  });
  ({ server, receiver, calls } = bed);
});

afterAll(async () => {
  await bed.close();
});

/**
 * Takes the first http address with /link? in it, up to the next white space. It throws when there
 * is none, so a changed mail text fails here with a clear message.
 */
function linkIn(text: string): URL {
  const link = /(http\S+\/link\?\S+)/.exec(text)?.[1];
  if (link === undefined) throw new Error('No link in the mail');
  return new URL(link);
}

/**
 * Moves the expiry of all codes of one account a second into the past, which spares the test a
 * real wait. The address must be spelled as stored, and the account must exist or the lookup
 * throws.
 */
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
    // The address is sent in mixed case. The answer and the mail use it in lower case, while the
    // display name checked further down keeps the capitals.
    const registered = await calls.register('Ada.Lovelace@Example.com', 'analytical engine');
    expect(registered).toEqual({
      status: 200,
      body: { success: true, message: 'We sent a code to ada.lovelace@example.com.', objects: [] },
    });
    const mail = await receiver.mailTo('ada.lovelace@example.com');
    // The bed is configured with a display name and an address; the receiver reports the bare
    // address.
    expect(mail.from).toBe('pools@example.com');
    const link = linkIn(mail.text);
    expect(link.origin).toBe(server.url);
    expect(link.searchParams.get('~campaign')).toBe('verify-email');
    const code = await mailedCode(receiver, 'ada.lovelace@example.com');
    // The mail carries the code twice, in its text and in its link, and both must agree.
    expect(link.searchParams.get('code')).toBe(code);

    // The password is right but the address is not confirmed yet, so the answer is 403 with a
    // reason and not the 400 of wrong credentials.
    const early = await calls.signIn('Ada.Lovelace@Example.com', 'analytical engine');
    expect(early).toMatchObject({
      status: 403,
      body: { message: unverifiedMessage, reason: unverifiedReason },
    });

    expect((await calls.activate(code)).status).toBe(200);
    // The same code a second time is refused like an invalid one.
    expect(await calls.activate(code)).toMatchObject({
      status: 400,
      body: { message: invalidCodeMessage },
    });

    const user = calls.firstUser(
      await calls.signIn('ada.lovelace@example.com', 'analytical engine'),
    );
    // Both names come from the part before the @, and the sticker title is its first two letters
    // in capitals: Ada.Lovelace gives AD.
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
    // The stored text begins with the hash method and its settings, so changing either makes this
    // fail.
    expect(stored.password_hash).toMatch(/^scrypt\$131072\$8\$1\$/);
  });

  it('refuses to register a verified address again, keeping its password', async () => {
    const email = 'twice@example.com';
    await signedUpUser(server, receiver, email, 'second password');
    const again = await calls.register(email, 'third password');
    expect(again.status).toBe(400);
    expect(again.body.message).toMatch(/already registered/);
    // The refused registration must not have touched the account: the new password fails and the
    // earlier one still works.
    expect((await calls.signIn(email, 'third password')).status).toBe(400);
    expect((await calls.signIn(email, 'second password')).status).toBe(200);
  });

  it('lets a code named with its address die after a few wrong tries', async () => {
    const email = 'named@example.com';
    await calls.register(email, 'named password');
    const code = await mailedCode(receiver, email);
    // A guess that is sure to be wrong: 000000, or 000001 in the case where 000000 is the real
    // code.
    const wrong = code === '000000' ? '000001' : '000000';
    for (let attempt = 0; attempt < maxWrongTries; attempt += 1) {
      // The address in the query ties the wrong guess to this account; the code alone, being
      // wrong, would match none.
      const tried = await calls.call('GET', `/api/register/email/active/${wrong}?email=${email}`);
      expect(tried.status).toBe(400);
    }
    // The right code comes too late, as the wrong tries have used it up.
    expect((await calls.activate(code)).status).toBe(400);
    // The registration still waits: its password gets a new code.
    expect(await calls.signIn(email, 'named password')).toMatchObject({ status: 403 });
    // Taken before the new code is requested, so that mailedCode skips the first mail and does not
    // return the dead code.
    const since = receiver.mails.length;
    await calls.resend(email, 'named password');
    expect((await calls.activate(await mailedCode(receiver, email, since))).status).toBe(200);
  });

  it('refuses an expired verification code', async () => {
    await calls.register('late@example.com', 'patience pays');
    const code = await mailedCode(receiver, 'late@example.com');
    // Must run after the registration, because it changes codes already stored.
    await expireCodesOf('late@example.com');
    expect(await calls.activate(code)).toMatchObject({
      status: 400,
      body: { message: invalidCodeMessage },
    });
  });
});

describe('e-mail sign-in', { timeout: 30_000 }, () => {
  // Runs after the file's own beforeAll, so the server and the receiver are ready by then.
  beforeAll(async () => {
    await signedUpUser(server, receiver, 'known@example.com', 'the right one');
  });

  // Both cases expect the identical answer, so a caller cannot learn from it whether an address
  // has an account.
  it.each([
    ['a wrong password', 'known@example.com', 'the wrong one'],
    ['an unknown address', 'nobody@example.com', 'the right one'],
  ])('answers one message for %s', async (_case, email, password) => {
    expect(await calls.signIn(email, password)).toEqual({
      status: 400,
      body: { success: false, message: wrongCredentialsMessage },
    });
  });

  // Address and password are correct and only the salt of the key differs, so the refusal can come
  // from nothing but the key.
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
    // The sign-up has already mailed a code to this address; the mark keeps it apart from the
    // reset mail.
    const since = receiver.mails.length;

    const known = await calls.forgotPassword(email);
    const unknown = await calls.forgotPassword('stranger@example.com');
    expect(known.status).toBe(200);
    expect(unknown.status).toBe(200);
    // The answers repeat the address that was asked for. With it replaced by a placeholder they
    // must be the same, so the wording does not show which address is known.
    expect(unknown.body.message?.replace('stranger@example.com', '<address>')).toBe(
      known.body.message?.replace(email, '<address>'),
    );

    const mail = await receiver.mailTo(email, since);
    const link = linkIn(mail.text);
    expect(link.searchParams.get('~campaign')).toBe('reset-pwd');
    expect(link.searchParams.get('email')).toBe(email);
    const code = link.searchParams.get('code') ?? '';
    // Alike in the answers, the two requests differ in the mailbox: the stranger gets no mail.
    expect(receiver.mails.slice(since).some((m) => m.to.includes('stranger@example.com'))).toBe(
      false,
    );

    // A confirmation that differs is refused without spending the code, as the next call succeeds
    // with the same one.
    const mismatch = await calls.resetPassword(code, 'new password', 'other password');
    expect(mismatch.status).toBe(400);
    expect((await calls.resetPassword(code, 'new password')).status).toBe(200);
    // The token dates from before the reset, so its session must be gone although nobody signed
    // out.
    expect((await calls.userData(auth.token)).status).toBe(401);
    expect((await calls.signIn(email, 'old password')).status).toBe(400);
    expect((await calls.signIn(email, 'new password')).status).toBe(200);
    // The code has done its work once and is now refused, even with another valid password.
    expect(await calls.resetPassword(code, 'newer password')).toMatchObject({
      status: 400,
      body: { message: invalidCodeMessage },
    });
  });

  it('closes the subscription sockets of the sessions it ends', async () => {
    const email = 'live-reset@example.com';
    const { auth } = await signedUpUser(server, receiver, email, 'old password');
    const socket = new RawGqlSocket(server.url, 'graphql-transport-ws');
    try {
      // The socket has to be signed in before the reset; otherwise it would belong to no session
      // that the reset could end.
      await socket.acknowledge(auth.token);
      const since = receiver.mails.length;
      await calls.forgotPassword(email);
      const code = await mailedCode(receiver, email, since);
      expect((await calls.resetPassword(code, 'new password')).status).toBe(200);
      // Waits for the server to close the connection and checks its code. The close in the finally
      // block covers a test that fails earlier.
      expect(await socket.closed).toBe(4401);
    } finally {
      socket.close();
    }
  });

  it('refuses an expired reset code', async () => {
    const email = 'slow@example.com';
    await signedUpUser(server, receiver, email, 'old password');
    const since = receiver.mails.length;
    await calls.forgotPassword(email);
    const code = await mailedCode(receiver, email, since);
    await expireCodesOf(email);
    expect((await calls.resetPassword(code, 'new password')).status).toBe(400);
    // The refused reset leaves the old password in force.
    expect((await calls.signIn(email, 'old password')).status).toBe(200);
  });
});

describe('bad input', () => {
  // Shared by the cases that send a key. The case named "register with a wrong key" relies on it
  // not fitting its address and password.
  const key = 'd41d8cd98f00b204e9800998ecf8427e';
  // The body is typed unknown because many cases break its shape on purpose, with lists, numbers,
  // bare text or no body at all.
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
    [
      'register with a number as password',
      'POST',
      '/api/register/email',
      { email: 'x@ex.com', password: 12345678, key, name: 'x' },
    ],
    [
      'sign in with a number as address',
      'POST',
      '/api/login/email',
      { email: 12345, password: 'long enough', key },
    ],
    [
      'resend with a list as address',
      'POST',
      '/api/register/email/resend',
      { email: ['x@ex.com'], password: 'long enough', key },
    ],
    [
      'reset with numbers as passwords',
      'PUT',
      '/api/login/AAAAAAAAAA/password',
      { password: 12345678, confirmPassword: 12345678 },
    ],
    ['forgotten password without an address', 'GET', '/api/login/password', undefined],
    ['Google with a number as id', 'POST', '/api/login/google', { google_id: 1, id_token: 'x' }],
    ['Google without a token', 'POST', '/api/login/google', { google_id: 'g1' }],
  ])('%s: 400 with a message and no account', async (_case, method, path, body) => {
    // The number of users is compared before and after, since the shared database already holds
    // accounts from other tests.
    const before = await server.database.db
      .selectFrom('users')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .executeTakeFirstOrThrow();
    const result = await calls.call(method, path, { body });
    expect(result.status).toBe(400);
    // The message must end with a word and a full stop, which asks for a sentence and not a bare
    // error code.
    expect(result.body).toMatchObject({ success: false, message: expect.stringMatching(/\w+\.$/) });
    const after = await server.database.db
      .selectFrom('users')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .executeTakeFirstOrThrow();
    // The type argument of countAll is only a claim to the compiler. PostgreSQL drivers may
    // deliver a count as text, so both sides are converted first.
    expect(Number(after.count)).toBe(Number(before.count));
  });
});

// Two people can register the same address before either confirms it. Both registrations wait side
// by side, and the code that is used first settles which password the account gets.
describe('a second registration of a pending address', { timeout: 60_000 }, () => {
  it.each([
    ["the owner's code", 'owner'],
    ['the later code', 'other'],
  ] as const)('changes nothing until %s decides', async (_case, used) => {
    const email = `pending-${used}@example.com`;
    const passwords = { owner: 'owner password', other: 'other password' };
    await calls.register(email, passwords.owner);
    const ownerCode = await mailedCode(receiver, email);
    // Without this mark the search for the second code could find the owner's mail again, since
    // both went to the same address.
    const since = receiver.mails.length;
    await calls.register(email, passwords.other);
    const codes = { owner: ownerCode, other: await mailedCode(receiver, email, since) };

    // Each waiting password is recognized and gets the 403 for an unverified address. One that
    // nobody registered gets the plain 400 below.
    for (const password of Object.values(passwords)) {
      expect(await calls.signIn(email, password)).toMatchObject({
        status: 403,
        body: { message: unverifiedMessage },
      });
    }
    expect((await calls.signIn(email, 'a third password')).status).toBe(400);

    // The run is repeated with the roles swapped, so neither the earlier nor the later
    // registration has precedence. With used as owner, the other code and the other password must
    // both fail afterwards.
    const unused = used === 'owner' ? 'other' : 'owner';
    expect((await calls.activate(codes[used])).status).toBe(200);
    expect((await calls.activate(codes[unused])).status).toBe(400);
    expect((await calls.signIn(email, passwords[used])).status).toBe(200);
    expect((await calls.signIn(email, passwords[unused])).body.message).toBe(
      wrongCredentialsMessage,
    );
  });
});

describe('registrations at the same moment', { timeout: 60_000 }, () => {
  it('keeps both pending on one account, each with its own code', async () => {
    const email = 'at-once@example.com';
    // Sent together so that the two requests can overlap. Both must succeed and still end up on a
    // single users row.
    const results = await Promise.all([
      calls.register(email, 'first at once'),
      calls.register(email, 'second at once'),
    ]);
    expect(results.map((result) => result.status)).toEqual([200, 200]);
    const accounts = await server.database.db
      .selectFrom('users')
      .select('id')
      .where('email', '=', email)
      .execute();
    expect(accounts).toHaveLength(1);
    // A 403 for each password shows that neither registration overwrote the other.
    for (const password of ['first at once', 'second at once']) {
      expect((await calls.signIn(email, password)).status).toBe(403);
    }
  });

  it('lets only one of two codes used at once decide', async () => {
    const email = 'decide-once@example.com';
    const passwords = ['first decides', 'second decides'];
    const codes = [];
    // Registers one after the other, so that codes[0] belongs to passwords[0] and codes[1] to
    // passwords[1]; the lookup of the winner depends on it.
    for (const password of passwords) {
      const since = receiver.mails.length;
      await calls.register(email, password);
      codes.push(await mailedCode(receiver, email, since));
    }
    const results = await Promise.all(codes.map((code) => calls.activate(code)));
    const statuses = results.map((result) => result.status);
    // Either code may win the race, so the statuses are compared in sorted order. The copy matters
    // because sort works in place and the original order is still needed below.
    expect([...statuses].sort()).toEqual([200, 400]);
    // The position of the status leads back to the password: statuses of [400, 200] make "second
    // decides" the winner and "first decides" the loser.
    const winner = passwords[statuses.indexOf(200)] ?? '';
    const loser = passwords[statuses.indexOf(400)] ?? '';
    expect((await calls.signIn(email, winner)).status).toBe(200);
    expect((await calls.signIn(email, loser)).status).toBe(400);
  });
});

describe('an address waiting for its code', { timeout: 60_000 }, () => {
  it('is refused at sign-in with 403 and the verify message, unlike a closed account', async () => {
    // Before the registration the same sign-in gets the 400 of wrong credentials, so the 403
    // afterwards is due to the waiting registration.
    const waiting = await calls.signIn('waiting@example.com', 'waiting password');
    expect(waiting.status).toBe(400);
    await calls.register('waiting@example.com', 'waiting password');
    expect(await calls.signIn('waiting@example.com', 'waiting password')).toEqual({
      status: 403,
      body: { success: false, message: unverifiedMessage, reason: unverifiedReason },
    });
    // A closed account also answers 403, but with its own message and without a reason field. A
    // client has to tell the two apart by these, not by the status.
    const closed = await signedUpUser(server, receiver, 'closing@example.com', 'closing now');
    await calls.call('PUT', `/api/user/${closed._id}/disable`, { token: closed.auth.token });
    expect(await calls.signIn('closing@example.com', 'closing now')).toEqual({
      status: 403,
      body: { success: false, message: closedAccountMessage },
    });
  });

  it('gets a new code for its password, which ends the old one', async () => {
    const email = 'resend@example.com';
    await calls.register(email, 'resend password');
    const oldCode = await mailedCode(receiver, email);
    const since = receiver.mails.length;
    const resent = await calls.resend(email, 'resend password');
    expect(resent.status).toBe(200);
    const newCode = await mailedCode(receiver, email, since);
    // Checked first, because with two equal codes the next two lines could not both hold.
    expect(newCode).not.toBe(oldCode);
    expect((await calls.activate(oldCode)).status).toBe(400);
    expect((await calls.activate(newCode)).status).toBe(200);
    expect((await calls.signIn(email, 'resend password')).status).toBe(200);
  });

  it.each([
    ['an unknown address', 'unknown-resend@example.com', 'some password'],
    ['a pending address with another password', 'other-resend@example.com', 'not my password'],
    ['a verified address', 'verified-resend@example.com', 'verified password'],
  ])('answers alike and mails nothing for %s', async (_case, email, password) => {
    // Builds the state each case names: nothing for the unknown address, a registration under a
    // different password for the pending one, and an activated account with the tested password
    // for the verified one.
    if (email !== 'unknown-resend@example.com') {
      await calls.register(email, email.startsWith('verified') ? password : 'my password');
      if (email.startsWith('verified')) await calls.activate(await mailedCode(receiver, email));
    }
    // Taken after the setup, so that only the effect of the resend shows up in the comparison.
    const before = await storedState(server);
    const resent = await calls.resend(email, password);
    expect(resent.status).toBe(200);
    expect(resent.body.message?.replace(email, '<address>')).toBe(
      'If <address> is waiting for its code, we sent it a new one.',
    );
    // A code is mailed only when one is issued.
    expect(await storedState(server)).toEqual(before);
  });
});

/** Writes a pending registration and a verified account straight through the services. */
async function seedAccounts(target: TestServer) {
  // The services return the code directly, so no mail has to be read. No request is made either,
  // which leaves the attempt budget of the client untouched for the test.
  const pendingCode = await registerEmail(target.database, {
    address: 'pending@example.com',
    passwordHash: await hashPassword('pending password'),
    name: 'pending',
  });
  const knownCode = await registerEmail(target.database, {
    address: 'known@example.com',
    passwordHash: await hashPassword('known password'),
    name: 'known',
  });
  // Turns the second registration into a verified account before the reset code is issued for it.
  // The first one stays pending.
  await activateEmail(target.database, knownCode);
  const resetCode = await issuePasswordReset(target.database, 'known@example.com');
  // The service may give no code, and the fallback keeps the type a plain string.
  return { pendingCode, resetCode: resetCode ?? '' };
}

/**
 * A snapshot for comparing before and after. Users are sorted by address, so the order of the rows
 * cannot cause a difference; sessions and unused codes are only counted.
 */
async function storedState(target: TestServer) {
  const db = target.database.db;
  return {
    users: await db
      .selectFrom('users')
      .select(['email', 'email_verified', 'password_hash'])
      .orderBy('email')
      .execute(),
    sessions: (await db.selectFrom('sessions').select('token_hash').execute()).length,
    liveCodes: (
      await db.selectFrom('one_time_codes').select('id').where('used_at', 'is', null).execute()
    ).length,
  };
}

// Each kind of attempt has a budget that belongs to the client. Changing the address or account
// from one try to the next must not win more tries, and once the budget is spent a correct request
// is refused as well.
describe('attempt budgets per client address', { timeout: 60_000 }, () => {
  type Calls = ReturnType<typeof accountCalls>;
  const perMinute = 3;
  const long = 'long enough';
  // Each case holds a name, an attempt and a request that would be right. The attempt gets a
  // running number to vary the address it names; the right one gets the seeded codes.
  it.each<
    [
      string,
      (c: Calls, i: number) => Promise<unknown>,
      (c: Calls, codes: Awaited<ReturnType<typeof seedAccounts>>) => Promise<AccountCallResult>,
    ]
  >([
    [
      'activation codes, whatever address the query names',
      (c, i) => c.call('GET', `/api/register/email/active/000000?email=x${i}@y.z`),
      (c, { pendingCode }) => c.activate(pendingCode),
    ],
    [
      'reset codes, whatever address the body names',
      (c, i) =>
        c.call('PUT', '/api/login/AAAAAAAAAA/password', {
          body: { password: long, confirmPassword: long, email: `x${i}@y.z` },
        }),
      (c, { resetCode }) => c.resetPassword(resetCode, 'a new password'),
    ],
    [
      'one password on many addresses',
      (c, i) => c.signIn(`victim${i}@example.com`, 'known password'),
      (c) => c.signIn('known@example.com', 'known password'),
    ],
    [
      'registrations of many addresses',
      (c, i) => c.register(`new${i}@example.com`, long),
      (c) => c.register('pending@example.com', long),
    ],
    [
      'new codes for many addresses',
      (c, i) => c.resend(`x${i}@y.z`, long),
      (c) => c.resend('pending@example.com', 'pending password'),
    ],
  ])('refuses %s past the budget, changing nothing', async (_case, attempt, rightOne) => {
    // A bed of its own per case, since a shared one would carry spent budget from one case to the
    // next.
    const limited = await startAccountsTestBed({ rateLimitPerMinute: perMinute });
    try {
      const codes = await seedAccounts(limited.server);
      // Spends the budget exactly: with 3 per minute, the numbers 0, 1 and 2 are used here and
      // number 3 is the first to be refused.
      for (let index = 0; index < perMinute; index += 1) await attempt(limited.calls, index);
      // Taken after the allowed attempts, because some of them, such as the registrations, do
      // change the stored state.
      const before = await storedState(limited.server);
      const mailsBefore = limited.receiver.mails.length;
      expect(await attempt(limited.calls, perMinute)).toEqual({
        status: 429,
        body: { success: false, message: tooManyAttemptsMessage },
      });
      // This request carries the valid code or password, so its refusal shows that the limit
      // applies before the input is judged.
      expect((await rightOne(limited.calls, codes)).status).toBe(429);
      expect(await storedState(limited.server)).toEqual(before);
      // Refused registrations and resend requests must not send mail either.
      expect(limited.receiver.mails.length).toBe(mailsBefore);
    } finally {
      await limited.close();
    }
  });
});
