/*
 * Tests the two immediate paths of a prepared query, now and readNow, against a migrated database.
 * The cases run only on SQLite, since both paths throw without its connection. They check that an
 * immediate write shares the fate of its own transaction, that calls made at the wrong time are
 * refused, and that rows named by position match those from Kysely.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  openTestDatabase,
  testDatabaseUrl,
  type TestDatabase,
} from '../../test/helpers/test_database.js';
import type { Database } from './database.js';
import { migrateToLatest } from './migrate.js';
import { preparedQuery, type PreparedArg } from './prepared_query.js';
import { getSetting } from './queries/settings.js';

let store: TestDatabase;

// The last test compares the whole list of settings, so each test needs a store without rows left
// by another.
beforeEach(async () => {
  store = await openTestDatabase();
  await migrateToLatest(store.database);
});

afterEach(async () => {
  await store.close();
});

/** A transaction that stays open, after `first` ran in it, until released. */
async function heldTransaction(database: Database, first: () => void = () => undefined) {
  // Both start as empty functions only to satisfy the compiler; the promise executors replace
  // them.
  let started = (): void => undefined;
  let release = (): void => undefined;
  const inside = new Promise<void>((resolve) => {
    started = resolve;
  });
  const holding = database.transaction(
    () =>
      new Promise<void>((resolve) => {
        // The order matters: release must hold the real resolve before started wakes the caller,
        // or the caller would get the empty function and the transaction would never end.
        first();
        release = resolve;
        started();
      }),
  );
  await inside;
  // The holding promise is handed back inside an object, because returning it directly from an
  // async function would wait for it and block until release.
  return { release, holding };
}

/**
 * The compiled text has two named slots and one constant: the call with kept and y binds those
 * two, then the fixed updated_at.
 */
const insertSetting = preparedQuery((db, arg: PreparedArg<{ key: string; value: string }>) =>
  db.insertInto('settings').values({ key: arg('key'), value: arg('value'), updated_at: '' }),
);

// An alias, a column twice and an order: what naming values by position could get wrong.
const settingRows = preparedQuery((db, arg: PreparedArg<{ from: string }>) =>
  db
    .selectFrom('settings')
    .select(['key as name', 'value', 'value as same'])
    .where('key', '>', arg('from'))
    .orderBy('key'),
);

// Statements run at once share the one connection with every transaction of a group commit.
describe.skipIf(testDatabaseUrl() !== null)('a prepared query run at once on SQLite', () => {
  it('rolls back with its own transaction and commits with its own, in one group', async () => {
    const { database } = store;
    const failing = database.transaction(async () => {
      insertSetting.now(database, { key: 'failed', value: 'x' });
      // Yields after the insert, so the failure comes later than the write and there is a row to
      // undo.
      await Promise.resolve();
      throw new Error('refused');
    });
    const kept = database.transaction(async () => {
      insertSetting.now(database, { key: 'kept', value: 'y' });
      return Promise.resolve();
    });
    await expect(failing).rejects.toThrow('refused');
    await kept;
    expect(await getSetting(database.db, 'failed')).toBeNull();
    expect(await getSetting(database.db, 'kept')).toBe('y');
  });

  it('is refused outside a transaction, even while another one holds the connection', async () => {
    const { database } = store;
    const { release, holding } = await heldTransaction(database);
    // The connection does have an open transaction here, so the refusal must come from
    // database.inTransaction, which tells whether the caller itself is inside one.
    expect(() => insertSetting.now(database, { key: 'stray', value: 'z' })).toThrow();
    release();
    await holding;
    // Now no transaction is open at all, the simpler case of the same rule.
    expect(() => insertSetting.now(database, { key: 'alone', value: 'z' })).toThrow();
    expect(await getSetting(database.db, 'stray')).toBeNull();
  });

  // Rows named by the server instead of the driver must come out as Kysely gives them.
  it('reads committed rows as Kysely does, and is refused while a transaction is open', async () => {
    const { database } = store;
    await database.transaction(async () => {
      insertSetting.now(database, { key: 'kept', value: 'y' });
      return Promise.resolve();
    });
    const { release, holding } = await heldTransaction(database, () => {
      insertSetting.now(database, { key: 'pending', value: 'z' });
    });
    // Reading now would show the pending row before its commit, so readNow throws instead.
    expect(() => settingRows.readNow(database, { from: '' })).toThrow();
    release();
    await holding;
    const named = settingRows.readNow(database, { from: '' });
    // Runs the same compiled text through the driver, which names the rows itself, as the
    // reference.
    expect(named).toEqual((await settingRows(database.db, { from: '' })).rows);
    // The columns are name, value and same, so the row kept, y, y shows that both copies of the
    // value were filled; pending appears because its transaction has committed by now.
    expect(named.map((row) => [row.name, row.value, row.same])).toEqual([
      ['kept', 'y', 'y'],
      ['pending', 'z', 'z'],
    ]);
  });
});
