/*
 * Checks the Android asset-links route and the settings behind it. The route tests turn an env
 * record into settings with loadConfig, start a real server on them and fetch the well-known path
 * over HTTP; the last group calls loadConfig alone and expects it to throw. The running server
 * sits in a shared variable so that it is closed after each test, whether or not the test passed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { loadConfig } from '../config.js';
import { startTestServer, type TestServer } from '../../test/helpers/test_server.js';
import { noAppLinksMessage } from './app_links.js';

/**
 * Thirty-two hex pairs, the length of a SHA-256 digest, in lower case: "00:01:02" and so on up to
 * "1f".
 */
const fingerprint = Array.from({ length: 32 }, (_, index) =>
  index.toString(16).padStart(2, '0'),
).join(':');

let server: TestServer | undefined;

afterEach(async () => {
  await server?.close();
  server = undefined;
});

/**
 * Call it once per test: a second call would overwrite the shared variable and leave the first
 * server open.
 */
async function assetLinks(env: Record<string, string>): Promise<Response> {
  const { androidAppLinks } = loadConfig(env);
  server = await startTestServer({ androidAppLinks });
  return fetch(`${server.url}/.well-known/assetlinks.json`);
}

describe('GET /.well-known/assetlinks.json', () => {
  it('vouches for the configured app and certificates, fingerprints in capitals', async () => {
    const response = await assetLinks({
      ANDROID_APP_PACKAGE: 'com.example.pools',
      ANDROID_CERT_SHA256: `${fingerprint}, ${fingerprint.toUpperCase().replace(/^00/, 'FF')}`,
    });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    // The lower-case input comes back in capitals, and the two certificates keep the order in
    // which the setting lists them.
    expect(await response.json()).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'com.example.pools',
          sha256_cert_fingerprints: [
            fingerprint.toUpperCase(),
            fingerprint.toUpperCase().replace(/^00/, 'FF'),
          ],
        },
      },
    ]);
  });

  it('names the app package by default', async () => {
    const response = await assetLinks({ ANDROID_CERT_SHA256: fingerprint });
    const [statement] = (await response.json()) as { target: { package_name: string } }[];
    expect(statement?.target.package_name).toBe('app.pellam.squares');
  });

  it('answers 404 with a message, not the app, without a certificate', async () => {
    const response = await assetLinks({ ANDROID_APP_PACKAGE: 'com.example.pools' });
    expect(response.status).toBe(404);
    expect(await response.json()).toEqual({ success: false, message: noAppLinksMessage });
  });
});

describe('the app-links settings', () => {
  it.each([
    ['a short fingerprint', { ANDROID_CERT_SHA256: 'AB:CD' }, 'ANDROID_CERT_SHA256'],
    ['one bad fingerprint of two', { ANDROID_CERT_SHA256: `${fingerprint},xyz` }, 'xyz'],
    [
      'a package name that is not one',
      { ANDROID_APP_PACKAGE: 'pools app', ANDROID_CERT_SHA256: fingerprint },
      'ANDROID_APP_PACKAGE',
    ],
  ])('refuse %s at boot', (_case, env, named) => {
    // Given a string, toThrow looks for it within the error message, so the message must name the
    // faulty setting or entry.
    expect(() => loadConfig(env)).toThrow(named);
  });
});
