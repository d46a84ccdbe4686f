import { Agent, request } from 'node:http';

export interface Answer<T = unknown> {
  status: number;
  message: string;
  objects: T[];
  /** From sending the request to the last byte of the answer. */
  ms: number;
}

interface Envelope<T> {
  message?: string;
  objects?: T[];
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
    const headers: Record<string, string> = { 'x-auth': token };
    if (payload !== undefined) {
      headers['content-type'] = 'application/json';
      headers['content-length'] = String(Buffer.byteLength(payload));
    }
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
            try {
              const envelope = JSON.parse(Buffer.concat(chunks).toString('utf8')) as Envelope<T>;
              resolve({
                status: incoming.statusCode ?? 0,
                message: envelope.message ?? '',
                objects: envelope.objects ?? [],
                ms,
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
      const index = next;
      next += 1;
      await work(items[index] as T, index);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
}
