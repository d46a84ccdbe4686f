/*
 * Checks hashing and verification with real scrypt runs, and that unusable stored values give
 * false instead of an error.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from './passwords.js';

// The first test alone derives five keys at full cost, hence the long timeout.
describe('passwords', { timeout: 20_000 }, () => {
  it('checks a password against its salted hash', async () => {
    const [first, second] = await Promise.all([
      hashPassword('déjà vu 1'),
      hashPassword('déjà vu 1'),
    ]);
    // Unpadded base64url turns the 16 salt bytes into 22 characters and the 32 key bytes into 43.
    expect(first).toMatch(/^scrypt\$131072\$8\$1\$[\w-]{22}\$[\w-]{43}$/);
    expect(second).not.toBe(first);
    expect(await verifyPassword('déjà vu 1', first)).toBe(true);
    expect(await verifyPassword('déjà vu 2', first)).toBe(false);
    // The same text typed in another Unicode form is the same password.
    expect(await verifyPassword('de\u0301ja\u0300 vu 1', first)).toBe(true);
  });

  it.each([
    ['no hash', null],
    ['another scheme', 'bcrypt$2b$10$abc'],
    [
      'a cost beyond the bound',
      'scrypt$4194304$8$1$AAAAAAAAAAAAAAAAAAAAAA$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA',
    ],
    ['a truncated key', 'scrypt$16384$8$1$AAAAAAAAAAAAAAAAAAAAAA$AAAA'],
  ])('refuses %s', async (_case, stored) => {
    // 4194304 is 2^22, above the 2^20 bound; `AAAA` decodes to 3 bytes, not 32.
    expect(await verifyPassword('anything', stored)).toBe(false);
  });
});
