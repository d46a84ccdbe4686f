import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const startupTimeoutMs = 30_000;
const sourceMain = fileURLToPath(new URL('../../src/main.ts', import.meta.url));
const builtMain = fileURLToPath(new URL('../../dist/main.js', import.meta.url));

export interface ServerProcess {
  url: string;
  child: ChildProcess;
}

export interface ServerProcessOptions {
  /** Settings on top of a quiet, demo-free SQLite server on a free port. */
  env?: Record<string, string>;
  /** The built server, as `npm start` runs it, instead of the sources through tsx. */
  built?: boolean;
  /** Flags for node itself, e.g. a CPU profile. */
  nodeArgs?: readonly string[];
}

/**
 * The real entry point in its own process, with its store under dataDir. It runs in dataDir,
 * where no `.env` of the developer is picked up.
 */
export async function startServerProcess(
  dataDir: string,
  options: ServerProcessOptions = {},
): Promise<ServerProcess> {
  const entry =
    options.built === true ? [builtMain] : ['--import', import.meta.resolve('tsx'), sourceMain];
  if (options.built === true && !existsSync(builtMain)) {
    throw new Error('Build the server first: npm run build');
  }
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    DATA_DIR: dataDir,
    DATABASE_URL: '',
    REDIS_URL: '',
    SMTP_URL: '',
    PORT: '0',
    HOST: '127.0.0.1',
    LOG_LEVEL: 'silent',
    DEMO: 'false',
    ...options.env,
  };
  const child = spawn(process.execPath, [...(options.nodeArgs ?? []), ...entry], {
    cwd: dataDir,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let output = '';
    const timer = setTimeout(
      () => reject(new Error(`no start-up line: ${output}`)),
      startupTimeoutMs,
    );
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /running at (http:\/\/\S+)/.exec(output);
      if (match?.[1] !== undefined) {
        clearTimeout(timer);
        resolve(match[1].replace(/\/+$/, ''));
      }
    });
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited with ${code}: ${output}`));
    });
  }).catch((error: unknown) => {
    child.kill('SIGKILL');
    throw error;
  });
  return { url, child };
}

/** Sends the signal and waits for the exit; a process already gone answers its exit code. */
export async function stopServerProcess(
  server: ServerProcess,
  signal: NodeJS.Signals,
): Promise<number | null> {
  const { child } = server;
  if (child.exitCode !== null || child.signalCode !== null) return child.exitCode;
  return new Promise((resolve) => {
    child.once('exit', (code) => resolve(code));
    child.kill(signal);
  });
}
