/*
 * Checks how JSON answers are compressed by reading them from a running test server. The answers
 * are 404s for unknown paths, whose message repeats the path, so the length of the path sets the
 * size of the answer. Encoded bodies are decoded and compared with one requested without an
 * accept-encoding header. The last test covers the order of translation and compression.
 */
import { request } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../test/helpers/test_server.js';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
});

interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

// fetch would undo the encoding; the bytes on the wire are what is tested.
function rawGet(path: string, acceptEncoding: string | undefined) {
  const url = new URL(path, server.url);
  const headers: Record<string, string> = {};
  if (acceptEncoding !== undefined) headers['accept-encoding'] = acceptEncoding;
  return new Promise<RawAnswer>((resolve, reject) => {
    const sent = request(url, { headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        resolve({
          status: response.statusCode ?? 0,
          headers: response.headers,
          body: Buffer.concat(chunks),
        });
      });
      response.on('error', reject);
    });
    sent.on('error', reject);
    sent.end();
  });
}

const decoders: Record<string, (body: Buffer) => Buffer> = {
  none: (body) => body,
  br: brotliDecompressSync,
  gzip: gunzipSync,
};

// The refusal of an unknown route names it: JSON answers compressed here and on a thread.
const pathOfLength = (length: number) => `/api/${'x'.repeat(length)}`;

// Both sizes lie above the 1,024-byte threshold, on either side of the 8,192 bytes at which
// compression moves to a thread: 2,000 is compressed on the event loop, 10,000 on a thread.
describe.each([2_000, 10_000])('JSON answers of %i bytes', (length) => {
  const longPath = pathOfLength(length);
  let plain: string;
  beforeAll(async () => {
    plain = (await rawGet(longPath, undefined)).body.toString('utf8');
    expect(plain.length).toBeGreaterThan(length);
  });

  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['x-gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0.5, gzip;q=0.9', 'gzip'],
    ['identity', 'none'],
    ['deflate', 'none'],
    [undefined, 'none'],
  ])('are sent for "accept-encoding: %s" as %s', async (accepted, expected) => {
    const answer = await rawGet(longPath, accepted);
    expect(answer.status).toBe(404);
    expect(answer.headers['content-encoding']).toBe(expected === 'none' ? undefined : expected);
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    // Expected even of answers sent plain, since the hook adds it before it looks for an encoding.
    expect(answer.headers.vary).toMatch(/accept-encoding/i);
    expect(answer.headers.vary).toMatch(/accept-language/i);
    expect(decoders[expected]?.(answer.body).toString('utf8')).toBe(plain);
  });
});

describe('JSON answers', () => {
  it('go out as they are when shorter than the threshold', async () => {
    // This refusal is 56 bytes long, far below 1,024, so br is accepted but not used.
    const answer = await rawGet('/api/x', 'br');
    expect(answer.status).toBe(404);
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(answer.body.toString('utf8'))).toMatchObject({ success: false });
  });

  it('are compressed after they are translated', async () => {
    const answer = await fetch(new URL(pathOfLength(10_000), server.url), {
      headers: { 'accept-language': 'zh-CN', 'accept-encoding': 'br' },
    });
    expect(answer.headers.get('content-encoding')).toBe('br');
    // fetch has already undone the br encoding. Had compression run first, the translating hook
    // would have received a Buffer and passed it on untouched, leaving the message in English.
    expect(((await answer.json()) as { message: string }).message).toMatch(/^找不到接口 GET/);
  });
});
