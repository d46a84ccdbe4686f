/*
 * Runs actual compression threads, decodes what they return and compares it with the input. One
 * test spreads mixed encodings over two threads; the other closes the only thread while jobs are
 * pending.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { startCompressionThreads } from './compression_threads.js';

/**
 * Each text has its own number and length (9,000 to 9,039 letters), so an answer handed to the
 * wrong caller shows.
 */
const texts = Array.from(
  { length: 40 },
  (_, at) => `{"box":${at},"name":"${'n'.repeat(9000 + at)}"}`,
);
const decoded = (encoding: 'br' | 'gzip', output: Buffer) =>
  (encoding === 'br' ? brotliDecompressSync(output) : gunzipSync(output)).toString('utf8');

describe('compression threads', () => {
  it('hand every answer back to its own caller, in either encoding', async () => {
    const threads = startCompressionThreads(2);
    try {
      const results = await Promise.all(
        texts.map(async (text, at) => {
          const encoding = at % 2 === 0 ? 'br' : 'gzip';
          return decoded(encoding, await threads.compress(encoding, Buffer.from(text)));
        }),
      );
      expect(results).toEqual(texts);
    } finally {
      await threads.close();
    }
  });

  it('finish the jobs of closed threads here, and compress here once none is left', async () => {
    const threads = startCompressionThreads(1);
    const pending = texts.map(async (text) => decoded('br', await threads.compress('br', text)));
    // map has already posted the 40 jobs synchronously, so close finds the unanswered ones still
    // registered and compresses them here.
    await threads.close();
    const afterwards = decoded('gzip', await threads.compress('gzip', 'after the close'));
    expect(await Promise.all(pending)).toEqual(texts);
    expect(afterwards).toBe('after the close');
  });
});
