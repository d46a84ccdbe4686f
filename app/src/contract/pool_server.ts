import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The real pool server, run from source as a child process on a free port. */
export interface PoolServer {
  /** "http://127.0.0.1:<port>", as the server printed it. */
  readonly url: string;
  /** Everything the server wrote to stderr so far (its log, mails included). */
  stderr(): string;
  /**
   * The "code" of the newest mail to `address` that came after `after` mails to it, waiting for
   * it to reach the log.
   */
  mailCode(address: string, after?: number): Promise<string>;
  /** How many mails to `address` the log holds. */
  mailCount(address: string): number;
  /** Stops the server and starts it again on the same address with the same data. */
  restart(): Promise<void>;
  stop(): Promise<void>;
}

export interface PoolServerOptions {
  clientSalt: string;
  /** Further settings, e.g. OPERATOR_TOKEN for the operator API. */
  settings?: Readonly<Record<string, string>>;
}

const repositoryRoot = fileURLToPath(new URL('../../../', import.meta.url));
const serverMain = path.join(repositoryRoot, 'server', 'src', 'main.ts');
const startTimeoutMs = 60_000;
const mailTimeoutMs = 5_000;
const stopTimeoutMs = 15_000;

/** Settings of the developer's shell that would point the server elsewhere. */
const inheritedSettingsLeftOut = [
  'DATABASE_URL',
  'REDIS_URL',
  'APP_URL',
  'SMTP_URL',
  'MAIL_FROM',
  'OPERATOR_TOKEN',
  'APP_DIST_DIR',
];

function serverEnvironment(
  dataDir: string,
  port: string,
  { clientSalt, settings }: PoolServerOptions,
): NodeJS.ProcessEnv {
  const inherited = Object.entries(process.env).filter(
    ([name]) => !inheritedSettingsLeftOut.includes(name),
  );
  return {
    ...Object.fromEntries(inherited),
    LOG_LEVEL: 'info',
    DEMO: 'off',
    ...settings,
    PORT: port,
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    CLIENT_SALT: clientSalt,
  };
}

/** The texts of the log lines (JSON lines; their "msg"), or the raw lines that are not JSON. */
function logMessages(stderr: string): string[] {
  return stderr.split('\n').map((line) => {
    try {
      const entry: unknown = JSON.parse(line);
      if (typeof entry === 'object' && entry !== null && 'msg' in entry) {
        return typeof entry.msg === 'string' ? entry.msg : line;
      }
      return line;
    } catch {
      return line;
    }
  });
}

/** Mails in development go to the log as "Mail to <address>: <text>". */
function mailsTo(stderr: string, address: string): string[] {
  const prefix = `Mail to ${address}:`;
  return logMessages(stderr).filter((message) => message.startsWith(prefix));
}

/** The "code" parameter of the first app link in a mail text. */
function codeOfMail(text: string): string | undefined {
  for (const match of text.matchAll(/https?:\/\/\S+/g)) {
    const code = new URL(match[0]).searchParams.get('code');
    if (code !== null && code !== '') return code;
  }
  return undefined;
}

function waitForExit(child: ChildProcess, timeoutMs: number): Promise<boolean> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve(true);
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), timeoutMs);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve(true);
    });
  });
}

function readStartLine(child: ChildProcess, stderr: () => string): Promise<string> {
  return new Promise((resolve, reject) => {
    let stdout = '';
    const fail = (reason: string) => {
      clearTimeout(timer);
      reject(new Error(`The pool server did not start: ${reason}\n${stderr()}`));
    };
    const timer = setTimeout(() => fail('no start-up line in time'), startTimeoutMs);
    child.stdout?.on('data', (chunk: Buffer) => {
      stdout += chunk.toString('utf8');
      const match = /Pellam is running at (\S+)/.exec(stdout);
      if (match?.[1] !== undefined) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    child.once('exit', (code, signal) => fail(`it exited (${signal ?? code})`));
    child.once('error', (error) => fail(error.message));
  });
}

/** Starts the server with a fresh data folder; resolves once it listens. */
export async function startPoolServer(options: PoolServerOptions): Promise<PoolServer> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'pellam-contract-'));
  let stderr = '';
  let child: ChildProcess | undefined;

  const launch = (port: string): Promise<string> => {
    const server = spawn(process.execPath, ['--import', 'tsx', serverMain], {
      cwd: repositoryRoot,
      env: serverEnvironment(dataDir, port, options),
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child = server;
    server.stderr.on('data', (chunk: Buffer) => {
      stderr += chunk.toString('utf8');
    });
    return readStartLine(server, () => stderr);
  };

  const halt = async () => {
    if (child === undefined || child.exitCode !== null || child.signalCode !== null) return;
    child.kill('SIGTERM');
    if (!(await waitForExit(child, stopTimeoutMs))) child.kill('SIGKILL');
  };

  const stop = async () => {
    await halt();
    await rm(dataDir, { recursive: true, force: true });
  };

  let url: string;
  try {
    url = await launch('0');
  } catch (error) {
    await stop();
    throw error;
  }
  const port = new URL(url).port;

  return {
    url,
    stderr: () => stderr,
    mailCount: (address) => mailsTo(stderr, address).length,
    async mailCode(address, after = 0) {
      const deadline = Date.now() + mailTimeoutMs;
      for (;;) {
        const mails = mailsTo(stderr, address);
        const newest = mails.length > after ? mails.at(-1) : undefined;
        const code = newest === undefined ? undefined : codeOfMail(newest);
        if (code !== undefined) return code;
        if (Date.now() > deadline) throw new Error(`No mail with a code to ${address} in the log`);
        await new Promise((resolve) => setTimeout(resolve, 25));
      }
    },
    async restart() {
      await halt();
      await launch(port);
    },
    stop,
  };
}
