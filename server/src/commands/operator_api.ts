/*
 * Connects operator commands to the running server's admin endpoints over HTTP. The address and
 * token come from the same settings the server uses, and missing ones are refused before any
 * request is made. A call posts JSON and hands back the objects of the answer's envelope; failures
 * are sorted into refusals, usage errors and plain errors, which the command line reports
 * differently.
 */
import type { ServerConfig } from '../config.js';
import { CommandRefusal, UsageError } from './command.js';

const requestTimeoutMs = 30_000;

export const operatorMessages = {
  noToken:
    "OPERATOR_TOKEN is not set, so this command cannot use the server's operator API. Set the " +
    'same OPERATOR_TOKEN (16 characters or more) for the server and for this command, e.g. in .env.',
  anyPort:
    "PORT is 0 (any free port), so the running server's address is unknown: set PORT to the " +
    'port it listens on.',
  noServer: (url: string) =>
    `No Pellam server is running at ${url}. Start it (npm start) and try again; ` +
    'the address comes from HOST and PORT.',
  noOperatorApi: (url: string) =>
    `The server at ${url} has no operator API: restart it with OPERATOR_TOKEN set.`,
  wrongToken: (url: string) =>
    `The server at ${url} refused the operator token: this OPERATOR_TOKEN differs from the server's.`,
  failed: (url: string, message: string) => `The server at ${url} failed: ${message}`,
} as const;

/**
 * A wildcard address is one to listen on, not to connect to, so it becomes the loopback address of
 * its family. Other IPv6 hosts need brackets in a URL: `::1` gives `[::1]`, while `localhost`
 * stays as it is.
 */
function localHost(host: string): string {
  if (host === '0.0.0.0') return '127.0.0.1';
  if (host === '::') return '[::1]';
  return host.includes(':') ? `[${host}]` : host;
}

/** Where this machine reaches the server that runs with the same settings. */
export function operatorBaseUrl(config: Pick<ServerConfig, 'host' | 'port'>): string {
  // With port 0 the system picks the port at start, so the setting says nothing about where the
  // server listens.
  if (config.port === 0) throw new CommandRefusal(operatorMessages.anyPort);
  return `http://${localHost(config.host)}:${config.port}`;
}

interface Envelope {
  success: boolean;
  message: string;
  objects?: unknown[];
}

function isEnvelope(value: unknown): value is Envelope {
  if (typeof value !== 'object' || value === null) return false;
  const { success, message, objects } = value as Record<string, unknown>;
  return (
    typeof success === 'boolean' &&
    typeof message === 'string' &&
    (objects === undefined || Array.isArray(objects))
  );
}

/** The fault the router gives for a path it does not have, as opposed to a refusal of a route. */
function isMissingRoute(message: string): boolean {
  // Tells a server without the admin routes from a route that answers 404 itself: a message such
  // as `Game not found` does not match and stays a usage error.
  return /^Route \w+ \S+ not found$/.test(message);
}

/** The running server's `/api/admin` endpoints, with the operator token. */
export class OperatorApi {
  constructor(
    readonly baseUrl: string,
    private readonly token: string,
  ) {}

  /** Answers the envelope's objects; refusals become UsageError with the server's message. */
  async post(path: string, body: object): Promise<unknown[]> {
    let response: Response;
    try {
      response = await fetch(`${this.baseUrl}${path}`, {
        method: 'POST',
        headers: { authorization: `Bearer ${this.token}`, 'content-type': 'application/json' },
        body: JSON.stringify(body),
        signal: AbortSignal.timeout(requestTimeoutMs),
      });
    } catch {
      throw new CommandRefusal(operatorMessages.noServer(this.baseUrl));
    }
    // A body that is not JSON becomes undefined instead of throwing, so the status can still
    // decide the error; the message is then the status text.
    const answer: unknown = await response.json().catch(() => undefined);
    const message = isEnvelope(answer) ? answer.message : response.statusText;
    // The order matters: 401 and a missing route are also 4xx, and would be reported as bad
    // arguments if the general check below came first.
    if (response.status === 401)
      throw new CommandRefusal(operatorMessages.wrongToken(this.baseUrl));
    if (response.status === 404 && isMissingRoute(message)) {
      throw new CommandRefusal(operatorMessages.noOperatorApi(this.baseUrl));
    }
    if (response.status >= 400 && response.status < 500) throw new UsageError(message);
    // Reached by server errors and redirects, and by a success status whose body is not an
    // envelope, so callers never receive an answer of unknown shape.
    if (!response.ok || !isEnvelope(answer)) {
      throw new Error(operatorMessages.failed(this.baseUrl, message));
    }
    // An envelope may leave out objects; callers then get an empty list and can loop over it
    // without a check.
    return answer.objects ?? [];
  }
}

export function operatorApiOf(config: ServerConfig): OperatorApi {
  // The token is checked before the address, so with no token and port 0 the operator hears about
  // the token first.
  if (config.operatorToken === null) throw new CommandRefusal(operatorMessages.noToken);
  return new OperatorApi(operatorBaseUrl(config), config.operatorToken);
}
