import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestDatabase, type TestDatabase } from '../../test/helpers/test_database.js';
import { createTestUser } from '../../test/helpers/test_users.js';
import { migrateToLatest } from '../db/migrate.js';
import {
  consumeCode,
  issueCode,
  resetCodeLifetimeMs,
  verifyCodeLifetimeMs,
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
    expect(await issueCode(db, user.id, 'verify', verifyCodeLifetimeMs)).toMatch(/^[0-9]{6}$/);
    expect(await issueCode(db, user.id, 'reset', resetCodeLifetimeMs)).toMatch(
      /^[2-9A-HJKMNP-Z]{10}$/,
    );
  });

  it('takes a reset code typed in lower case, once', async () => {
    const { user } = await createTestUser(store.database);
    const db = store.database.db;
    const code = await issueCode(db, user.id, 'reset', resetCodeLifetimeMs);
    expect(await consumeCode(db, 'verify', code)).toBeUndefined();
    expect(await consumeCode(db, 'reset', code.toLowerCase())).toBe(user.id);
    expect(await consumeCode(db, 'reset', code)).toBeUndefined();
  });
});
