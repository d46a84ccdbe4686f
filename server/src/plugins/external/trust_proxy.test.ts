import { afterEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../test/helpers/test_server.js';

const perMinute = 2;
let server: TestServer | undefined;

afterEach(async () => {
  await server?.close();
  server = undefined;
});

/** One sign-in attempt (refused as incomplete, but counted) from the given forwarded address. */
async function signInFrom(forwardedFor: string): Promise<number> {
  if (server === undefined) throw new Error('no server');
  const response = await fetch(`${server.url}/api/login/email`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-forwarded-for': forwardedFor },
    body: '{}',
  });
  return response.status;
}

describe('client addresses behind a proxy', () => {
  it.each([
    // A client that names another address in the header gains no fresh budget.
    ['no proxy is believed', null, 429],
    // Behind the believed proxy, each forwarded client has a budget of its own.
    ['the proxy is believed', '127.0.0.1', 400],
  ])('when %s, a second forwarded client gets %s', async (_case, trustProxy, second) => {
    server = await startTestServer({ rateLimitPerMinute: perMinute, trustProxy });
    for (let index = 0; index < perMinute; index += 1) {
      expect(await signInFrom('203.0.113.7')).toBe(400);
    }
    expect(await signInFrom('203.0.113.7')).toBe(429);
    expect(await signInFrom('198.51.100.9')).toBe(second);
  });
});
