import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { appDistDir, serverEntryPath } from './repo_paths.js';

export interface RunningServer {
  /** Base address of the server, e.g. http://127.0.0.1:40123 (no trailing slash). */
  readonly url: string;
  readonly dataDir: string;
  /** Everything the server wrote to stdout and stderr so far. */
  output(): string;
  /** SIGTERM, SIGKILL after 5 s if still running, then removes the data folder. */
  stop(): Promise<void>;
}

export interface ServerProcessOptions {
  readonly entryPath: string;
  readonly env: NodeJS.ProcessEnv;
  readonly cwd: string;
  readonly readyTimeoutMs: number;
  readonly killAfterMs: number;
}

// Only a whole line counts: the address may arrive split over several chunks.
const readyLinePattern = /Pellam is running at (https?:\/\/\S+)\r?\n/;
const readyTimeoutMs = 30_000;
const killAfterMs = 5_000;

// A developer's own settings must not leak into a journey: each run starts from the defaults.
const serverSettingNames = [
  'PORT',
  'HOST',
  'DATA_DIR',
  'DATABASE_URL',
  'REDIS_URL',
  'APP_URL',
  'SMTP_URL',
  'MAIL_FROM',
  'CLIENT_SALT',
  'OPERATOR_TOKEN',
  'DEMO',
  'APP_DIST_DIR',
  'LOG_LEVEL',
] as const;

function inheritedEnvironment(): NodeJS.ProcessEnv {
  const settings: ReadonlySet<string> = new Set(serverSettingNames);
  return Object.fromEntries(Object.entries(process.env).filter(([name]) => !settings.has(name)));
}

// If the test process dies mid-journey, its servers must not outlive it.
const liveChildren = new Set<ChildProcess>();
process.once('exit', () => {
  for (const child of liveChildren) child.kill('SIGKILL');
});

function hasExited(child: ChildProcess): boolean {
  return child.exitCode !== null || child.signalCode !== null;
}

function waitForExit(child: ChildProcess, timeoutMs: number): Promise<boolean> {
  if (hasExited(child)) return Promise.resolve(true);
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      child.off('exit', onExit);
      resolve(false);
    }, timeoutMs);
    const onExit = (): void => {
      clearTimeout(timer);
      resolve(true);
    };
    child.once('exit', onExit);
  });
}

async function terminate(child: ChildProcess, graceMs: number): Promise<void> {
  if (hasExited(child)) return;
  child.kill('SIGTERM');
  if (await waitForExit(child, graceMs)) return;
  child.kill('SIGKILL');
  await waitForExit(child, graceMs);
}

/**
 * Runs a server entry under node and resolves with its address once it prints the ready line.
 * Rejects, with everything it printed, when it exits first or stays silent too long.
 */
export function spawnServerProcess(
  options: ServerProcessOptions,
): Promise<{ url: string; output: () => string; stop: () => Promise<void> }> {
  const child = spawn(process.execPath, [options.entryPath], {
    cwd: options.cwd,
    env: options.env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  liveChildren.add(child);
  child.once('exit', () => liveChildren.delete(child));
  let captured = '';
  let stdoutLines = '';
  const output = (): string => captured;
  const stop = (): Promise<void> => terminate(child, options.killAfterMs);

  return new Promise((resolve, reject) => {
    let settled = false;
    const fail = (reason: string): void => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      void stop().then(() =>
        reject(new Error(`${reason}\n--- server output ---\n${captured || '(nothing)'}`)),
      );
    };
    const timer = setTimeout(
      () => fail(`The server did not report its address within ${options.readyTimeoutMs} ms.`),
      options.readyTimeoutMs,
    );

    child.stdout.setEncoding('utf8');
    child.stderr.setEncoding('utf8');
    child.stderr.on('data', (chunk: string) => {
      captured += chunk;
    });
    child.stdout.on('data', (chunk: string) => {
      captured += chunk;
      if (settled) return;
      stdoutLines += chunk;
      const match = readyLinePattern.exec(stdoutLines);
      if (match?.[1] === undefined) return;
      settled = true;
      clearTimeout(timer);
      resolve({ url: match[1].replace(/\/+$/, ''), output, stop });
    });
    child.once('error', (error) => fail(`The server could not be started: ${error.message}`));
    // 'close' rather than 'exit': by then the last of its output has been read.
    child.once('close', (code, signal) =>
      fail(`The server exited before it was ready (code ${code}, signal ${signal}).`),
    );
  });
}

function assertBuilt(): void {
  const builds = [
    { what: 'the server build', path: serverEntryPath },
    { what: 'the app build', path: join(appDistDir, 'index.html') },
  ];
  const missing = builds.filter((build) => !existsSync(build.path));
  if (missing.length > 0) {
    const list = missing.map((build) => `${build.what} (${build.path})`).join(' and ');
    throw new Error(`Missing ${list}: run npm run build first.`);
  }
}

/**
 * Starts the built pool server on a free 127.0.0.1 port with a fresh data folder, demo off.
 * `env` adds or overrides settings for one journey.
 */
export async function startServer(
  options: { env?: Readonly<Record<string, string>> } = {},
): Promise<RunningServer> {
  assertBuilt();
  const dataDir = await mkdtemp(join(tmpdir(), 'pellam-e2e-'));
  const env: NodeJS.ProcessEnv = {
    ...inheritedEnvironment(),
    PORT: '0',
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    DEMO: 'false',
    LOG_LEVEL: 'warn',
    APP_DIST_DIR: appDistDir,
    ...options.env,
  };
  try {
    // Run from the data folder so no .env file of the checkout is picked up.
    const started = await spawnServerProcess({
      entryPath: serverEntryPath,
      env,
      cwd: dataDir,
      readyTimeoutMs,
      killAfterMs,
    });
    return {
      url: started.url,
      dataDir,
      output: started.output,
      stop: async () => {
        await started.stop();
        await rm(dataDir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await rm(dataDir, { recursive: true, force: true });
    throw error;
  }
}
