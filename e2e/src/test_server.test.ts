/*
 * Exercises launchServer with small scripts in place of the real server, each run as a real child
 * process. The launch helper writes a script into a temporary folder, starts it and hands back the
 * pending start together with a way to read the child's pid. The tests then check what the caller
 * sees (address, output, exit code, data folder) and, through the pid, whether the process is
 * really gone. A test that gets a running server has to stop it itself, as the clean-up removes
 * only the folder.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchServer, type ServerProcessOptions } from '@pellam/server/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

function isRunning(pid: number): boolean {
  try {
    // Signal 0 delivers nothing: it only checks that the process exists, and throws when it does
    // not.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** A stand-in server that listens on PORT (0: a free one) and prints the start-up line. */
const listeningServer = `
  import { createServer } from 'node:http';
  const server = createServer((request, response) => response.end(JSON.stringify({
    pid: process.pid,
    dataDir: process.env.DATA_DIR,
    operatorToken: process.env.OPERATOR_TOKEN ?? null,
    logLevel: process.env.LOG_LEVEL,
  })));
  server.listen(Number(process.env.PORT), process.env.HOST, () => {
    console.log('Pellam is running at http://127.0.0.1:' + server.address().port);
  });
  process.on('SIGTERM', () => server.close(() => process.exit(0)));
`;

interface Answer {
  pid: number;
  dataDir: string;
  operatorToken: string | null;
  logLevel: string;
}

async function ask(url: string): Promise<Answer> {
  return (await (await fetch(url)).json()) as Answer;
}

describe('launchServer', () => {
  let workDir: string;

  beforeEach(() => {
    workDir = mkdtempSync(join(tmpdir(), 'launch-server-'));
  });

  afterEach(() => {
    rmSync(workDir, { recursive: true, force: true });
  });

  // Returns the promise unawaited, so a test can also look at a start that fails.
  function launch(script: string, options: Omit<ServerProcessOptions, 'entry'> = {}) {
    const entryPath = join(workDir, 'fake_server.mjs');
    const pidFile = join(workDir, 'pid');
    // The pid is written before the script's own statements run, so it is known even for a server
    // that exits at once or never prints its address.
    writeFileSync(
      entryPath,
      `import { writeFileSync } from 'node:fs';\nwriteFileSync(${JSON.stringify(pidFile)}, String(process.pid));\n${script}`,
    );
    // Read on call rather than here, since the child has not written the file yet.
    const pid = (): number => Number(readFileSync(pidFile, 'utf8'));
    const started = launchServer({ entry: { script: entryPath }, ...options });
    return { started, pid };
  }

  it('resolves with the printed address, even when the line arrives in pieces', async () => {
    // The address is split after the colon, with 50 ms between the halves, so taking the first
    // chunk as the whole line would lose the port. The printed trailing slash is absent from the
    // url expected below.
    const { started, pid } = launch(`
      process.stderr.write('warming up\\n');
      process.stdout.write('Pellam is running at http://127.0.0.1:');
      setTimeout(() => process.stdout.write('41234/\\n'), 50);
      setInterval(() => {}, 1000);
    `);
    const server = await started;
    expect(server.url).toBe('http://127.0.0.1:41234');
    expect(server.output()).toContain('warming up');
    await server.stop();
    expect(isRunning(pid())).toBe(false);
  });

  it('kills a server that ignores SIGTERM', async () => {
    const { started, pid } = launch(
      `
      process.on('SIGTERM', () => {});
      console.log('Pellam is running at http://127.0.0.1:5000');
      setInterval(() => {}, 1000);
    `,
      { stopGraceMs: 300 },
    );
    const server = await started;
    expect(isRunning(pid())).toBe(true);
    // A process ended by a signal has no exit code, hence null: SIGTERM is ignored here and
    // SIGKILL follows after the 300 ms grace.
    expect(await server.stop()).toBeNull();
    expect(isRunning(pid())).toBe(false);
  });

  // The silent server's limit must leave time for node to start and print, even on a loaded machine.
  it.each([
    [
      'exits first',
      `console.error('cannot open database'); process.exit(3);`,
      /exited before it was ready \(code 3/,
    ],
    [
      'stays silent',
      `console.error('cannot open database'); setInterval(() => {}, 1000);`,
      /no start-up line within 5000 ms/,
    ],
  ])('rejects with the captured output when the server %s', async (_label, script, reason) => {
    const { started, pid } = launch(script, { startLimitMs: 5_000, stopGraceMs: 300 });
    // Turns the rejection into a value so that several checks can share it; a start that succeeds
    // by mistake fails the instanceof check.
    const error: unknown = await started.catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toMatch(reason);
    expect((error as Error).message).toContain('cannot open database');
    // A failed start must leave no process behind, which matters for the silent script, as its
    // interval would keep it alive.
    expect(isRunning(pid())).toBe(false);
  });

  it('restarts on the same port with the same data folder', async () => {
    const { started } = launch(listeningServer);
    const server = await started;
    const before = await ask(server.url);
    await server.restart();
    const after = await ask(server.url);
    // The fake server answers with its own pid, so a new pid proves that another process now
    // serves the address.
    expect(after.pid).not.toBe(before.pid);
    expect(after.dataDir).toBe(before.dataDir);
    expect(isRunning(before.pid)).toBe(false);
    await server.stop();
  });

  // The fake server handles SIGTERM by closing and exiting with 0; SIGKILL cannot be handled, so
  // no code is left.
  it.each([
    ['SIGTERM', 0],
    ['SIGKILL', null],
  ] as const)('answers the exit code of a stop by %s', async (signal, code) => {
    const { started } = launch(listeningServer);
    const server = await started;
    expect(await server.stop(signal)).toBe(code);
  });

  it('removes the data folder it made, and keeps one it was given', async () => {
    const made = await launch(listeningServer).started;
    expect(existsSync(made.dataDir)).toBe(true);
    await made.stop();
    expect(existsSync(made.dataDir)).toBe(false);

    // workDir also holds the script, and afterEach removes it once the test has seen it survive
    // the stop.
    const given = await launch(listeningServer, { dataDir: workDir }).started;
    expect((await ask(given.url)).dataDir).toBe(workDir);
    await given.stop();
    expect(existsSync(workDir)).toBe(true);
  });

  it("keeps the developer's server settings out, and the caller's in", async () => {
    // Set in the test's own process environment, which a child would inherit by default; the fake
    // server reports null when the variable did not reach it.
    vi.stubEnv('OPERATOR_TOKEN', 'the developer token');
    try {
      const server = await launch(listeningServer, { env: { LOG_LEVEL: 'debug' } }).started;
      expect(await ask(server.url)).toMatchObject({ operatorToken: null, logLevel: 'debug' });
      await server.stop();
    } finally {
      vi.unstubAllEnvs();
    }
  });
});
