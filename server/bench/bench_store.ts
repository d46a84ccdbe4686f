import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { openDatabase, type Database } from '../src/db/database.js';
import { migrateToLatest } from '../src/db/migrate.js';

export interface BenchStore {
  label: 'SQLite' | 'PostgreSQL';
  database: Database;
  dataDir: string;
  /** The address the server process gets: on PostgreSQL it pins the bench schema. */
  serverDatabaseUrl: string | null;
  /** Closes the handle and removes the store (the temporary folder or the schema). */
  close(): Promise<void>;
}

/** The PostgreSQL the bench also runs on, when one is named. */
export function benchPostgresUrl(): string | null {
  return process.env.BENCH_DATABASE_URL?.trim() || process.env.TEST_DATABASE_URL?.trim() || null;
}

async function onPostgres(databaseUrl: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

function withSearchPath(databaseUrl: string, schema: string): string {
  const url = new URL(databaseUrl);
  url.searchParams.set('options', `-c search_path=${schema}`);
  return url.toString();
}

/**
 * A fresh, migrated store: a temporary SQLite file, or a throwaway schema on PostgreSQL.
 * Migrating here, with the schema known, keeps the migration table inside the schema; the
 * server process then finds nothing left to migrate.
 */
export async function openBenchStore(postgresUrl: string | null): Promise<BenchStore> {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'pellam-bench-'));
  const schema = postgresUrl === null ? null : `pellam_bench_${randomBytes(6).toString('hex')}`;
  if (postgresUrl !== null) await onPostgres(postgresUrl, `create schema ${schema}`);
  const dropStore = async (): Promise<void> => {
    if (postgresUrl !== null) await onPostgres(postgresUrl, `drop schema ${schema} cascade`);
    await rm(dataDir, { recursive: true, force: true });
  };
  let database: Database;
  try {
    database = await openDatabase({
      dataDir,
      databaseUrl: postgresUrl,
      postgresSchema: schema ?? undefined,
    });
    await migrateToLatest(database);
  } catch (error) {
    await dropStore();
    throw error;
  }
  return {
    label: postgresUrl === null ? 'SQLite' : 'PostgreSQL',
    database,
    dataDir,
    serverDatabaseUrl:
      postgresUrl === null || schema === null ? null : withSearchPath(postgresUrl, schema),
    async close() {
      await database.close();
      await dropStore();
    },
  };
}
