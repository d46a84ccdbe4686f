/*
 * Checks on PostgreSQL that migrations land in the schema named by the connection address, even
 * when another schema of the same server is already migrated. The test creates a schema, opens a
 * database whose address points at it, migrates and then lists the tables found there. Without a
 * test database URL the suite is skipped.
 */
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { describe, expect, it } from 'vitest';
import { openTestDatabase, testDatabaseUrl } from '../../test/helpers/test_database.js';
import { openDatabase } from './database.js';
import { migrateToLatest } from './migrate.js';

const databaseUrl = testDatabaseUrl();

/**
 * The name goes into the statement unquoted, so it must be a plain lowercase identifier, as the
 * caller's prefix plus 16 hex digits is.
 */
async function createSchema(url: string, schema: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(`create schema ${schema}`);
  } finally {
    await client.end();
  }
}

describe.runIf(databaseUrl !== null)('migrateToLatest on PostgreSQL', () => {
  // As several server processes open one database: the schema comes from the address only.
  it('migrates the search_path schema while another schema has migration tables', async () => {
    const neighbour = await openTestDatabase();
    const dataDir = await mkdtemp(path.join(os.tmpdir(), 'pellam-migrate-'));
    try {
      await migrateToLatest(neighbour.database);
      const schema = `pellam_test_${randomBytes(8).toString('hex')}`;
      await createSchema(databaseUrl ?? '', schema);
      const address = new URL(databaseUrl ?? '');
      address.searchParams.set('options', `-c search_path=${schema}`);
      // No postgresSchema is passed, so database.schema stays null and only the address can tell
      // where to migrate.
      const database = await openDatabase({ dataDir, databaseUrl: address.toString() });
      try {
        // An empty list would mean the neighbour's migration records were taken for this schema's
        // own.
        expect(await migrateToLatest(database)).not.toEqual([]);
        const tables = await database.db.introspection.getTables();
        expect(
          tables.filter((table) => table.schema === schema).map((table) => table.name),
        ).toEqual(expect.arrayContaining(['users', 'pools']));
      } finally {
        await database.close();
      }
    } finally {
      await neighbour.close();
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});
