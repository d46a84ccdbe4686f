/*
 * Runs the pool server from its TypeScript source as a child process and wraps it in an object
 * that tests use to read mail codes, restart the server and stop it. A launch waits for the
 * start-up line on stdout, while stderr is gathered in one log that the mail lookups search. The
 * first launch lets the system choose a port, and restarts reuse that port and the same data
 * folder. The folder is deleted only by stop or after a failed first start, so callers must call
 * stop when they are done.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { PoolServer } from './pool_server';

/**
 * The real pool server with extra settings, restartable on the same port and data: what the
 * live-update tests need to see a socket come back after the server went away.
 */
export interface RestartablePoolServer extends PoolServer {
  /** Stops the server and starts it again on the same address with the same data. */
  restart(): Promise<void>;
}

/**
 * Three levels up from app/src/contract is the repository root, which also serves as the child's
 * working directory.
 */
const repositoryRoot = fileURLToPath(new URL('../../../', import.meta.url));
const serverMain = path.join(repositoryRoot, 'server', 'src', 'main.ts');
const startTimeoutMs = 60_000;
const stopTimeoutMs = 15_000;
const mailTimeoutMs = 5_000;

/** Settings of the developer's shell that would point the server elsewhere. */
const inheritedSettingsLeftOut = ['DATABASE_URL', 'REDIS_URL', 'APP_URL', 'SMTP_URL', 'MAIL_FROM'];

/**
 * Later spreads win: the caller's settings override LOG_LEVEL and DEMO, and those override the
 * shell. The left-out names are dropped only from the inherited values, so a caller can still set
 * them on purpose.
 */
function environment(settings: Record<string, string>): NodeJS.ProcessEnv {
  const inherited = Object.entries(process.env).filter(
    ([name]) => !inheritedSettingsLeftOut.includes(name),
  );
  return { ...Object.fromEntries(inherited), LOG_LEVEL: 'info', DEMO: 'off', ...settings };
}

function exited(child: ChildProcess, timeoutMs: number): Promise<boolean> {
  // An ended child does not emit "exit" again, so waiting for it would run into the timeout. Both
  // fields are checked because a child ended by a signal keeps a null exitCode.
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve(true);
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), timeoutMs);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve(true);
    });
  });
}

/** Resolves with the address of the start-up line. */
function started(child: ChildProcess, log: () => string): Promise<string> {
  return new Promise((resolve, reject) => {
    let stdout = '';
    const fail = (reason: string) => {
      clearTimeout(timer);
      reject(new Error(`The pool server did not start: ${reason}\n${log()}`));
    };
    const timer = setTimeout(() => fail('no start-up line in time'), startTimeoutMs);
    // The listener stays attached after the match, which keeps the stdout pipe drained while the
    // server runs.
    child.stdout?.on('data', (chunk: Buffer) => {
      stdout += chunk.toString('utf8');
      const match = /Pellam is running at (\S+)/.exec(stdout);
      if (match?.[1] !== undefined) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    // An exit after a successful start also lands here, but rejecting a settled promise has no
    // effect.
    child.once('exit', (code, signal) => fail(`it exited (${signal ?? code})`));
  });
}

/** The "code" of the first app link in each mail the log holds for the address. */
function mailCodes(log: string, address: string): string[] {
  const prefix = `Mail to ${address}:`;
  const codes: string[] = [];
  for (const line of log.split('\n')) {
    let message = line;
    try {
      const entry: unknown = JSON.parse(line);
      if (typeof entry === 'object' && entry !== null && 'msg' in entry)
        message = String(entry.msg);
    } catch {
      // Not a JSON log line: read it as it is.
    }
    if (!message.startsWith(prefix)) continue;
    const link = /https?:\/\/\S+/.exec(message)?.[0];
    // A mail without a link or code still adds an empty text, so the length of the result equals
    // the number of mails, which mailCount and the after parameter depend on.
    codes.push(link === undefined ? '' : (new URL(link).searchParams.get('code') ?? ''));
  }
  return codes;
}

export async function startRestartablePoolServer(options: {
  clientSalt: string;
  settings?: Record<string, string>;
}): Promise<RestartablePoolServer> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'pellam-live-'));
  // Declared outside launch, so the log and the mail counts taken from it continue across
  // restarts.
  let log = '';
  let child: ChildProcess | undefined;

  const launch = async (port: string): Promise<string> => {
    const server = spawn(process.execPath, ['--import', 'tsx', serverMain], {
      cwd: repositoryRoot,
      env: environment({
        ...options.settings,
        PORT: port,
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        CLIENT_SALT: options.clientSalt,
      }),
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child = server;
    server.stderr.on('data', (chunk: Buffer) => {
      log += chunk.toString('utf8');
    });
    return started(server, () => log);
  };

  const halt = async () => {
    // Makes halt harmless before the first spawn and after the child has already ended.
    if (child === undefined || child.exitCode !== null || child.signalCode !== null) return;
    child.kill('SIGTERM');
    if (!(await exited(child, stopTimeoutMs))) child.kill('SIGKILL');
  };

  let url: string;
  try {
    // Port 0 asks the system for a free port; the real one is read from the printed address.
    url = await launch('0');
  } catch (error) {
    await halt();
    await rm(dataDir, { recursive: true, force: true });
    // The caller gets no object to call stop on in this case, so the process and the folder are
    // cleaned up before the error is passed on.
    throw error;
  }
  const port = new URL(url).port;

  return {
    url,
    stderr: () => log,
    mailCount: (address) => mailCodes(log, address).length,
    async mailCode(address, after = 0) {
      const deadline = Date.now() + mailTimeoutMs;
      for (;;) {
        const codes = mailCodes(log, address);
        // With after = 1, one logged mail is not enough; the loop polls every 25 ms until a second
        // one arrives and then takes the last code.
        const newest = codes.length > after ? codes.at(-1) : undefined;
        if (newest !== undefined && newest !== '') return newest;
        if (Date.now() > deadline) throw new Error(`No mail with a code to ${address} in the log`);
        await new Promise((resolve) => setTimeout(resolve, 25));
      }
    },
    async restart() {
      await halt();
      // The returned address is not needed, because host and port are the same as before and url
      // stays valid.
      await launch(port);
    },
    async stop() {
      await halt();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
