/*
 * Drives the account endpoints of a running test server over HTTP and reads codes out of the mail
 * it sends. The request helpers are bound to one server and share a single fetch wrapper that
 * returns status and parsed body, so a test can also assert on refusals. The sign-up helper runs
 * register, activate and sign-in in that order, because activation needs the mailed code. The test
 * bed starts the mail receiver before the server, which needs its address, and its close must be
 * called to release both.
 */
import { expect } from 'vitest';
import { signInKey } from '../../src/services/sign_in_key.js';
import { startSmtpReceiver, type SmtpReceiver } from './smtp_receiver.js';
import { startTestServer, type TestConfigOverrides, type TestServer } from './test_server.js';

export interface AccountEnvelope {
  success: boolean;
  message?: string;
  objects?: unknown;
}

export interface AccountCallResult {
  status: number;
  body: AccountEnvelope;
}

export interface UserShape {
  _id: string;
  /**
   * Optional, so code that needs a token has to check for it first, as signedUpUser does.
   */
  auth?: { token: string; expire_datetime: string };
  host_name: string;
  name: string;
  sticker: { url: string; icon: string; title: string; color: string };
  login: {
    email_verified: boolean;
    email: string;
    google_id: string;
    apple_id: string;
    facebook_id: string;
  };
}

export const device = { device_type: 'Web', device_title: 'test', device_token: 'install-1' };

export interface CallOptions {
  body?: unknown;
  token?: string;
}

/** The account endpoints over HTTP, as the app calls them. */
export function accountCalls(server: TestServer) {
  // Read from the running server's own config, so the keys computed here use the same salt as that
  // server.
  const salt = server.config.clientSalt;

  async function call(method: string, path: string, options: CallOptions = {}) {
    // The header goes out even without a token, then with an empty value.
    const headers: Record<string, string> = { 'x-auth': options.token ?? '' };
    // Only undefined counts as no body: null is sent as the JSON text null, with the content type
    // set.
    if (options.body !== undefined) headers['content-type'] = 'application/json';
    const response = await fetch(`${server.url}${path}`, {
      method,
      headers,
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
    });
    // Parsing rejects if the answer is not JSON, so such an answer fails the test here, before its
    // status can be looked at. The cast checks nothing at run time.
    return { status: response.status, body: (await response.json()) as AccountEnvelope };
  }

  function firstUser(result: AccountCallResult): UserShape {
    // The server's message is passed as the assertion text, so a failed sign-in shows its reason
    // and not just two numbers.
    expect(result.status, result.body.message).toBe(200);
    const objects = result.body.objects as UserShape[];
    expect(objects).toHaveLength(1);
    return objects[0] as UserShape;
  }

  const register = (email: string, password: string) => {
    const name = email.split('@', 1)[0] ?? '';
    // The key covers email, password and name in this order, while sign-in and resend leave the
    // name out. A change to the name must reach both the body and the key.
    return call('POST', '/api/register/email', {
      body: { email, password, name, key: signInKey([email, password, name], salt) },
    });
  };

  // The device fields travel in the body but are not part of the key.
  const signIn = (email: string, password: string) =>
    call('POST', '/api/login/email', {
      body: { email, password, key: signInKey([email, password], salt), ...device },
    });

  const resend = (email: string, password: string) =>
    call('POST', '/api/register/email/resend', {
      body: { email, password, key: signInKey([email, password], salt) },
    });

  return {
    call,
    firstUser,
    register,
    signIn,
    resend,
    // The code goes into the path unescaped, which suits what mailedCode returns: digits and
    // capital letters only.
    activate: (code: string) => call('GET', `/api/register/email/active/${code}`),
    forgotPassword: (email: string) =>
      call('GET', `/api/login/password?email=${encodeURIComponent(email)}`),
    // The confirmation repeats the password unless a third argument is given, which is how a test
    // sends two that differ.
    resetPassword: (code: string, password: string, confirmPassword = password) =>
      call('PUT', `/api/login/${code}/password`, { body: { password, confirmPassword } }),
    userData: (token: string) =>
      call('GET', '/api/data?user=Yes&friend=No&play_pool_list=No', { token }),
  };
}

/** The code of the newest mail to `to` (among mails[since...]). */
export async function mailedCode(receiver: SmtpReceiver, to: string, since = 0): Promise<string> {
  const mail = await receiver.mailTo(to, since);
  // The match ends at the first character that is not a digit or capital letter, so
  // 'code=7KQ2&x=1' gives '7KQ2'. Only the first code in the text is used.
  const code = /code=([0-9A-Z]+)/.exec(mail.text)?.[1];
  if (code === undefined) throw new Error(`No code in the mail to ${to}`);
  return code;
}

/** Registers, activates with the mailed code and signs in: the signed-in user. */
export async function signedUpUser(
  server: TestServer,
  receiver: SmtpReceiver,
  email: string,
  password = 'correct horse battery',
): Promise<UserShape & { auth: { token: string; expire_datetime: string } }> {
  const calls = accountCalls(server);
  // Each step's status is checked on its own, so a failure points at the step that broke and not
  // at the final sign-in.
  expect((await calls.register(email, password)).status).toBe(200);
  expect((await calls.activate(await mailedCode(receiver, email))).status).toBe(200);
  const user = calls.firstUser(await calls.signIn(email, password));
  // Besides failing early, this check narrows the optional auth, which lets the return type
  // promise a token to callers.
  if (user.auth === undefined) throw new Error('The sign-in answer has no auth');
  return { ...user, auth: user.auth };
}

export interface AccountsTestBed {
  server: TestServer;
  /** Catches the server's mail over real SMTP. */
  receiver: SmtpReceiver;
  calls: ReturnType<typeof accountCalls>;
  close(): Promise<void>;
}

/** A real server whose mail goes to a local SMTP receiver, with rate limits out of the way. */
export async function startAccountsTestBed(
  overrides: TestConfigOverrides = {},
): Promise<AccountsTestBed> {
  const receiver = await startSmtpReceiver();
  // Overrides are spread last and win over the settings above them. One that replaces smtpUrl
  // would send the mail past this receiver.
  const server = await startTestServer({
    smtpUrl: receiver.url,
    mailFrom: 'pools@example.com',
    rateLimitPerMinute: 1000,
    ...overrides,
  });
  return {
    server,
    receiver,
    calls: accountCalls(server),
    async close() {
      // The server stops first, so its mail target is still there while it shuts down.
      await server.close();
      await receiver.close();
    },
  };
}
