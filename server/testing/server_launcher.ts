import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The one way tests of every workspace run the real pool server in its own process. It imports
 * nothing of the server itself, so any workspace can use it without pulling the server's code in.
 */

/** The sources through tsx, the build as `npm start` runs it, or a script of the launcher's tests. */
export type ServerEntry = 'source' | 'built' | { readonly script: string };

export interface ServerProcessOptions {
  /** "source" unless given. */
  readonly entry?: ServerEntry;
  /** The store's folder; a fresh temporary one, removed by stop(), unless given. */
  readonly dataDir?: string;
  /** Settings on top of a demo-free SQLite server on 127.0.0.1 and a free port. */
  readonly env?: Readonly<Record<string, string>>;
  /** Flags for node itself, e.g. a CPU profile. */
  readonly nodeArgs?: readonly string[];
  /** How long a start may take before it counts as failed. */
  readonly startLimitMs?: number;
  /** How long SIGTERM has before SIGKILL follows. */
  readonly stopGraceMs?: number;
}

export interface ServerProcess {
  /** Base address without a trailing slash, e.g. "http://127.0.0.1:41234". */
  readonly url: string;
  readonly dataDir: string;
  /** The operating system's id of the running process (it changes on restart). */
  pid(): number;
  /** Everything every run so far wrote to stdout and stderr. */
  output(): string;
  /** Stops the server (SIGTERM) and starts it again on the same port with the same data. */
  restart(): Promise<void>;
  /**
   * Sends `signal` (SIGTERM unless given), SIGKILL after the grace time, and removes a data
   * folder the launcher made. Answers the exit code; null when a signal ended it.
   */
  stop(signal?: NodeJS.Signals): Promise<number | null>;
}

/**
 * A start from source on a cold tsx cache and a loaded machine takes many times its usual 3 s.
 * A hook that starts a server allows more than this, so that this error, with the output, shows.
 */
export const serverStartLimitMs = 90_000;
const defaultStopGraceMs = 15_000;

const sourceMain = fileURLToPath(new URL('../src/main.ts', import.meta.url));
const builtMain = fileURLToPath(new URL('../dist/main.js', import.meta.url));
// Only a whole line counts: the address may arrive split over several chunks.
const startLinePattern = /Pellam is running at (https?:\/\/\S+)\r?\n/;

/** What the server reads from its environment: none of the developer's own may leak in. */
const serverSettingNames: ReadonlySet<string> = new Set([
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
  'DEMO_GAME_SECONDS',
  'APP_DIST_DIR',
  'LOG_LEVEL',
  'GOOGLE_CLIENT_ID',
  'GOOGLE_JWKS_URL',
  'APPLE_CLIENT_ID',
  'APPLE_JWKS_URL',
  'FACEBOOK_APP_ID',
  'FACEBOOK_APP_SECRET',
  'FACEBOOK_GRAPH_URL',
  'RATE_LIMIT_PER_MINUTE',
  'WS_SOCKETS_PER_ADDRESS',
  'TRUST_PROXY',
  'VIDEO_LIST',
  'FCM_PROJECT_ID',
  'FCM_CREDENTIALS_FILE',
  'FCM_URL',
  'VAPID_SUBJECT',
  'WEB_PUSH_ALLOW_HTTP',
  'SCORE_FEED',
  'SCORE_FEED_URL',
  'SCORE_FEED_LEAGUES',
  'SCORE_FEED_LIVE_SECONDS',
  'SCORE_FEED_IDLE_SECONDS',
  'SCORE_FEED_SCHEDULE_DAYS',
]);

// If the test process dies, its servers must not outlive it.
const liveChildren = new Set<ChildProcess>();
process.once('exit', () => {
  for (const child of liveChildren) child.kill('SIGKILL');
});

function entryArguments(entry: ServerEntry): string[] {
  if (typeof entry === 'object') return [entry.script];
  if (entry === 'source') return ['--import', import.meta.resolve('tsx'), sourceMain];
  if (!existsSync(builtMain)) throw new Error(`No server build at ${builtMain}: npm run build`);
  return [builtMain];
}

function environment(dataDir: string, settings: Readonly<Record<string, string>>) {
  const inherited = Object.entries(process.env).filter(([name]) => !serverSettingNames.has(name));
  return {
    ...Object.fromEntries(inherited),
    PORT: '0',
    HOST: '127.0.0.1',
    DEMO: 'false',
    SCORE_FEED: 'false',
    LOG_LEVEL: 'warn',
    ...settings,
    DATA_DIR: dataDir,
  };
}

interface Run {
  readonly child: ChildProcess;
  /** Settles once the process is gone and the last of its output has been read. */
  readonly closed: Promise<void>;
  readonly url: string;
}

function within(promise: Promise<void>, timeoutMs: number): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(false), timeoutMs);
  });
  return Promise.race([promise.then(() => true), late]).finally(() => clearTimeout(timer));
}

async function terminate(
  run: Omit<Run, 'url'>,
  signal: NodeJS.Signals,
  graceMs: number,
): Promise<number | null> {
  const { child, closed } = run;
  if (child.exitCode === null && child.signalCode === null) child.kill(signal);
  if (!(await within(closed, graceMs))) {
    child.kill('SIGKILL');
    await within(closed, graceMs);
  }
  return child.exitCode;
}

/** Starts the server and resolves once it prints its start-up line. */
export async function launchServer(options: ServerProcessOptions = {}): Promise<ServerProcess> {
  const entry = entryArguments(options.entry ?? 'source');
  const startLimitMs = options.startLimitMs ?? serverStartLimitMs;
  const stopGraceMs = options.stopGraceMs ?? defaultStopGraceMs;
  const ownsDataDir = options.dataDir === undefined;
  const dataDir = options.dataDir ?? (await mkdtemp(path.join(tmpdir(), 'pellam-server-')));
  let captured = '';

  const start = (settings: Readonly<Record<string, string>>): Promise<Run> => {
    // Run from the data folder so no .env file of the checkout is picked up.
    const child = spawn(process.execPath, [...(options.nodeArgs ?? []), ...entry], {
      cwd: dataDir,
      env: environment(dataDir, settings),
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    liveChildren.add(child);
    child.once('exit', () => liveChildren.delete(child));
    const closed = new Promise<void>((resolve) => child.once('close', () => resolve()));
    child.stdout.setEncoding('utf8');
    child.stderr.setEncoding('utf8');
    child.stderr.on('data', (chunk: string) => (captured += chunk));
    return new Promise((resolve, reject) => {
      let settled = false;
      let stdout = '';
      const fail = (reason: string): void => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        void terminate({ child, closed }, 'SIGKILL', stopGraceMs).then(() =>
          reject(new Error(`${reason}\n--- server output ---\n${captured || '(nothing)'}`)),
        );
      };
      const timer = setTimeout(
        () => fail(`The server printed no start-up line within ${startLimitMs} ms.`),
        startLimitMs,
      );
      child.stdout.on('data', (chunk: string) => {
        captured += chunk;
        if (settled) return;
        stdout += chunk;
        const match = startLinePattern.exec(stdout);
        if (match?.[1] === undefined) return;
        settled = true;
        clearTimeout(timer);
        resolve({ child, closed, url: match[1].replace(/\/+$/, '') });
      });
      child.once('error', (error) => fail(`The server could not be started: ${error.message}`));
      // 'close' rather than 'exit': by then the last of its output has been read.
      child.once('close', (code, signal) =>
        fail(`The server exited before it was ready (code ${code}, signal ${signal}).`),
      );
    });
  };

  const settings = options.env ?? {};
  let run: Run;
  try {
    run = await start(settings);
  } catch (error) {
    if (ownsDataDir) await rm(dataDir, { recursive: true, force: true });
    throw error;
  }
  const { url } = run;
  const port = new URL(url).port;

  return {
    url,
    dataDir,
    pid: () => run.child.pid ?? 0,
    output: () => captured,
    async restart() {
      await terminate(run, 'SIGTERM', stopGraceMs);
      run = await start({ ...settings, PORT: port });
    },
    async stop(signal = 'SIGTERM') {
      const code = await terminate(run, signal, stopGraceMs);
      if (ownsDataDir) await rm(dataDir, { recursive: true, force: true });
      return code;
    },
  };
}
