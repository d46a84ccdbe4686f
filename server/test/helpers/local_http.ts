/*
 * Answers HTTP requests on a loopback port with JSON chosen by the test's own handler, from
 * startup until close is called.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface LocalHttp {
  /** Base address without a trailing slash. */
  url: string;
  close(): Promise<void>;
}

/** A throwaway HTTP server on 127.0.0.1 standing in for an outside service. */
export async function startLocalHttp(
  handle: (request: IncomingMessage, url: URL) => { status?: number; json: unknown },
): Promise<LocalHttp> {
  const server = createServer((request: IncomingMessage, response: ServerResponse) => {
    // request.url holds only path and query, so a placeholder host is needed to parse it:
    // '/scores?day=1' gives the pathname '/scores'. Status falls back to 200.
    const { status = 200, json } = handle(request, new URL(request.url ?? '/', 'http://local'));
    response.writeHead(status, { 'content-type': 'application/json' });
    response.end(JSON.stringify(json));
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        // Open keep-alive connections would otherwise delay the close callback.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
