/*
 * Gives tests a real HTTP server whose answers they script. Each request is read to its end,
 * recorded in `requests`, then passed to the current handler, whose reply `send` writes out.
 * `heldReply` supplies a promise as that reply, so a test can look at the client while it still
 * waits.
 */
import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One request as the test server received it. */
export interface ReceivedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: IncomingHttpHeaders;
  body: string;
}

export interface TestReply {
  status?: number;
  /** Sent as application/json. */
  json?: unknown;
  /** Sent as text/plain. */
  text?: string;
}

export type TestHandler = (request: ReceivedRequest) => TestReply | Promise<TestReply>;

export interface TestServer {
  /** "http://127.0.0.1:<port>", no trailing slash. */
  readonly url: string;
  readonly requests: ReceivedRequest[];
  /** Replaces the handler for the requests that follow. */
  handle(handler: TestHandler): void;
  close(): Promise<void>;
}

function send(response: ServerResponse, reply: TestReply): void {
  // The client may have gone, or `close()` may have cut the connection, while the handler's reply
  // was pending.
  if (response.destroyed) return;
  const status = reply.status ?? 200;
  // `json` wins when both are given; null counts as given and is sent as the text null.
  if (reply.json !== undefined) {
    response.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
    response.end(JSON.stringify(reply.json));
  } else {
    response.writeHead(status, { 'content-type': 'text/plain; charset=utf-8' });
    response.end(reply.text ?? '');
  }
}

/** A real HTTP server on 127.0.0.1 with an ephemeral port, recording every request. */
export async function startTestServer(
  initial: TestHandler = () => ({ json: { success: true } }),
): Promise<TestServer> {
  let handler = initial;
  const requests: ReceivedRequest[] = [];
  const server = createServer((incoming, response) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', () => {
      const url = new URL(incoming.url ?? '/', 'http://127.0.0.1');
      const request: ReceivedRequest = {
        method: incoming.method ?? '',
        path: url.pathname,
        query: Object.fromEntries(url.searchParams),
        headers: incoming.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      // Recorded before the handler runs, so a request is visible while its reply is still held.
      requests.push(request);
      Promise.resolve(handler(request)).then(
        (reply) => send(response, reply),
        () => send(response, { status: 500, text: 'test handler failed' }),
      );
    });
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    handle: (next) => {
      handler = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        // `server.close` waits for open connections, so a held request would keep it from
        // finishing unless the connections are cut first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A reply the test releases later, to keep a request in flight. */
export function heldReply(): { reply: Promise<TestReply>; release(reply: TestReply): void } {
  // The promise executor runs at once, so `release` is already the real resolver when it is
  // returned.
  let release: (reply: TestReply) => void = () => undefined;
  const reply = new Promise<TestReply>((resolve) => {
    release = resolve;
  });
  return { reply, release };
}
