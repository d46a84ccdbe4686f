/*
 * Runs the real command line in a child process and checks its output, its exit code and what it
 * leaves on disk. The setup seeds one restart store, makes an empty working folder and finds a
 * port that a server has just given up, and the tests share all three. One test lists games from
 * the seeded store, while a table of failing setups expects exit code 1, a particular message and
 * no new data folder.
 */
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedRestartStore, type RestartStore } from '../test/helpers/restart_store.js';
import { startTestServer } from '../test/helpers/test_server.js';
import { operatorMessages } from './commands/operator_api.js';

const cli = fileURLToPath(new URL('./cli.ts', import.meta.url));
const token = 'operator-token-for-cli-tests-0123';

interface CliRun {
  code: number;
  stdout: string;
  stderr: string;
}

let workDir: string;
let store: RestartStore;
let closedPort: string;

/** The command as an operator runs it, with only the given settings and from workDir. */
async function pellam(args: readonly string[], settings: Record<string, string>): Promise<CliRun> {
  // A given env replaces the whole environment of the child, so a DATA_DIR or OPERATOR_TOKEN set
  // in the shell that runs the tests cannot reach the command.
  const env = { PATH: process.env.PATH ?? '', HOME: os.homedir(), ...settings };
  try {
    // The child starts in workDir, so tsx is resolved to a full URL here; a bare name would be
    // looked up from that temporary folder.
    const { stdout, stderr } = await promisify(execFile)(
      process.execPath,
      ['--import', import.meta.resolve('tsx'), cli, ...args],
      { cwd: workDir, env },
    );
    return { code: 0, stdout, stderr };
  } catch (error) {
    const failed = error as { code?: number; stdout?: string; stderr?: string };
    // A non-zero exit rejects with the exit code and both outputs on the error; -1 is used when
    // there is no code, as after a signal.
    return { code: failed.code ?? -1, stdout: failed.stdout ?? '', stderr: failed.stderr ?? '' };
  }
}

beforeAll(async () => {
  workDir = await mkdtemp(path.join(os.tmpdir(), 'pellam-cli-'));
  store = await seedRestartStore('cli');
  // Starting and closing a server yields a port that was free a moment ago, so a connection to it
  // should be refused.
  const closed = await startTestServer();
  closedPort = new URL(closed.url).port;
  await closed.close();
});

afterAll(async () => {
  await store.remove();
  await rm(workDir, { recursive: true, force: true });
});

describe('npm run pellam', () => {
  it("lists the games of the server's data folder", { timeout: 60_000 }, async () => {
    const run = await pellam(['list-games', 'all'], { DATA_DIR: store.dataDir });
    expect(run.stderr).toBe('');
    expect(run.stdout).toContain(`${store.game.id}  ${store.game.game_datetime}  NFL`);
    expect(run.stdout).toMatch(/upcoming {2}Away T\d+ at Home T\d+\n1 game\n$/);
  });

  // Settings and messages are functions because this table is built before beforeAll has assigned
  // workDir and closedPort.
  it.each<[string, string[], () => Record<string, string>, () => string]>([
    [
      'a data folder that does not exist',
      ['list-games'],
      () => ({ DATA_DIR: 'nowhere' }),
      () => `The data folder ${path.join(workDir, 'nowhere')} does not exist`,
    ],
    [
      'no DATA_DIR, where ./data does not exist',
      ['list-pools'],
      () => ({}),
      () => `The data folder ${path.join(workDir, 'data')} does not exist`,
    ],
    [
      'no OPERATOR_TOKEN',
      ['post-score', 'some-game', '1st', '0', '0'],
      () => ({}),
      () => operatorMessages.noToken,
    ],
    [
      'no server running',
      ['simulate', 'some-game'],
      () => ({ OPERATOR_TOKEN: token, PORT: closedPort }),
      () => operatorMessages.noServer(`http://127.0.0.1:${closedPort}`),
    ],
  ])(
    'says so, creating nothing, when there is %s',
    { timeout: 60_000 },
    async (_case, args, settings, message) => {
      const run = await pellam(args, settings());
      expect(run.code).toBe(1);
      expect(run.stderr).toContain(message());
      expect(existsSync(path.join(workDir, 'data'))).toBe(false);
      expect(existsSync(path.join(workDir, 'nowhere'))).toBe(false);
    },
  );
});
