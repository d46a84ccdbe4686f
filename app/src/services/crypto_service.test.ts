/*
 * Checks the hand-written MD5 against two independent references: the published RFC digests, and
 * node's own implementation for texts whose encoding or length is delicate.
 */
import { createHash } from 'node:crypto';
import { generateMd5 } from './crypto_service';

describe('generateMd5', () => {
  // The test suite of RFC 1321, appendix A.5.
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['a', '0cc175b9c0f1b6a831c399e269772661'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    ['abcdefghijklmnopqrstuvwxyz', 'c3fcd3d76192e4007dfb496cca67e13b'],
    [
      'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789',
      'd174ab98d277d9f5a5611c2c9f419d9f',
    ],
    [
      '12345678901234567890123456789012345678901234567890123456789012345678901234567890',
      '57edf4a22be3c955ac49da2e2107b67a',
    ],
  ])('hashes %j as in the RFC', (text, digest) => {
    expect(generateMd5(text)).toBe(digest);
  });

  // The padding needs 9 bytes at least, one marker and eight for the length: 55 + 9 fills one
  // 64-byte block exactly, while 56 + 9 spills into a second.
  it.each([
    ['non-ASCII text, as UTF-8 bytes', 'Grüße, 世界 🏈'],
    ['55 bytes: the padding still fits the block', 'x'.repeat(55)],
    ['56 bytes: the padding needs a second block', 'x'.repeat(56)],
    ['64 bytes: exactly one block of message', 'y'.repeat(64)],
    ['a long text over many blocks', 'pellam-dev-salt'.repeat(300)],
  ])('agrees with node:crypto for %s', (_case, text) => {
    expect(generateMd5(text)).toBe(createHash('md5').update(text, 'utf8').digest('hex'));
  });
});
