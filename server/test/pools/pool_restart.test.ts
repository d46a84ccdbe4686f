import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../../src/db/database.js';
import { migrateToLatest } from '../../src/db/migrate.js';
import type { GameRow } from '../../src/db/schema/index.js';
import { poolBody, poolCalls } from '../helpers/pool_calls.js';
import { startServerProcess, stopServerProcess } from '../helpers/server_process.js';
import { createTestGame } from '../helpers/test_games.js';
import { createTestUser, type TestUser } from '../helpers/test_users.js';

let dataDir: string;
let host: TestUser;
let player: TestUser;
let game: GameRow;

beforeAll(async () => {
  dataDir = await mkdtemp(path.join(os.tmpdir(), 'pellam-restart-'));
  const database = await openDatabase({ dataDir, databaseUrl: null });
  await migrateToLatest(database);
  host = await createTestUser(database, { name: 'host' });
  player = await createTestUser(database, { name: 'player' });
  game = await createTestGame(database);
  await database.close();
});

afterAll(async () => {
  await rm(dataDir, { recursive: true, force: true });
});

describe('a restart of the server process', () => {
  it(
    'keeps every pool, membership and pick written before SIGTERM or SIGKILL',
    { timeout: 120_000 },
    async () => {
      const first = await startServerProcess(dataDir);
      let api = poolCalls(first.url);
      expect(
        (await api.create(host, poolBody(game, { auto_approve: 'everyone', title: 'Kept' })))
          .status,
      ).toBe(200);
      const code =
        (
          await api.call<{ pool_show_in_play: { join_code: string }[] }>(
            host,
            'GET',
            '/api/data?pool_show_in_play=Yes',
          )
        ).body.objects?.[0]?.pool_show_in_play[0]?.join_code ?? '';
      expect((await api.join(player, code)).status).toBe(200);
      expect((await api.pick(player, code, 12)).status).toBe(200);
      const before = (await api.matrix(player, code)).body.objects?.[0];
      expect(await stopServerProcess(first, 'SIGTERM')).toBe(0);

      const second = await startServerProcess(dataDir);
      api = poolCalls(second.url);
      const afterTerm = (await api.matrix(player, code)).body.objects?.[0];
      expect(afterTerm).toEqual(before);
      expect((await api.pick(player, code, 13)).status).toBe(200);
      await stopServerProcess(second, 'SIGKILL');

      const third = await startServerProcess(dataDir);
      api = poolCalls(third.url);
      const afterKill = (await api.matrix(player, code)).body.objects?.[0];
      expect(afterKill?.title).toBe('Kept');
      expect(afterKill?.bet_list.map((bet) => [bet.index, bet.approve_user])).toEqual([
        [12, player.user.id],
        [13, player.user.id],
      ]);
      expect((await api.join(player, code)).status).toBe(409);
      await stopServerProcess(third, 'SIGTERM');
    },
  );
});
