/*
 * Tests pictures from storage to delivery: what storeImage accepts and refuses, and how the file
 * route serves the result. Pictures are stored through the service, not through an upload, and
 * then fetched over HTTP. All tests share one server and its data folder, so the refusal tests
 * compare rows and files before and after instead of expecting none.
 */
import { readdir } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../test/helpers/test_server.js';
import { HttpError } from '../http_error.js';
import { imagesDir, maxImageBytes, storeImage, type ImageContentType } from '../services/images.js';
import { imageNotFoundMessage } from './image.js';

let server: TestServer;

/**
 * Short byte strings that storeImage accepts as the type beside them. Later tests pick by
 * position, PNG at 0 and SVG at 4, so the order must stay.
 */
const samples: readonly [ImageContentType, Buffer][] = [
  ['image/png', Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')],
  ['image/jpeg', Buffer.from('ffd8ffe000104a464946', 'hex')],
  ['image/gif', Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1')],
  ['image/webp', Buffer.from('RIFF\x24\x00\x00\x00WEBPVP8 ', 'latin1')],
  [
    'image/svg+xml',
    Buffer.from('<?xml version="1.0"?>\n<svg xmlns="http://www.w3.org/2000/svg"/>'),
  ],
];

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
});

/**
 * Writes to the same database and data folder the running server reads, so the returned id can be
 * fetched at once.
 */
function store(contentType: ImageContentType, bytes: Buffer): Promise<string> {
  return storeImage(server.database, server.config.dataDir, { contentType, bytes });
}

describe('GET /api/image/:id/file', () => {
  it.each(samples)(
    'serves a stored %s as it is, with its type and nosniff',
    async (type, bytes) => {
      const id = await store(type, bytes);

      const response = await fetch(`${server.url}/api/image/${id}/file`);

      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe(type);
      expect(response.headers.get('x-content-type-options')).toBe('nosniff');
      // Six digits or more means at least 100000 seconds, a little over a day; the exact lifetime
      // is left open.
      expect(response.headers.get('cache-control')).toMatch(/max-age=\d{6,}/);
      // headers.get gives null for a header that is not there, so the other four types must come
      // without a policy.
      expect(response.headers.get('content-security-policy')).toBe(
        type === 'image/svg+xml' ? "default-src 'none'; style-src 'unsafe-inline'" : null,
      );
      expect(Buffer.from(await response.arrayBuffer())).toEqual(bytes);
    },
  );

  // The second id holds encoded slashes. It stays one path segment for the router and reaches the
  // handler decoded, as a path that climbs out of the folder; it must get the same 404 as a plain
  // unknown id.
  it.each(['0123456789abcdef01234567', '..%2F..%2Fpellam.sqlite'])(
    'answers 404 with a message for unknown id %s',
    async (id) => {
      const response = await fetch(`${server.url}/api/image/${id}/file`);

      expect(response.status).toBe(404);
      expect(await response.json()).toEqual({ success: false, message: imageNotFoundMessage });
    },
  );
});

describe('storeImage', () => {
  it('names the file itself, under the images folder', async () => {
    // The fallback only satisfies the type of an indexed read, since samples[0] exists.
    const id = await store('image/png', samples[0]?.[1] ?? Buffer.alloc(0));

    expect(await readdir(imagesDir(server.config.dataDir))).toContain(`${id}.png`);
  });

  // The claimed type is not enough: the bytes must fit it, an SVG must carry no script, and empty
  // input is refused.
  it.each([
    ['SVG bytes claimed as PNG', 'image/png', '<svg xmlns="http://www.w3.org/2000/svg"/>'],
    ['an SVG with a script', 'image/svg+xml', '<svg><script>alert(1)</script></svg>'],
    ['an HTML page claimed as SVG', 'image/svg+xml', '<html><svg/></html>'],
    ['nothing at all', 'image/gif', ''],
  ] as const)('refuses %s', async (_case, type, text) => {
    const before = await server.database.db.selectFrom('images').select('id').execute();

    // Kept as a promise so that two expectations can look at the same rejection while the picture
    // is stored only once.
    const stored = store(type, Buffer.from(text));

    await expect(stored).rejects.toBeInstanceOf(HttpError);
    await expect(stored).rejects.toMatchObject({ statusCode: 400 });
    expect(await server.database.db.selectFrom('images').select('id').execute()).toEqual(before);
  });
});

describe('the size limit', () => {
  const png = samples[0]?.[1] ?? Buffer.alloc(0);
  // Pads the PNG sample with zero bytes to the exact size. The size must not be below the 16 bytes
  // of the sample, or Buffer.alloc gets a negative length and throws.
  const sized = (size: number) => Buffer.concat([png, Buffer.alloc(size - png.length)]);

  // The limit itself is already too much: an upload cut off there has exactly maxImageBytes bytes
  // and looks the same as a picture of that size.
  it.each([
    ['exactly 5 MB, the size of an upload cut off at the limit', maxImageBytes],
    ['over 5 MB', maxImageBytes + 1],
  ])('refuses a picture of %s and keeps no file', async (_case, size) => {
    const rows = await server.database.db.selectFrom('images').select('id').execute();
    const files = await readdir(imagesDir(server.config.dataDir));

    const stored = store('image/png', sized(size));

    await expect(stored).rejects.toMatchObject({ statusCode: 413 });
    expect(await server.database.db.selectFrom('images').select('id').execute()).toEqual(rows);
    expect(await readdir(imagesDir(server.config.dataDir))).toEqual(files);
  });

  it('keeps a picture just under 5 MB', async () => {
    // One byte less than the limit passes, which pins the boundary from the other side. The result
    // is the new id, 24 hex digits.
    await expect(store('image/png', sized(maxImageBytes - 1))).resolves.toMatch(/^[0-9a-f]{24}$/);
  });
});

describe('revalidation', () => {
  it('answers 304 to a request that already holds the picture', async () => {
    const id = await store('image/svg+xml', samples[4]?.[1] ?? Buffer.alloc(0));
    const first = await fetch(`${server.url}/api/image/${id}/file`);
    const etag = first.headers.get('etag') ?? '';

    const again = await fetch(`${server.url}/api/image/${id}/file`, {
      headers: { 'if-none-match': etag },
    });

    // The tag is the quoted SHA-256 of the picture. Checking its form also rules out that the
    // empty fallback above was sent.
    expect(etag).toMatch(/^"[0-9a-f]{64}"$/);
    expect(again.status).toBe(304);
  });
});
