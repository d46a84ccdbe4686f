import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { BenchStore } from './bench_store.js';

export interface ServerProcess {
  /** Base address without a trailing slash. */
  url: string;
  stop(): Promise<void>;
}

const startTimeoutMs = 30_000;
const stopTimeoutMs = 10_000;
// The built server, as `npm start` runs it: `npm run bench` builds it first.
const mainFile = fileURLToPath(new URL('../dist/main.js', import.meta.url));

function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

/**
 * The real server entry in its own process, so the load generator does not share its event
 * loop. It runs in the store's folder, where no `.env` of the developer is picked up.
 */
export async function startServerProcess(store: BenchStore): Promise<ServerProcess> {
  if (!existsSync(mainFile)) throw new Error('Build the server first: npm run build');
  // BENCH_PROFILE_DIR=<folder> writes a CPU profile of each server process there.
  const profileDir = process.env.BENCH_PROFILE_DIR?.trim();
  const profile = profileDir ? ['--cpu-prof', `--cpu-prof-dir=${profileDir}`] : [];
  const child = spawn(process.execPath, [...profile, mainFile], {
    cwd: store.dataDir,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: store.dataDir,
      DATABASE_URL: store.serverDatabaseUrl ?? '',
      REDIS_URL: '',
      SMTP_URL: '',
      DEMO: 'off',
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const stop = async (): Promise<void> => {
    const gone = exited(child);
    child.kill('SIGTERM');
    const timer = setTimeout(() => child.kill('SIGKILL'), stopTimeoutMs);
    await gone;
    clearTimeout(timer);
  };
  try {
    const url = await new Promise<string>((resolve, reject) => {
      let output = '';
      const timer = setTimeout(() => {
        reject(new Error(`The server did not start within ${startTimeoutMs / 1000} s`));
      }, startTimeoutMs);
      child.stdout?.setEncoding('utf8');
      child.stdout?.on('data', (chunk: string) => {
        output += chunk;
        const found = /running at (http:\/\/\S+)/.exec(output)?.[1];
        if (found === undefined) return;
        clearTimeout(timer);
        resolve(found.replace(/\/+$/, ''));
      });
      child.once('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`The server exited with code ${String(code)} before it listened`));
      });
    });
    return { url, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}
