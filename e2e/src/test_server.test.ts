import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { spawnServerProcess } from './test_server.js';

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

describe('spawnServerProcess', () => {
  let workDir: string;

  beforeEach(() => {
    workDir = mkdtempSync(join(tmpdir(), 'spawn-server-'));
  });

  afterEach(() => {
    rmSync(workDir, { recursive: true, force: true });
  });

  function start(script: string, timing = { readyTimeoutMs: 2_000, killAfterMs: 300 }) {
    const entryPath = join(workDir, 'fake_server.mjs');
    const pidFile = join(workDir, 'pid');
    writeFileSync(
      entryPath,
      `import { writeFileSync } from 'node:fs';\nwriteFileSync(${JSON.stringify(pidFile)}, String(process.pid));\n${script}`,
    );
    const pid = (): number => Number(readFileSync(pidFile, 'utf8'));
    const started = spawnServerProcess({
      entryPath,
      env: { ...process.env },
      cwd: workDir,
      ...timing,
    });
    return { started, pid };
  }

  it('resolves with the printed address, even when the line arrives in pieces', async () => {
    const { started, pid } = start(`
      process.stderr.write('warming up\\n');
      process.stdout.write('Pellam is running at http://127.0.0.1:');
      setTimeout(() => process.stdout.write('41234\\n'), 50);
      setInterval(() => {}, 1000);
    `);
    const server = await started;
    expect(server.url).toBe('http://127.0.0.1:41234');
    expect(server.output()).toContain('warming up');
    await server.stop();
    expect(isRunning(pid())).toBe(false);
  });

  it('kills a server that ignores SIGTERM', async () => {
    const { started, pid } = start(`
      process.on('SIGTERM', () => {});
      console.log('Pellam is running at http://127.0.0.1:5000');
      setInterval(() => {}, 1000);
    `);
    const server = await started;
    expect(isRunning(pid())).toBe(true);
    await server.stop();
    expect(isRunning(pid())).toBe(false);
  });

  it.each([
    [
      'exits first',
      `console.error('cannot open database'); process.exit(3);`,
      /exited before it was ready \(code 3/,
    ],
    [
      'stays silent',
      `console.error('cannot open database'); setInterval(() => {}, 1000);`,
      /did not report its address within 300 ms/,
    ],
  ])('rejects with the captured output when the server %s', async (_label, script, reason) => {
    const { started, pid } = start(script, { readyTimeoutMs: 300, killAfterMs: 300 });
    const error: unknown = await started.catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toMatch(reason);
    expect((error as Error).message).toContain('cannot open database');
    expect(isRunning(pid())).toBe(false);
  });
});
