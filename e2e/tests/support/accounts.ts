import { createHash } from 'node:crypto';
import { setTimeout as delay } from 'node:timers/promises';
import type { Page } from 'playwright-core';
import type { RunningServer } from '../../src/test_server.js';
import { apiCall, firstObject } from './api_calls.js';
import { mailedCode, openEmailScreen, route } from './journey.js';

export interface Account {
  readonly email: string;
  readonly password: string;
  readonly name: string;
}

export interface SignedInUser {
  readonly id: string;
  /** Send as X-AUTH. */
  readonly token: string;
}

// The journeys' servers keep the salt the server and the app share by default.
const clientSalt = 'pellam-dev-salt';

function signInKey(parts: readonly string[]): string {
  return createHash('md5')
    .update([...parts, clientSalt].join(''), 'utf8')
    .digest('hex');
}

/** Registers the account and activates it with the code the server mailed to its log. */
export async function createActivatedAccount(
  server: RunningServer,
  account: Account,
): Promise<void> {
  const { email, password, name } = account;
  await apiCall(server.url, '/api/register/email', {
    method: 'POST',
    body: { email, password, name, key: signInKey([email, password, name]) },
  });
  await apiCall(server.url, `/api/register/email/active/${await codeMailedTo(server, email)}`);
}

// The server writes its mail to its log, which reaches the test a moment after the answer.
async function codeMailedTo(server: RunningServer, email: string): Promise<string> {
  for (let tries = 0; tries < 100; tries += 1) {
    const code = mailedCode(server, email);
    if (code !== undefined) return code;
    await delay(50);
  }
  throw new Error(`No code was mailed to ${email}`);
}

/** A session of the account, as the app would get by signing in. */
export async function signInThroughApi(
  server: RunningServer,
  account: Account,
): Promise<SignedInUser> {
  const { email, password } = account;
  const answer = await apiCall<{ _id: string; auth?: { token: string } }>(
    server.url,
    '/api/login/email',
    {
      method: 'POST',
      body: {
        email,
        password,
        key: signInKey([email, password]),
        device_type: 'Web',
        device_title: 'journey',
        device_token: '',
      },
    },
  );
  const user = firstObject(answer, 'user');
  if (user.auth === undefined) throw new Error(`The sign-in of ${email} gave no session`);
  return { id: user._id, token: user.auth.token };
}

export type Language = 'en' | 'zh';

const signInTexts: Readonly<Record<Language, { email: string; password: string; signIn: string }>> =
  {
    en: { email: 'Email', password: 'Password', signIn: 'Sign in' },
    zh: { email: '电子邮箱', password: '密码', signIn: '登录' },
  };

/** Signs in on the welcome screen by e-mail, in the app's language, and waits for the play tab. */
export async function signInThroughUi(
  page: Page,
  account: Account,
  language: Language = 'en',
): Promise<void> {
  const texts = signInTexts[language];
  const emailScreen = await openEmailScreen(page);
  await emailScreen.getByLabel(texts.email).fill(account.email);
  await emailScreen.getByLabel(texts.password).fill(account.password);
  await emailScreen.getByRole('button', { name: texts.signIn }).click();
  await route(page, 'main_tab').locator('[data-tab="play"]').waitFor({ state: 'visible' });
}
