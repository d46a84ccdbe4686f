import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../../src/db/database.js';
import { migrateToLatest } from '../../src/db/migrate.js';
import type { GameRow } from '../../src/db/schema/index.js';
import { poolBody, poolCalls } from '../helpers/pool_calls.js';
import { createTestGame } from '../helpers/test_games.js';
import { createTestUser, type TestUser } from '../helpers/test_users.js';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const startupTimeoutMs = 30_000;

interface RunningServer {
  url: string;
  child: ChildProcess;
}

/** The real entry point in its own process, on a free port, with the store under dataDir. */
async function startProcess(dataDir: string): Promise<RunningServer> {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    DATA_DIR: dataDir,
    PORT: '0',
    HOST: '127.0.0.1',
    LOG_LEVEL: 'silent',
    DEMO: 'false',
  };
  delete env.DATABASE_URL;
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let output = '';
    const timer = setTimeout(
      () => reject(new Error(`no start-up line: ${output}`)),
      startupTimeoutMs,
    );
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /running at (http:\/\/\S+)/.exec(output);
      if (match?.[1] !== undefined) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited with ${code}: ${output}`));
    });
  });
  return { url, child };
}

async function stopProcess(server: RunningServer, signal: NodeJS.Signals): Promise<number | null> {
  return new Promise((resolve) => {
    server.child.once('exit', (code) => resolve(code));
    server.child.kill(signal);
  });
}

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
      const first = await startProcess(dataDir);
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
      expect(await stopProcess(first, 'SIGTERM')).toBe(0);

      const second = await startProcess(dataDir);
      api = poolCalls(second.url);
      const afterTerm = (await api.matrix(player, code)).body.objects?.[0];
      expect(afterTerm).toEqual(before);
      expect((await api.pick(player, code, 13)).status).toBe(200);
      await stopProcess(second, 'SIGKILL');

      const third = await startProcess(dataDir);
      api = poolCalls(third.url);
      const afterKill = (await api.matrix(player, code)).body.objects?.[0];
      expect(afterKill?.title).toBe('Kept');
      expect(afterKill?.bet_list.map((bet) => [bet.index, bet.approve_user])).toEqual([
        [12, player.user.id],
        [13, player.user.id],
      ]);
      expect((await api.join(player, code)).status).toBe(409);
      await stopProcess(third, 'SIGTERM');
    },
  );
});
