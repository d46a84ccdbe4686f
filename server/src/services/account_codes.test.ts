/*
 * Exercises issuing and spending one-time codes against a real, migrated database. Each test opens
 * its own database, so codes and wrong tries do not carry over. Codes are checked through what
 * `consumeCode` answers: the owner and password hash for a live code, undefined for anything else.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestDatabase, type TestDatabase } from '../../test/helpers/test_database.js';
import { createTestUser } from '../../test/helpers/test_users.js';
import { migrateToLatest } from '../db/migrate.js';
import {
  consumeCode,
  issueRegistrationCode,
  issueResetCode,
  maxPendingRegistrations,
  maxWrongTries,
  pendingRegistrations,
} from './account_codes.js';

let store: TestDatabase;

beforeEach(async () => {
  store = await openTestDatabase();
  await migrateToLatest(store.database);
});

afterEach(async () => {
  await store.close();
});

describe('one-time codes', () => {
  it('gives six digits to verify and ten look-alike-free characters to reset', async () => {
    const { user } = await createTestUser(store.database);
    const db = store.database.db;
    expect(await issueRegistrationCode(db, user.id, 'hash')).toMatch(/^[0-9]{6}$/);
    // The pattern leaves out 0, 1, I, L and O, which are easily misread.
    expect(await issueResetCode(db, user.id)).toMatch(/^[2-9A-HJKMNP-Z]{10}$/);
  });

  it('takes a reset code typed in lower case, once', async () => {
    const { user } = await createTestUser(store.database);
    const db = store.database.db;
    const code = await issueResetCode(db, user.id);
    // Ten characters do not have the shape of a verification code, so this is turned away without
    // spending the reset code, which the next step still needs.
    expect(await consumeCode(db, 'verify', code)).toBeUndefined();
    expect(await consumeCode(db, 'reset', code.toLowerCase())).toEqual({
      userId: user.id,
      passwordHash: null,
    });
    // The same code in its original case: the lower-case use above already spent it.
    expect(await consumeCode(db, 'reset', code)).toBeUndefined();
  });

  it('ends the earlier reset code when a new one is issued', async () => {
    const { user } = await createTestUser(store.database);
    const db = store.database.db;
    const first = await issueResetCode(db, user.id);
    const second = await issueResetCode(db, user.id);
    expect(await consumeCode(db, 'reset', first)).toBeUndefined();
    expect(await consumeCode(db, 'reset', second)).toMatchObject({ userId: user.id });
  });
});

describe('registration codes', () => {
  it('keeps each registration with its own code and password, up to the cap', async () => {
    const { user } = await createTestUser(store.database);
    const db = store.database.db;
    const codes = [];
    // `<=` issues one more than the cap: with a cap of 3, hash-0 to hash-3. The fourth spends the
    // code of hash-0, so hash-1 to hash-3 stay pending, oldest first.
    for (let index = 0; index <= maxPendingRegistrations; index += 1) {
      codes.push(await issueRegistrationCode(db, user.id, `hash-${index}`));
    }
    const pending = await pendingRegistrations(db, user.id);
    expect(pending.map((registration) => registration.passwordHash)).toEqual(
      Array.from({ length: maxPendingRegistrations }, (_, index) => `hash-${index + 1}`),
    );
    // The oldest gave way; each of the others still works with its own password.
    expect(await consumeCode(db, 'verify', codes[0] ?? '')).toBeUndefined();
    // Index 2 is the third code issued, so it must bring back hash-2 and not the newest password.
    expect(await consumeCode(db, 'verify', codes[2] ?? '')).toEqual({
      userId: user.id,
      passwordHash: 'hash-2',
    });
  });

  it('stops the codes of an address after too many wrong tries for it', async () => {
    const { user } = await createTestUser(store.database);
    const other = await createTestUser(store.database);
    const db = store.database.db;
    const code = await issueRegistrationCode(db, user.id, 'hash');
    const otherCode = await issueRegistrationCode(db, other.user.id, 'other hash');
    // The drawn code could itself be 000000, so the wrong one is picked to differ from it.
    const wrong = code === '000000' ? '000001' : '000000';
    for (let attempt = 0; attempt < maxWrongTries; attempt += 1) {
      // Naming the user is what makes a wrong code count; each of these adds a try against that
      // user's codes.
      expect(await consumeCode(db, 'verify', wrong, user.id)).toBeUndefined();
    }
    expect(await consumeCode(db, 'verify', code, user.id)).toBeUndefined();
    // Leaving the address out does not get round the limit, because the tries are held against the
    // code itself.
    expect(await consumeCode(db, 'verify', code)).toBeUndefined();
    // Tries without an address, or for another one, count against nobody's codes.
    expect(await consumeCode(db, 'verify', otherCode)).toMatchObject({ userId: other.user.id });
  });

  it('narrows a code to the address named with it', async () => {
    const { user } = await createTestUser(store.database);
    const other = await createTestUser(store.database);
    const db = store.database.db;
    const code = await issueRegistrationCode(db, user.id, 'hash');
    // The miss counts against the other user, who was named, and leaves the code unspent, so its
    // owner can still use it next.
    expect(await consumeCode(db, 'verify', code, other.user.id)).toBeUndefined();
    expect(await consumeCode(db, 'verify', code, user.id)).toMatchObject({ userId: user.id });
  });
});
