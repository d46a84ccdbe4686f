/*
 * Checks both sources of app.appUrl on a running server: the configured address if there is one,
 * otherwise the address it listens on.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../test/helpers/test_server.js';

let server: TestServer | undefined;

afterEach(async () => {
  // Nothing to close when the start itself failed.
  await server?.close();
  server = undefined;
});

describe('app.appUrl', () => {
  it('is the real listening address when APP_URL is not set', async () => {
    server = await startTestServer();
    expect(server.app.appUrl).toBe(server.url);
  });

  it('is APP_URL when set', async () => {
    server = await startTestServer({ appUrl: 'https://pools.example.com' });
    expect(server.app.appUrl).toBe('https://pools.example.com');
  });
});
