/*
 * Runs real servers over a throwaway build directory and checks over HTTP what the static app
 * plugin answers. The directory is written once before the suites and removed after them; each
 * suite starts its own server, the last one on a path that was never created, to get the answers
 * given before a build. Header and fallback checks use fetch, while the compression checks use
 * rawGet, because fetch decodes a body before a test can compare it with the file on disk.
 */
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { get } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../test/helpers/test_server.js';

/**
 * Tests recognise the fallback page by this exact text, so it must differ from every other file
 * written below.
 */
const indexHtml = '<!doctype html><title>Pellam</title><div id="root"></div>';
// The app's own static page, as its build copies it.
const privacyPage = fileURLToPath(new URL('../../../../app/public/privacy.html', import.meta.url));
const assetJs = 'console.log("pellam");';
// Big enough that compressing pays, as the built bundles are.
const bundleJs = `export const boxes = [${Array.from({ length: 2000 }, (_, at) => at % 100).join(',')}];`;
/**
 * Has to match the plugin's own value, which is not exported. The age is in seconds: 365 days of
 * 86,400 seconds make 31,536,000.
 */
const immutable = 'public, max-age=31536000, immutable';

let workDir: string;

// Runs before the hooks inside the suites. The plugin looks for index.html once, while it is being
// registered, so the files must exist before a server starts.
beforeAll(async () => {
  workDir = await mkdtemp(path.join(os.tmpdir(), 'pellam-static-'));
  const distDir = path.join(workDir, 'dist');
  await mkdir(path.join(distDir, 'assets'), { recursive: true });
  await writeFile(path.join(distDir, 'index.html'), indexHtml);
  // Has no .br or .gz copy, so a client that accepts compression still has to get the plain file.
  await writeFile(path.join(distDir, 'assets', 'x-3f9a.js'), assetJs);
  // As the build leaves them: a plain file and its two precompressed copies.
  for (const [file, text] of [
    ['assets/bundle-77aa.js', bundleJs],
    ['index.html', indexHtml],
  ] as const) {
    const full = path.join(distDir, file);
    // The plain index.html is already written above; only its compressed copies are missing.
    if (file !== 'index.html') await writeFile(full, text);
    await writeFile(`${full}.br`, brotliCompressSync(text));
    await writeFile(`${full}.gz`, gzipSync(text));
  }
  await writeFile(path.join(distDir, 'manifest.webmanifest'), '{}');
  await writeFile(path.join(distDir, 'privacy.html'), await readFile(privacyPage));
  // Bait for the hidden file test: it lies inside the served root, so only the dotfile handling
  // keeps it back.
  await writeFile(path.join(distDir, '.env'), 'SECRET=1');
  // One level above dist, exactly where a request that escapes the root by a single `..` would
  // land.
  await writeFile(path.join(workDir, 'secret.txt'), 'outside the build');
});

afterAll(async () => {
  await rm(workDir, { recursive: true, force: true });
});

/**
 * Tells the JSON error answer apart from index.html and from a bare 404. It consumes the body, so
 * a response can be passed in only once.
 */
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

  // None of these has a file extension, which is what sends them to index.html; a trailing slash
  // makes no difference.
  it.each(['/', '/some/screen', '/link', '/matrix/ABC123/'])(
    'answers the screen address %s with index.html, never cached',
    async (address) => {
      const response = await fetch(`${server.url}${address}`);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toMatch(/^text\/html/);
      // With no-cache a browser may keep the page but must ask again before using it, so a new
      // build shows up on the next visit.
      expect(response.headers.get('cache-control')).toBe('no-cache');
      expect(await response.text()).toBe(indexHtml);
    },
  );

  it('serves the privacy page the app links to: plain HTML for phones, loading nothing else', async () => {
    const response = await fetch(`${server.url}/privacy.html`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^text\/html/);
    expect(response.headers.get('cache-control')).toBe('no-cache');
    const page = await response.text();
    expect(page).toMatch(/^<!doctype html>\s*<html lang="en">/);
    expect(page).toContain(
      '<meta name="viewport" content="width=device-width, initial-scale=1" />',
    );
    expect(page).toMatch(/<h1>[^<]*[Pp]rivacy[^<]*<\/h1>/);
    // No scripts, frames or resources from other sites: nothing that could track a reader.
    expect(page).not.toMatch(/<script|<iframe|<img|@import|(?:src|href)="(?:https?:)?\/\//i);
  });

  // The plugin registers only a GET route; Fastify adds the matching HEAD route by itself.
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

    // Lies outside assets and has no hash in its name, so its content can change under the same
    // address.
    const manifest = await fetch(`${server.url}/manifest.webmanifest`);
    expect(manifest.status).toBe(200);
    expect(manifest.headers.get('cache-control')).toBe('no-cache');
  });

  // The first three are refused by their prefix, with `/api` and `/gql` matching even without a
  // trailing slash. The last has an extension, so it is looked up as a file and must not turn into
  // index.html when that file is missing.
  it.each(['/api/nope', '/api', '/gql', '/assets/missing.js'])(
    'answers %s with the JSON 404, not the app',
    async (address) => {
      await expectJsonNotFound(await fetch(`${server.url}${address}`));
    },
  );

  // The wildcard route exists for GET only, so a POST to the same address finds no route.
  it('does not fall back for other methods', async () => {
    await expectJsonNotFound(await fetch(`${server.url}/some/screen`, { method: 'POST' }));
  });

  // The slashes are written as %2F because fetch resolves a plain `../` itself and would never
  // send it. From assets it takes two steps up to reach secret.txt, from the root one.
  it.each(['/..%2Fsecret.txt', '/assets/..%2F..%2Fsecret.txt', '/%2e%2e/secret.txt', '/.env'])(
    'never serves hidden files or files outside the build (%s)',
    async (address) => {
      // Only the text is compared, since the status differs by address: `/.env` has no extension
      // by `extname` and gets index.html with 200, while a file that is not found gets 404.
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

interface RawAnswer {
  status: number;
  /**
   * Node gives header names in lower case, so they must be looked up that way.
   */
  headers: Record<string, string | string[] | undefined>;
  /** The bytes as they went over the wire, before any decoding. */
  body: Buffer;
}

/** A GET without fetch's own decompression, to see what the server really sends. */
function rawGet(url: string, acceptEncoding: string | null): Promise<RawAnswer> {
  // Null sends no Accept-Encoding header at all, which is a different case from sending
  // `identity`.
  const headers = acceptEncoding === null ? {} : { 'accept-encoding': acceptEncoding };
  return new Promise((resolve, reject) => {
    get(url, { headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          headers: response.headers,
          body: Buffer.concat(chunks),
        }),
      );
      // Covers a connection that breaks while the body arrives; the handler on the request covers
      // one that never opens.
      response.on('error', reject);
    }).on('error', reject);
  });
}

/**
 * Keyed by the encoding names in the tables below, where `none` means that no Content-Encoding
 * header is expected.
 */
const decoders: Record<string, (body: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  none: (body) => body,
};

describe('compressed delivery', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(
      { appDistDir: path.join(workDir, 'dist') },
      {
        addRoutes: (app) => {
          // About 5.8 kB of repetitive text, against a few dozen bytes for the small route, so the
          // two fall on either side of the size from which answers are compressed.
          app.get('/api/test/big', () => ({ success: true, message: '', objects: [bundleJs] }));
          app.get('/api/test/small', () => ({ success: true, message: 'ok', objects: [] }));
        },
      },
    );
  });
  afterAll(async () => {
    await server.close();
  });

  // The third row lists gzip first but gives br the higher weight, so the weight has to win over
  // the order. The last two rows show that the fallback page uses its compressed copies too.
  it.each([
    ['br, gzip', 'br', '/assets/bundle-77aa.js', bundleJs, immutable],
    ['gzip, deflate', 'gzip', '/assets/bundle-77aa.js', bundleJs, immutable],
    ['gzip;q=0.5, br;q=1', 'br', '/assets/bundle-77aa.js', bundleJs, immutable],
    [null, 'none', '/assets/bundle-77aa.js', bundleJs, immutable],
    ['identity', 'none', '/assets/bundle-77aa.js', bundleJs, immutable],
    ['br', 'br', '/', indexHtml, 'no-cache'],
    ['gzip', 'gzip', '/some/screen', indexHtml, 'no-cache'],
  ])(
    'answers Accept-Encoding %j with the %s copy of %s',
    async (accept, encoding, address, text, cache) => {
      const answer = await rawGet(`${server.url}${address}`, accept);
      expect(answer.status).toBe(200);
      expect(answer.headers['content-encoding']).toBe(encoding === 'none' ? undefined : encoding);
      expect(answer.headers['cache-control']).toBe(cache);
      expect(answer.headers.vary).toMatch(/accept-encoding/i);
      expect(answer.headers['content-type']).toMatch(
        address === '/' || !address.includes('.') ? /^text\/html/ : /javascript/,
      );
      // An encoding without a decoder gives undefined here, which fails the comparison instead of
      // passing unnoticed.
      expect(decoders[encoding]?.(answer.body).toString()).toBe(text);
      // The build's own copy, not one compressed again per request.
      const copy = { br: '.br', gzip: '.gz', none: '' }[encoding] ?? '';
      // Screen addresses are answered from index.html: `/some/screen` with gzip is compared with
      // dist/index.html.gz.
      const file = address.startsWith('/assets/') ? address : '/index.html';
      expect(answer.body).toEqual(await readFile(path.join(workDir, 'dist', `${file}${copy}`)));
    },
  );

  // These answers have no copy on disk, so the server compresses them itself. The small one stays
  // plain although the client accepts both encodings.
  it.each([
    ['br', '/api/test/big', 'br'],
    ['gzip', '/api/test/big', 'gzip'],
    [null, '/api/test/big', 'none'],
    ['br, gzip', '/api/test/small', 'none'],
  ])('answers Accept-Encoding %j on %s compressed with %s', async (accept, address, encoding) => {
    const answer = await rawGet(`${server.url}${address}`, accept);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding === 'none' ? undefined : encoding);
    const body: unknown = JSON.parse(decoders[encoding]?.(answer.body).toString() ?? '');
    expect(body).toMatchObject({ success: true });
  });
});

describe('without a built app', () => {
  let server: TestServer;
  beforeAll(async () => {
    // This directory is never created, so the plugin finds no index.html and takes its unbuilt
    // branch.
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
    // The file exists in dist but not for this server. A path that names a file gets 404 rather
    // than the 503 text, which is kept for screen addresses.
    await expectJsonNotFound(await fetch(`${server.url}/assets/x-3f9a.js`));
    await expectJsonNotFound(await fetch(`${server.url}/api/nope`));
    expect((await fetch(`${server.url}/api/health`)).status).toBe(200);
  });
});
