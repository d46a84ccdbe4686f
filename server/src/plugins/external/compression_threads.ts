import { Worker } from 'node:worker_threads';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export type Encoding = 'br' | 'gzip';

/** Brotli at its lowest quality; see the compress plugin for why. */
const brotliQuality = 1;
export const brotliOptions = { params: { [constants.BROTLI_PARAM_QUALITY]: brotliQuality } };

/** Compresses in this thread, as the threads do. */
export function compressHere(encoding: Encoding, input: string | Buffer): Buffer {
  return encoding === 'br' ? brotliCompressSync(input, brotliOptions) : gzipSync(input);
}

// Plain JavaScript, run as each worker's code: it works the same from the built server and
// from the TypeScript sources under test.
const workerCode = `
const { parentPort, workerData } = require('node:worker_threads');
const zlib = require('node:zlib');
const brotli = { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: workerData.brotliQuality } };
parentPort.on('message', ({ id, encoding, input }) => {
  try {
    const output = encoding === 'br' ? zlib.brotliCompressSync(input, brotli) : zlib.gzipSync(input);
    parentPort.postMessage({ id, output });
  } catch (error) {
    parentPort.postMessage({ id, failure: String(error) });
  }
});
`;

interface Job {
  encoding: Encoding;
  input: string | Buffer;
  resolve(output: Buffer): void;
  reject(error: unknown): void;
}

/** A job no thread finished, compressed in the caller's thread instead. */
function finishHere(job: Job): void {
  try {
    job.resolve(compressHere(job.encoding, job.input));
  } catch (error) {
    job.reject(error);
  }
}

interface Answer {
  id: number;
  output?: Uint8Array;
  failure?: string;
}

class CompressionThread {
  readonly jobs = new Map<number, Job>();
  alive = true;
  readonly #worker: Worker;

  constructor(onEnded: (thread: CompressionThread) => void) {
    this.#worker = new Worker(workerCode, { eval: true, workerData: { brotliQuality } });
    // A server that is done must be able to exit without closing it first.
    this.#worker.unref();
    this.#worker.on('message', ({ id, output }: Answer) => {
      const job = this.jobs.get(id);
      if (job === undefined) return;
      this.jobs.delete(id);
      // A failure there is tried again here, where its error reaches the caller.
      if (output === undefined) finishHere(job);
      else job.resolve(Buffer.from(output.buffer, output.byteOffset, output.byteLength));
    });
    const end = (): void => {
      if (!this.alive) return;
      this.alive = false;
      onEnded(this);
    };
    this.#worker.on('error', end);
    this.#worker.on('exit', end);
  }

  /** Compresses the jobs it still holds in the caller's thread. */
  handBack(): void {
    for (const job of this.jobs.values()) finishHere(job);
    this.jobs.clear();
  }

  post(id: number, job: Job): void {
    this.jobs.set(id, job);
    this.#worker.postMessage({ id, encoding: job.encoding, input: job.input });
  }

  terminate(): Promise<number> {
    this.alive = false;
    return this.#worker.terminate();
  }
}

export interface CompressionThreads {
  /** The input compressed on the least busy thread; in this one once no thread is left. */
  compress(encoding: Encoding, input: string | Buffer): Promise<Buffer>;
  close(): Promise<void>;
}

/**
 * Threads that compress answers, so that the event loop only copies the text across. A thread
 * that ends hands its jobs back to the caller's thread, which then compresses them itself.
 */
export function startCompressionThreads(count: number): CompressionThreads {
  let nextId = 0;
  const threads: CompressionThread[] = [];
  const ended = (thread: CompressionThread): void => {
    const at = threads.indexOf(thread);
    if (at >= 0) threads.splice(at, 1);
    thread.handBack();
  };
  for (let made = 0; made < count; made += 1) threads.push(new CompressionThread(ended));
  return {
    compress(encoding, input) {
      let chosen: CompressionThread | undefined;
      for (const thread of threads) {
        if (chosen === undefined || thread.jobs.size < chosen.jobs.size) chosen = thread;
      }
      if (chosen === undefined) return Promise.resolve(compressHere(encoding, input));
      const thread = chosen;
      return new Promise((resolve, reject) => {
        thread.post(nextId, { encoding, input, resolve, reject });
        nextId += 1;
      });
    },
    async close() {
      const closing = threads.splice(0);
      await Promise.all(closing.map((thread) => thread.terminate()));
      for (const thread of closing) thread.handBack();
    },
  };
}
