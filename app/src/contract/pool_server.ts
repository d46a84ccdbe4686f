import { launchServer } from '@pellam/server/testing';

/** The real pool server, run from source as a child process on a free port. */
export interface PoolServer {
  /** "http://127.0.0.1:<port>", as the server printed it. */
  readonly url: string;
  /** Everything the server printed so far (its log, mails included). */
  output(): string;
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

// The wait ends as soon as the mail is logged: a loaded machine only makes it longer.
const mailTimeoutMs = 20_000;

/** The texts of the log lines (JSON lines; their "msg"), or the raw lines that are not JSON. */
function logMessages(output: string): string[] {
  return output.split('\n').map((line) => {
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
function mailsIn(output: string, address: string): string[] {
  const prefix = `Mail to ${address}:`;
  return logMessages(output).filter((message) => message.startsWith(prefix));
}

/** The "code" parameter of the first app link in a mail text. */
function codeOfMail(text: string): string | undefined {
  for (const match of text.matchAll(/https?:\/\/\S+/g)) {
    const code = new URL(match[0]).searchParams.get('code');
    if (code !== null && code !== '') return code;
  }
  return undefined;
}

/** Starts the server from source with a fresh data folder; resolves once it listens. */
export async function startPoolServer({
  clientSalt,
  settings,
}: PoolServerOptions): Promise<PoolServer> {
  // Info level: mails in development reach the log only there.
  const server = await launchServer({
    entry: 'source',
    env: { LOG_LEVEL: 'info', ...settings, CLIENT_SALT: clientSalt },
  });
  const mailsTo = (address: string) => mailsIn(server.output(), address);
  return {
    url: server.url,
    output: () => server.output(),
    mailCount: (address) => mailsTo(address).length,
    async mailCode(address, after = 0) {
      const deadline = Date.now() + mailTimeoutMs;
      for (;;) {
        const mails = mailsTo(address);
        const newest = mails.length > after ? mails.at(-1) : undefined;
        const code = newest === undefined ? undefined : codeOfMail(newest);
        if (code !== undefined) return code;
        if (Date.now() > deadline) throw new Error(`No mail with a code to ${address} in the log`);
        await new Promise((resolve) => setTimeout(resolve, 25));
      }
    },
    restart: () => server.restart(),
    async stop() {
      await server.stop();
    },
  };
}
