/*
 * Checks sign-in through Google, Apple and Facebook over HTTP, with local servers standing in for
 * the providers. One RSA key pair signs the Google and Apple tokens and its public half is served
 * as their key set, while a small fake of the Graph API answers for Facebook. `beforeAll` starts
 * those servers and then an accounts server pointed at them, which most tests share, so each test
 * uses ids and addresses of its own. The last groups cover a server without provider settings and
 * addresses that an unproven account already holds.
 */
import { exportJWK, generateKeyPair, SignJWT, type CryptoKey, type JWTPayload } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  accountCalls,
  device,
  mailedCode,
  startAccountsTestBed,
  type AccountsTestBed,
} from '../../test/helpers/account_calls.js';
import { startLocalHttp, type LocalHttp } from '../../test/helpers/local_http.js';
import type { SmtpReceiver } from '../../test/helpers/smtp_receiver.js';
import { startTestServer, type TestServer } from '../../test/helpers/test_server.js';
import { createSession } from '../db/queries/sessions.js';
import { signInKey } from '../services/sign_in_key.js';
import { notSetUpMessage, rejectedMessage } from '../services/social_sign_in.js';
import { newUserRow } from '../services/user_records.js';

/**
 * These values configure the server and also build the tokens, so the two sides agree unless a
 * test overrides one of them.
 */
const googleClientId = 'pellam-google-client';
const appleClientId = 'com.example.pellam';
const facebookAppId = 'fb-app-1';
const facebookAppSecret = 'fb-secret';
const keyId = 'test-key';

let signingKey: CryptoKey;
/**
 * Its public half is not in the served key set, so a signature made with it cannot be verified.
 */
let strangerKey: CryptoKey;
let keyServer: LocalHttp;
let graphServer: LocalHttp;
let bed: AccountsTestBed;
let receiver: SmtpReceiver;
let server: TestServer;
let calls: ReturnType<typeof accountCalls>;

// The fake Graph API knows one access token per Facebook user: "token-<user id>".
function debugToken(url: URL): { json: unknown } {
  // For "token-fb-9" the answer names user "fb-9". A text without the prefix, such as "forged",
  // gets `is_valid: false`.
  const input = url.searchParams.get('input_token') ?? '';
  const appToken = url.searchParams.get('access_token');
  // The check also needs the app's own credentials, written as id, bar and secret, so a server
  // that sends them wrongly fails every Facebook sign-in here.
  const valid = input.startsWith('token-') && appToken === `${facebookAppId}|${facebookAppSecret}`;
  return {
    json: valid
      ? { data: { is_valid: true, app_id: facebookAppId, user_id: input.slice('token-'.length) } }
      : { data: { is_valid: false } },
  };
}

// The key server and the Graph server have to be listening first, because their addresses, known
// only after the start, go into the settings of the accounts server.
beforeAll(async () => {
  const pair = await generateKeyPair('RS256');
  signingKey = pair.privateKey;
  const { publicKey } = pair;
  ({ privateKey: strangerKey } = await generateKeyPair('RS256'));
  // Only the public key is exported. Its `kid` has to equal the one `idToken` writes into the
  // token header, as that is how a verifier picks the key from the set.
  const jwk = { ...(await exportJWK(publicKey)), kid: keyId, alg: 'RS256', use: 'sig' };
  // The same key set is returned whatever the path, so the Google and Apple addresses below share
  // one key. Tokens of the two providers therefore differ by issuer and audience, not by
  // signature.
  keyServer = await startLocalHttp(() => ({ json: { keys: [jwk] } }));
  graphServer = await startLocalHttp((_request, url) =>
    url.pathname === '/debug_token' ? debugToken(url) : { status: 404, json: {} },
  );
  bed = await startAccountsTestBed({
    googleClientId,
    googleJwksUrl: `${keyServer.url}/google`,
    appleClientId,
    appleJwksUrl: `${keyServer.url}/apple`,
    facebookAppId,
    facebookAppSecret,
    facebookGraphUrl: graphServer.url,
  });
  ({ server, receiver, calls } = bed);
});

// The accounts server goes first, since it is the one that calls the other two.
afterAll(async () => {
  await bed.close();
  await keyServer.close();
  await graphServer.close();
});

/**
 * Each option replaces one good default of `idToken`, so a refusal test can spoil a single
 * property and leave the rest valid.
 */
interface TokenOptions {
  issuer?: string;
  audience?: string;
  expiresAt?: number;
  key?: CryptoKey;
}

/**
 * Without options this gives a valid Google token that lasts 600 seconds. Times are in whole
 * seconds, as JWT dates require, hence the division by 1000. The header names `keyId` even when
 * another key signs, so such a token finds the published key and fails on its signature.
 */
function idToken(subject: string, claims: JWTPayload, options: TokenOptions = {}) {
  return new SignJWT(claims)
    .setProtectedHeader({ alg: 'RS256', kid: keyId })
    .setSubject(subject)
    .setIssuer(options.issuer ?? 'https://accounts.google.com')
    .setAudience(options.audience ?? googleClientId)
    .setIssuedAt()
    .setExpirationTime(options.expiresAt ?? Math.floor(Date.now() / 1000) + 600)
    .sign(options.key ?? signingKey);
}

/**
 * The Google id is sent beside the token, not read from it, which lets a test make the two
 * disagree.
 */
const googleSignIn = async (googleId: string, email: string, token: string) =>
  calls.call('POST', '/api/login/google', {
    body: { google_id: googleId, email, name: 'Gina Google', id_token: token, ...device },
  });

/** Apple's token travels as its byte values, "[101, 121, …]". */
const asByteText = (token: string) => `[${[...Buffer.from(token, 'utf8')].join(', ')}]`;

describe('Google sign-in', { timeout: 30_000 }, () => {
  // The second sign-in must find the account by its Google id: `_id` stays the same while the
  // session token is a new one.
  it('creates a verified account once and signs the same account in again', async () => {
    const token = await idToken('g-100', { email: 'gina@example.com', email_verified: true });
    const first = calls.firstUser(await googleSignIn('g-100', 'gina@example.com', token));
    expect(first).toMatchObject({
      name: 'Gina Google',
      login: { google_id: 'g-100', email: 'gina@example.com', email_verified: true },
    });
    expect(first.auth?.token).toBeTruthy();
    const again = calls.firstUser(await googleSignIn('g-100', 'gina@example.com', token));
    expect(again._id).toBe(first._id);
    expect(again.auth?.token).not.toBe(first.auth?.token);
    // Shows that the token handed out really opens a session, not just that the answer contains
    // one.
    expect((await calls.userData(again.auth?.token ?? '')).status).toBe(200);
  });

  // The address is activated by mailed code before Google is used, so both sides have proven it.
  // The link then keeps the account's `_id`, and the password goes on working.
  it('links an existing account by the address Google vouches for', async () => {
    const email = 'linked@example.com';
    await calls.register(email, 'my own password');
    await calls.activate(await mailedCode(receiver, email));
    const mine = calls.firstUser(await calls.signIn(email, 'my own password'));
    const token = await idToken('g-200', { email, email_verified: true });
    const linked = calls.firstUser(await googleSignIn('g-200', email, token));
    expect(linked).toMatchObject({ _id: mine._id, login: { google_id: 'g-200' } });
    expect((await calls.signIn(email, 'my own password')).status).toBe(200);
  });

  // Here nobody has proven the address before Google does. Whoever registered it may not be its
  // owner, so the link must not leave that password usable.
  it('drops the unproven password of an unverified account it links', async () => {
    const email = 'squatted@example.com';
    await calls.register(email, 'squatter password');
    // The code is collected before the Google sign-in, so it was valid when issued and must be
    // made useless by the link.
    const squatterCode = await mailedCode(receiver, email);
    const token = await idToken('g-300', { email, email_verified: true });
    const owner = calls.firstUser(await googleSignIn('g-300', email, token));
    expect(owner.login.email_verified).toBe(true);
    expect((await calls.signIn(email, 'squatter password')).status).toBe(400);
    // Its code would set the squatter's password on the owner's account.
    expect((await calls.activate(squatterCode)).status).toBe(400);
    // Asked again after the activation attempt, since a refused code must not have brought the
    // password back either.
    expect((await calls.signIn(email, 'squatter password')).status).toBe(400);
  });

  // The token is genuine, so the sign-in succeeds, but with `email_verified: false` the address
  // counts for nothing: the user gets a blank one and the registered account is left alone.
  it('does not link by an address Google does not vouch for', async () => {
    const email = 'unvouched@example.com';
    await calls.register(email, 'some password');
    const token = await idToken('g-400', { email, email_verified: false });
    const user = calls.firstUser(await googleSignIn('g-400', email, token));
    expect(user.login).toMatchObject({ google_id: 'g-400', email: '', email_verified: false });
  });

  // The table holds functions, not tokens, because it is read while tests are collected, before
  // `beforeAll` has made the keys. Each case breaks one thing; in the fifth the token is valid but
  // speaks for "g-2" while the request claims "g-1".
  it.each<[string, () => Promise<string>]>([
    ['another audience', () => idToken('g-1', {}, { audience: 'someone-else' })],
    ['another issuer', () => idToken('g-1', {}, { issuer: 'https://evil.example.com' })],
    [
      'an expired token',
      () => idToken('g-1', {}, { expiresAt: Math.floor(Date.now() / 1000) - 60 }),
    ],
    ['an unknown signing key', () => idToken('g-1', {}, { key: strangerKey })],
    ['a token of another Google id', () => idToken('g-2', {})],
    ['a malformed token', () => Promise.resolve('not.a.token')],
  ])('refuses %s', async (_case, makeToken) => {
    // Every case must end in the same status and message, so the answer does not tell which check
    // failed.
    const result = await googleSignIn('g-1', 'g1@example.com', await makeToken());
    expect(result).toMatchObject({ status: 400, body: { message: rejectedMessage('google') } });
  });
});

describe('Apple sign-in', { timeout: 30_000 }, () => {
  // Reuses the Google token builder with Apple's issuer; the audience stays a parameter for the
  // refusal test below.
  const appleToken = (subject: string, claims: JWTPayload, audience = appleClientId) =>
    idToken(subject, claims, { issuer: 'https://appleid.apple.com', audience });

  it('accepts the token as byte text and as plain text', async () => {
    // The claim is the text 'true' here, not a boolean, and the account must still come out as
    // verified.
    const token = await appleToken('a-1', { email: 'ann@example.com', email_verified: 'true' });
    const body = { apple_id: 'a-1', email: 'ann@example.com', name: 'Ann Apple', ...device };
    const first = calls.firstUser(
      await calls.call('POST', '/api/login/apple', {
        body: { ...body, identity_token: asByteText(token), authorization_code: '[1, 2]' },
      }),
    );
    expect(first.login).toMatchObject({ apple_id: 'a-1', email_verified: true });
    // Sent as plain text and without an authorization code, which is optional. The same `_id`
    // shows that both token forms lead to one account.
    const second = calls.firstUser(
      await calls.call('POST', '/api/login/apple', { body: { ...body, identity_token: token } }),
    );
    expect(second._id).toBe(first._id);
  });

  it('refuses a token for another audience', async () => {
    // The issuer, key and subject are right and only the audience belongs to the other provider.
    // The body also leaves out the e-mail and name, which are optional.
    const token = await appleToken('a-2', {}, googleClientId);
    const result = await calls.call('POST', '/api/login/apple', {
      body: { apple_id: 'a-2', identity_token: token, ...device },
    });
    expect(result).toMatchObject({ status: 400, body: { message: rejectedMessage('apple') } });
  });
});

describe('Facebook sign-in', () => {
  // The key is computed over the id and the e-mail in that order with the server's own salt, as
  // the route checks it. Changing either value without a new key would fail before the token is
  // looked at.
  const facebookSignIn = (facebookId: string, accessToken: string, email = 'fay@example.com') =>
    calls.call('POST', '/api/login/facebook', {
      body: {
        facebook_id: facebookId,
        email,
        name: 'Fay Facebook',
        key: signInKey([facebookId, email], server.config.clientSalt),
        access_token: accessToken,
        ...device,
      },
    });

  it('signs in the user the token check vouches for', async () => {
    const first = calls.firstUser(await facebookSignIn('fb-9', 'token-fb-9'));
    expect(first).toMatchObject({ name: 'Fay Facebook', login: { facebook_id: 'fb-9' } });
    const again = calls.firstUser(await facebookSignIn('fb-9', 'token-fb-9'));
    expect(again._id).toBe(first._id);
  });

  // The first token is good, but for "fb-11" while the request claims "fb-10". The second is one
  // the fake Graph API does not know. Both carry a correct key, so the refusal comes from the
  // token check.
  it.each([
    ['a token of another user', 'fb-10', 'token-fb-11'],
    ['an invalid token', 'fb-10', 'forged'],
  ])('refuses %s', async (_case, facebookId, accessToken) => {
    const result = await facebookSignIn(facebookId, accessToken);
    expect(result).toMatchObject({ status: 400, body: { message: rejectedMessage('facebook') } });
  });

  // The fake Graph API reports no address, so the only source is the request body. Such an address
  // is not stored, even as an unverified one.
  it('keeps no address it was only told', async () => {
    const user = calls.firstUser(await facebookSignIn('fb-13', 'token-fb-13', 'told@example.com'));
    expect(user.login).toMatchObject({ email: '', email_verified: false });
  });

  it('refuses a wrong key', async () => {
    // The token would be accepted for "fb-12", and 32 characters fit the schema, so the key is the
    // only thing wrong.
    const result = await calls.call('POST', '/api/login/facebook', {
      body: { facebook_id: 'fb-12', email: '', key: 'f'.repeat(32), access_token: 'token-fb-12' },
    });
    expect(result.status).toBe(400);
  });
});

describe('providers without settings', () => {
  // The Facebook key has to match the salt of a server started with default settings, because the
  // route checks it before it asks the provider. With a wrong key the test would not reach the
  // message it expects.
  it.each([
    ['google', { google_id: 'g', id_token: 'x.y.z' }],
    ['apple', { apple_id: 'a', identity_token: 'x.y.z' }],
    [
      'facebook',
      { facebook_id: 'f', key: signInKey(['f', ''], 'pellam-dev-salt'), access_token: 't' },
    ],
  ] as const)('%s sign-in is refused as not set up', async (provider, body) => {
    // Uses a server of its own, as the shared one has all three providers configured. The
    // `finally` closes it even when an expectation fails.
    const bare = await startTestServer();
    try {
      const result = await accountCalls(bare).call('POST', `/api/login/${provider}`, { body });
      expect(result.body).toEqual({ success: false, message: notSetUpMessage(provider) });
      expect(result.status).toBe(400);
    } finally {
      await bare.close();
    }
  });
});

describe(
  'an address claimed through a provider that did not vouch for it',
  { timeout: 60_000 },
  () => {
    let counter = 0;

    /** The attacker's account holding the victim's address: made now, or stored earlier. */
    const holders = {
      'a Facebook sign-in now': async (email: string) => {
        const facebookId = `fb-attacker-${counter}`;
        const attacker = calls.firstUser(
          await calls.call('POST', '/api/login/facebook', {
            body: {
              facebook_id: facebookId,
              email,
              name: 'Attacker',
              key: signInKey([facebookId, email], server.config.clientSalt),
              access_token: `token-${facebookId}`,
              ...device,
            },
          }),
        );
        return { id: attacker._id, token: attacker.auth?.token ?? '' };
      },
      'an account stored before the fix': async (email: string) => {
        // Written straight to the table, because a Facebook sign-in through the route would not
        // keep the unproven address. The row has no password and is marked unverified.
        const row = {
          ...newUserRow({ email, passwordHash: null, emailVerified: false, name: 'Attacker' }),
          facebook_id: `fb-stored-${counter}`,
        };
        await server.database.db.insertInto('users').values(row).execute();
        // No sign-in took place for this row, so its session is made by hand; the test needs the
        // token later to look into the account.
        const { token } = await createSession(server.database.db, row.id, device);
        return { id: row.id, token };
      },
    } as const;

    /** The victim proving the address: the account the victim ends up in. */
    const claims = {
      'registers it by e-mail': async (email: string) => {
        // The order matters: registering sends the code, activating proves the address, and only
        // then does the password sign-in show which account it belongs to.
        await calls.register(email, 'victim password');
        await calls.activate(await mailedCode(receiver, email));
        return calls.firstUser(await calls.signIn(email, 'victim password'));
      },
      'signs in with Google vouching for it': async (email: string) => {
        const googleId = `g-victim-${counter}`;
        const token = await idToken(googleId, { email, email_verified: true });
        return calls.firstUser(await googleSignIn(googleId, email, token));
      },
    } as const;

    // Both ways of holding the address are paired with both ways of proving it, which gives four
    // cases.
    it.each([
      ['a Facebook sign-in now', 'registers it by e-mail'],
      ['a Facebook sign-in now', 'signs in with Google vouching for it'],
      ['an account stored before the fix', 'registers it by e-mail'],
      ['an account stored before the fix', 'signs in with Google vouching for it'],
    ] as const)(
      'held by %s, gives the victim who %s an account of their own',
      async (held, claim) => {
        counter += 1;
        const email = `victim-${counter}@example.com`;
        // The address has to be held before it is claimed; the other way round there would be no
        // conflict to settle.
        const attacker = await holders[held](email);
        const victim = await claims[claim](email);
        // The proven owner must get a separate account, not the earlier one with its Facebook id
        // still attached.
        expect(victim._id).not.toBe(attacker.id);
        expect(victim.login).toMatchObject({ email, email_verified: true, facebook_id: '' });

        // The attacker's session still opens the attacker's own account, without the address.
        const data = await calls.userData(attacker.token);
        const [own] = data.body.objects as { user: { _id: string; login: { email: string } } }[];
        expect(own?.user).toMatchObject({ _id: attacker.id, login: { email: '' } });
        // Looks in the table itself, by address: exactly one row may hold it, and that row is the
        // proven owner's.
        const stored = await server.database.db
          .selectFrom('users')
          .select(['id', 'email'])
          .where('email', '=', email)
          .execute();
        expect(stored).toEqual([{ id: victim._id, email }]);
      },
    );
  },
);
