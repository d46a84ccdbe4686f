import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { openDatabase } from '../../src/db/database.js';
import { migrateToLatest } from '../../src/db/migrate.js';
import type { GameRow } from '../../src/db/schema/index.js';
import { createTestGame, type TestGameFields } from './test_games.js';
import { createTestUser, type TestUser } from './test_users.js';

/** An SQLite store on disk, for tests that start, kill and restart real server processes. */
export interface RestartStore {
  dataDir: string;
  host: TestUser;
  player: TestUser;
  game: GameRow;
  remove(): Promise<void>;
}

/** A migrated store with a host, a player and a game, closed again for the servers to open. */
export async function seedRestartStore(
  name: string,
  game: TestGameFields = {},
): Promise<RestartStore> {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), `pellam-${name}-`));
  const database = await openDatabase({ dataDir, databaseUrl: null });
  try {
    await migrateToLatest(database);
    return {
      dataDir,
      host: await createTestUser(database, { name: 'host' }),
      player: await createTestUser(database, { name: 'player' }),
      game: await createTestGame(database, game),
      remove: () => rm(dataDir, { recursive: true, force: true }),
    };
  } finally {
    await database.close();
  }
}
