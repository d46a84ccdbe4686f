/*
 * Pins the digest to fixed values, then runs the check on one accepted and two refused keys.
 */
import { describe, expect, it } from 'vitest';
import { HttpError } from '../http_error.js';
import { checkSignInKey, signInKey } from './sign_in_key.js';

describe('sign-in key', () => {
  it('is the MD5 hex of the parts and the salt, joined without separators', () => {
    expect(signInKey([], '')).toBe('d41d8cd98f00b204e9800998ecf8427e');
    // The parts and salt join to "abc", whose MD5 this is.
    expect(signInKey(['a', 'b'], 'c')).toBe('900150983cd24fb0d6963f7d28e17f72');
  });

  // The second key digests "abd"; the empty one fails on length, before timingSafeEqual would
  // throw its own error.
  it.each([
    ['the key in upper case', '900150983CD24FB0D6963F7D28E17F72', true],
    ['a key of other parts', signInKey(['ab', ''], 'd'), false],
    ['an empty key', '', false],
  ])('accepts %s: %s', (_case, key, accepted) => {
    // Wrapped so that expect makes the call and catches the throw.
    const check = () => checkSignInKey(key, ['a', 'b'], 'c');
    if (accepted) expect(check).not.toThrow();
    else expect(check).toThrow(HttpError);
  });
});
