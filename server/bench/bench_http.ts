/*
 * Times JSON calls to a server as a client sees them and records their size on the wire. A client
 * owns one keep-alive agent; each call sends the token, gathers the body, stops the clock and then
 * decompresses and parses the envelope. The limiter at the end runs such calls, or other async
 * work, with bounded concurrency.
 */
import { Agent, request } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

export interface Answer<T = unknown> {
  status: number;
  message: string;
  objects: T[];
  /** From sending the request to the last byte of the answer. */
  ms: number;
  /** The answer's body as it came over the wire. */
  bytes: number;
}

interface Envelope<T> {
  message?: string;
  objects?: T[];
}

function decoded(body: Buffer, encoding: string | undefined): Buffer {
  if (encoding === 'br') return brotliDecompressSync(body);
  if (encoding === 'gzip') return gunzipSync(body);
  return body;
}

/** Signed-in JSON calls over kept-alive loopback connections, timed one by one. */
export class BenchClient {
  readonly #agent: Agent;
  readonly #base: URL;

  constructor(baseUrl: string, maxSockets: number) {
    this.#base = new URL(baseUrl);
    this.#agent = new Agent({ keepAlive: true, maxSockets });
  }

  call<T = unknown>(
    method: string,
    path: string,
    token: string,
    body?: unknown,
  ): Promise<Answer<T>> {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    // As the app's web view asks: the server's compression is part of every answer's cost.
    const headers: Record<string, string> = { 'x-auth': token, 'accept-encoding': 'br, gzip' };
    if (payload !== undefined) {
      headers['content-type'] = 'application/json';
      // The header counts bytes, not characters: "é" has length 1 but takes 2 bytes in UTF-8, so
      // using the string length would cut the body short.
      headers['content-length'] = String(Buffer.byteLength(payload));
    }
    // Started before the agent assigns a socket, so with more calls than `maxSockets` the wait for
    // a free one counts in `ms`.
    const started = performance.now();
    return new Promise((resolve, reject) => {
      const outgoing = request(
        {
          agent: this.#agent,
          host: this.#base.hostname,
          port: this.#base.port,
          method,
          path,
          headers,
        },
        (incoming) => {
          const chunks: Buffer[] = [];
          incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
          incoming.on('error', reject);
          incoming.on('end', () => {
            const ms = performance.now() - started;
            const body = Buffer.concat(chunks);
            try {
              const envelope = JSON.parse(
                decoded(body, incoming.headers['content-encoding']).toString('utf8'),
              ) as Envelope<T>;
              // Error statuses resolve too, so callers have to look at `status`; rejection is for
              // connection failures and bodies that cannot be decoded or parsed.
              resolve({
                status: incoming.statusCode ?? 0,
                message: envelope.message ?? '',
                objects: envelope.objects ?? [],
                ms,
                bytes: body.length,
              });
            } catch (error) {
              reject(new Error(`${method} ${path} answered no JSON`, { cause: error }));
            }
          });
        },
      );
      outgoing.on('error', reject);
      outgoing.end(payload);
    });
  }

  close(): void {
    this.#agent.destroy();
  }
}

/** Runs work over the items with at most `limit` running at once. */
export async function forEachLimited<T>(
  items: readonly T[],
  limit: number,
  work: (item: T, index: number) => Promise<void>,
): Promise<void> {
  let next = 0;
  const worker = async (): Promise<void> => {
    while (next < items.length) {
      // The index is claimed before the await, so no two workers take the same item. With 10 items
      // and a limit of 3, three workers share this counter.
      const index = next;
      next += 1;
      await work(items[index] as T, index);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
}
