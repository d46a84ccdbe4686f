/*
 * Runs a real server process at log level "info" and checks that codes carried in request paths
 * stay out of its output. The test registers an account and resets its password over HTTP, taking
 * both codes from a local SMTP receiver, and then searches what the server printed. Each step
 * depends on the one before it, as the reset needs the activated account.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mailedCode } from '../../test/helpers/account_calls.js';
import { startSmtpReceiver, type SmtpReceiver } from '../../test/helpers/smtp_receiver.js';
import {
  launchServer,
  serverStartLimitMs,
  type ServerProcess,
} from '../../testing/server_launcher.js';
import { signInKey } from '../services/sign_in_key.js';

const clientSalt = 'log-test-salt-1';
let receiver: SmtpReceiver;
let server: ServerProcess;

// The receiver starts first because its address goes into the server's environment.
beforeAll(async () => {
  receiver = await startSmtpReceiver();
  server = await launchServer({
    env: {
      LOG_LEVEL: 'info',
      SMTP_URL: receiver.url,
      MAIL_FROM: 'pools@example.com',
      CLIENT_SALT: clientSalt,
    },
  });
}, serverStartLimitMs + 10_000);

afterAll(async () => {
  await server.stop();
  await receiver.close();
});

async function send(method: string, pathAndQuery: string, body?: unknown): Promise<number> {
  const response = await fetch(`${server.url}${pathAndQuery}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // The body isn't needed; cancelling it releases the connection.
  await response.body?.cancel();
  return response.status;
}

describe('the request log', { timeout: 60_000 }, () => {
  it('shows the code routes without their codes', async () => {
    const email = 'logged@example.com';
    const password = 'logged password';
    const name = 'logged';
    // The key is computed with the same salt the server was launched with; another salt would give
    // another key.
    const key = signInKey([email, password, name], clientSalt);
    expect(await send('POST', '/api/register/email', { email, password, name, key })).toBe(200);
    const verifyCode = await mailedCode(receiver, email);
    expect(await send('GET', `/api/register/email/active/${verifyCode}?email=${email}`)).toBe(200);
    // Counts the mails before the reset request, so the search for the reset code can pass over
    // the registration mail sent to the same address.
    const since = receiver.mails.length;
    expect(await send('GET', `/api/login/password?email=${email}`)).toBe(200);
    const resetCode = await mailedCode(receiver, email, since);
    const reset = { password: 'another password', confirmPassword: 'another password' };
    expect(await send('PUT', `/api/login/${resetCode.toLowerCase()}/password`, reset)).toBe(200);

    // Output arrives from another process, so it is polled until the last request's line shows up
    // before the log is searched.
    await expect.poll(() => server.output()).toContain('/api/login/<code>/password');
    const log = server.output();
    expect(log).toContain(`/api/register/email/active/<code>?email=${email}`);
    expect(log).not.toContain(`/active/${verifyCode}`);
    // The reset code was sent in lower case, so the log is raised to capitals first; otherwise a
    // lower-case copy of the code would go unnoticed.
    expect(log.toUpperCase()).not.toContain(resetCode);
  });
});
