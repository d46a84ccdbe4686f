import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../test/helpers/test_server.js';

const indexHtml = '<!doctype html><title>Pellam</title><div id="root"></div>';
const assetJs = 'console.log("pellam");';
const immutable = 'public, max-age=31536000, immutable';

let workDir: string;

beforeAll(async () => {
  workDir = await mkdtemp(path.join(os.tmpdir(), 'pellam-static-'));
  const distDir = path.join(workDir, 'dist');
  await mkdir(path.join(distDir, 'assets'), { recursive: true });
  await writeFile(path.join(distDir, 'index.html'), indexHtml);
  await writeFile(path.join(distDir, 'assets', 'x-3f9a.js'), assetJs);
  await writeFile(path.join(distDir, 'manifest.webmanifest'), '{}');
  await writeFile(path.join(distDir, '.env'), 'SECRET=1');
  await writeFile(path.join(workDir, 'secret.txt'), 'outside the build');
});

afterAll(async () => {
  await rm(workDir, { recursive: true, force: true });
});

async function expectJsonNotFound(response: Response): Promise<void> {
  expect(response.status).toBe(404);
  expect(await response.json()).toEqual({
    success: false,
    message: expect.stringMatching(/^Route \w+ \/.* not found$/),
  });
}

describe('with a built app', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ appDistDir: path.join(workDir, 'dist') });
  });
  afterAll(async () => {
    await server.close();
  });

  it.each(['/', '/some/screen', '/link', '/matrix/ABC123/'])(
    'answers the screen address %s with index.html, never cached',
    async (address) => {
      const response = await fetch(`${server.url}${address}`);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toMatch(/^text\/html/);
      expect(response.headers.get('cache-control')).toBe('no-cache');
      expect(await response.text()).toBe(indexHtml);
    },
  );

  it('answers a HEAD for a screen address', async () => {
    const response = await fetch(`${server.url}/some/screen`, { method: 'HEAD' });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^text\/html/);
  });

  it('hands out hashed assets as immutable and other files for revalidation', async () => {
    const asset = await fetch(`${server.url}/assets/x-3f9a.js`);
    expect(asset.status).toBe(200);
    expect(asset.headers.get('content-type')).toMatch(/javascript/);
    expect(asset.headers.get('cache-control')).toBe(immutable);
    expect(await asset.text()).toBe(assetJs);

    const manifest = await fetch(`${server.url}/manifest.webmanifest`);
    expect(manifest.status).toBe(200);
    expect(manifest.headers.get('cache-control')).toBe('no-cache');
  });

  it.each(['/api/nope', '/api', '/gql', '/assets/missing.js'])(
    'answers %s with the JSON 404, not the app',
    async (address) => {
      await expectJsonNotFound(await fetch(`${server.url}${address}`));
    },
  );

  it('does not fall back for other methods', async () => {
    await expectJsonNotFound(await fetch(`${server.url}/some/screen`, { method: 'POST' }));
  });

  it.each(['/..%2Fsecret.txt', '/assets/..%2F..%2Fsecret.txt', '/%2e%2e/secret.txt', '/.env'])(
    'never serves hidden files or files outside the build (%s)',
    async (address) => {
      const text = await (await fetch(`${server.url}${address}`)).text();
      expect(text).not.toContain('outside the build');
      expect(text).not.toContain('SECRET');
    },
  );

  it('keeps the API working', async () => {
    const response = await fetch(`${server.url}/api/health`);
    expect(response.status).toBe(200);
  });
});

describe('without a built app', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ appDistDir: path.join(workDir, 'not-built') });
  });
  afterAll(async () => {
    await server.close();
  });

  it.each(['/', '/some/screen'])('answers %s with a short 503 text', async (address) => {
    const response = await fetch(`${server.url}${address}`);
    expect(response.status).toBe(503);
    expect(response.headers.get('content-type')).toMatch(/^text\/plain/);
    expect(await response.text()).toContain('npm run build');
  });

  it('answers files and API paths as usual', async () => {
    await expectJsonNotFound(await fetch(`${server.url}/assets/x-3f9a.js`));
    await expectJsonNotFound(await fetch(`${server.url}/api/nope`));
    expect((await fetch(`${server.url}/api/health`)).status).toBe(200);
  });
});
