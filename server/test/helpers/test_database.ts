import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { openDatabase, type Database, type OpenDatabaseOptions } from '../../src/db/database.js';

export interface TestDatabase {
  database: Database;
  /** A fresh temporary folder, also the SQLite file's home. */
  dataDir: string;
  /** The PostgreSQL address when TEST_DATABASE_URL is set, else null (SQLite). */
  databaseUrl: string | null;
  /** Closes the current handle and opens the same store again, as a restart would. */
  reopen(): Promise<Database>;
  /** Closes the handle and removes every trace of the store. */
  close(): Promise<void>;
}

export function testDatabaseUrl(): string | null {
  return process.env.TEST_DATABASE_URL?.trim() || null;
}

async function runOnPostgres(databaseUrl: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/**
 * An empty, unmigrated store: a temporary SQLite file, or with TEST_DATABASE_URL a fresh
 * PostgreSQL schema, so suites can run on both and in parallel.
 */
export async function openTestDatabase(): Promise<TestDatabase> {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'pellam-test-'));
  const databaseUrl = testDatabaseUrl();
  const postgresSchema =
    databaseUrl === null ? undefined : `pellam_test_${randomBytes(8).toString('hex')}`;
  if (databaseUrl !== null) await runOnPostgres(databaseUrl, `create schema ${postgresSchema}`);

  const options: OpenDatabaseOptions = { dataDir, databaseUrl, postgresSchema };
  let database = await openDatabase(options);
  return {
    get database() {
      return database;
    },
    dataDir,
    databaseUrl,
    async reopen() {
      await database.close();
      database = await openDatabase(options);
      return database;
    },
    async close() {
      // PostgreSQL schemas go at the end of the run (postgres_global_setup.ts).
      await database.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
