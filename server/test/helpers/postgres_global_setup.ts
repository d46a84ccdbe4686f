import pg from 'pg';
import { testDatabaseUrl } from './test_database.js';

/**
 * Test schemas are dropped once, before and after the whole run, never while suites run:
 * Kysely's migrator lists every schema's tables, and a schema dropped by a neighbouring
 * suite in the middle of that listing fails it with "schema does not exist".
 */
async function dropTestSchemas(databaseUrl: string): Promise<void> {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    const { rows } = await client.query<{ nspname: string }>(
      "select nspname from pg_namespace where nspname like 'pellam\\_test\\_%'",
    );
    for (const { nspname } of rows) {
      await client.query(`drop schema if exists ${pg.escapeIdentifier(nspname)} cascade`);
    }
  } finally {
    await client.end();
  }
}

export async function setup(): Promise<() => Promise<void>> {
  const databaseUrl = testDatabaseUrl();
  if (databaseUrl === null) return async () => undefined;
  await dropTestSchemas(databaseUrl);
  return () => dropTestSchemas(databaseUrl);
}
