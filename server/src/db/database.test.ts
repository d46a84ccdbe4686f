/*
 * Exercises transactions, after-commit callbacks, migrations and settings against a real database
 * from the test helper. Each test starts on a store the hooks have opened and migrated. Writes go
 * through the trx a test is handed, and most checks read back on database.db once the transaction
 * has settled, so they see what was really committed. The same tests serve both dialects, except
 * the one on shared commits, which needs SQLite.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sql } from 'kysely';
import {
  openTestDatabase,
  testDatabaseUrl,
  type TestDatabase,
} from '../../test/helpers/test_database.js';
import { migrateToLatest } from './migrate.js';
import { migrations } from './migrations/index.js';
import { getSetting, putSetting } from './queries/settings.js';

let store: TestDatabase;

beforeEach(async () => {
  store = await openTestDatabase();
  await migrateToLatest(store.database);
});

afterEach(async () => {
  await store.close();
});

describe('Database.transaction', () => {
  it('runs onCommit callbacks in order only once the change is visible', async () => {
    const { database } = store;
    const seen: (string | null)[] = [];

    const result = await database.transaction(async (trx) => {
      await putSetting(trx, 'colour', 'red');
      database.onCommit(async () => {
        // This reads on db, not trx. SQLite has a single connection, so the read could not finish
        // if callbacks ran before the commit.
        seen.push(await getSetting(database.db, 'colour'));
      });
      // This callback is synchronous while the first awaits a query, so 'second' comes last only
      // because each callback is awaited before the next starts.
      database.onCommit(() => seen.push('second'));
      expect(seen).toEqual([]);
      return 'done';
    });

    expect(result).toBe('done');
    expect(seen).toEqual(['red', 'second']);
  });

  it('drops the callbacks and the writes when fn fails', async () => {
    const { database } = store;
    const published = vi.fn();

    await expect(
      database.transaction(async (trx) => {
        await putSetting(trx, 'colour', 'red');
        database.onCommit(published);
        // Thrown after both the write and the registration, so there is one of each to drop.
        throw new Error('refused');
      }),
    ).rejects.toThrow('refused');

    expect(published).not.toHaveBeenCalled();
    expect(await getSetting(database.db, 'colour')).toBeNull();
  });

  it('lets an inner call join the running transaction', async () => {
    const { database } = store;
    const published = vi.fn();

    await expect(
      database.transaction(async (outer) => {
        await database.transaction(async (inner) => {
          // The inner call finds the running scope and is handed the very same trx object, with no
          // nested transaction.
          expect(inner).toBe(outer);
          await putSetting(inner, 'colour', 'red');
          database.onCommit(published);
        });
        // The inner call has returned, but its callback sits on the outer transaction's list and
        // waits for that outcome.
        expect(published).not.toHaveBeenCalled();
        throw new Error('outer refused');
      }),
    ).rejects.toThrow('outer refused');

    expect(published).not.toHaveBeenCalled();
    expect(await getSetting(database.db, 'colour')).toBeNull();
  });

  it('keeps a committed change when a callback fails, and reports the failure', async () => {
    const { database } = store;
    const reported = vi.fn();
    database.reportError = reported;
    const later = vi.fn();

    await database.transaction(async (trx) => {
      await putSetting(trx, 'colour', 'red');
      // The failing callback is registered first, to show that the one after it still runs and
      // that the transaction still resolves.
      database.onCommit(() => {
        throw new Error('publish failed');
      });
      database.onCommit(later);
    });

    expect(reported).toHaveBeenCalledWith(expect.objectContaining({ message: 'publish failed' }));
    expect(later).toHaveBeenCalledOnce();
    expect(await getSetting(database.db, 'colour')).toBe('red');
  });

  it('keeps transactions asked for together apart: each commits or rolls back on its own', async () => {
    const { database } = store;
    const published: string[] = [];
    // All 150 calls are made in one turn. On SQLite the first 100 fill a group to
    // defaultMaxGroupSize and the other 50 share a second one.
    const outcomes = await Promise.allSettled(
      Array.from({ length: 150 }, (_, number) =>
        database.transaction(async (trx) => {
          await putSetting(trx, `key-${number}`, 'written');
          database.onCommit(() => published.push(`key-${number}`));
          if (number % 3 === 0) throw new Error(`refused ${number}`);
          return number;
        }),
      ),
    );

    const kept = outcomes.flatMap((outcome, number) =>
      outcome.status === 'fulfilled' ? [`key-${number}`] : [],
    );
    // Of the numbers 0 to 149, 50 are multiples of three and refuse, which leaves 100.
    expect(kept).toHaveLength(100);
    // Both sides are sorted as text, because the order in which separate transactions publish is
    // not part of the check.
    expect(published.sort()).toEqual([...kept].sort());
    for (const [number, outcome] of outcomes.entries()) {
      const stored = await getSetting(database.db, `key-${number}`);
      if (number % 3 === 0) {
        expect(outcome).toMatchObject({
          status: 'rejected',
          reason: { message: `refused ${number}` },
        });
        expect(stored).toBeNull();
      } else {
        expect(outcome).toEqual({ status: 'fulfilled', value: number });
        expect(stored).toBe('written');
      }
    }
  });

  // Only SQLite shares commits; on PostgreSQL each transaction commits alone.
  it.runIf(testDatabaseUrl() === null)(
    'fails every transaction of a shared commit when that commit fails',
    async () => {
      const { database } = store;
      const published = vi.fn();
      // Not awaited yet: the next transaction must be asked for in the same turn to join this
      // one's group.
      const valid = database.transaction(async (trx) => {
        await putSetting(trx, 'colour', 'red');
        database.onCommit(published);
      });
      // A foreign key checked only at commit: the commit itself is refused.
      const refusedAtCommit = database.transaction(async (trx) => {
        await sql`pragma defer_foreign_keys = on`.execute(trx);
        // The insert and its savepoint release both succeed, so the two members count as kept when
        // the commit throws.
        await trx
          .insertInto('sessions')
          .values({
            token_hash: 'no-such-user',
            user_id: 'no-such-user',
            device_type: '',
            device_title: '',
            device_token: '',
            created_at: '',
            expires_at: '',
          })
          .execute();
      });

      // This member's own work went well; it rejects with the other's error because nothing of the
      // group was stored.
      await expect(valid).rejects.toThrow(/FOREIGN KEY/);
      await expect(refusedAtCommit).rejects.toThrow(/FOREIGN KEY/);
      expect(published).not.toHaveBeenCalled();
      expect(await getSetting(database.db, 'colour')).toBeNull();
    },
  );

  it('runs a callback registered outside any transaction at once', () => {
    const published = vi.fn();
    // The callback is called before onCommit returns, so the test needs no await.
    store.database.onCommit(published);
    expect(published).toHaveBeenCalledOnce();
  });
});

describe('migrations and settings', () => {
  it('are a no-op when run again', async () => {
    await putSetting(store.database.db, 'seeded', 'yes');
    // The result names the migrations just applied; beforeEach already ran them all, so none are
    // left.
    expect(await migrateToLatest(store.database)).toEqual([]);
    expect(await getSetting(store.database.db, 'seeded')).toBe('yes');
  });

  it('apply every migration on an empty store', async () => {
    // A second store is needed because the shared one is already migrated. afterEach does not know
    // of it, hence the finally.
    const fresh = await openTestDatabase();
    try {
      expect(await migrateToLatest(fresh.database)).toEqual(Object.keys(migrations).sort());
    } finally {
      await fresh.close();
    }
  });

  it('overwrite a setting and keep it across a restart', async () => {
    await putSetting(store.database.db, 'key', 'first');
    await putSetting(store.database.db, 'key', 'second');

    const reopened = await store.reopen();
    // An empty list shows that the record of applied migrations outlived the restart too.
    expect(await migrateToLatest(reopened)).toEqual([]);
    expect(await getSetting(reopened.db, 'key')).toBe('second');
    expect(await getSetting(reopened.db, 'missing')).toBeNull();
  });
});
