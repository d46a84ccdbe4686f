import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';

/** How often the checkpointer copies what was committed into the database file. */
const checkpointEveryMs = 100;

// Plain JavaScript, run as the worker's code: it works the same from the built server and
// from the TypeScript sources under test. Its own connection copies the write-ahead log into
// the database file and syncs both; a passive checkpoint never waits for the server's writes.
const checkpointerCode = `
(async () => {
  const { parentPort, workerData } = await import('node:worker_threads');
  const { default: Sqlite } = await import(workerData.driverUrl);
  const sqlite = new Sqlite(workerData.file);
  sqlite.pragma('busy_timeout = 5000');
  const checkpoint = () => sqlite.pragma('wal_checkpoint(PASSIVE)');
  const timer = setInterval(checkpoint, workerData.everyMs);
  parentPort.once('message', () => {
    clearInterval(timer);
    try {
      checkpoint();
    } finally {
      sqlite.close();
      parentPort.close();
    }
  });
})();
`;

export interface WalCheckpointer {
  /** Runs a last checkpoint and closes the checkpointer's connection. */
  stop(): Promise<void>;
}

/**
 * Checkpoints a SQLite file in WAL mode from a thread of its own. A checkpoint syncs the file
 * to disk, which takes milliseconds each time; run on the connection that commits (SQLite's
 * default), it would stall every request in that time. onFailure hears why the thread ended
 * early, so that the caller can checkpoint on its own connection again.
 */
export function startWalCheckpointer(
  file: string,
  onFailure: (error: unknown) => void,
): WalCheckpointer {
  const driverUrl = pathToFileURL(createRequire(import.meta.url).resolve('better-sqlite3')).href;
  const worker = new Worker(checkpointerCode, {
    eval: true,
    workerData: { file, driverUrl, everyMs: checkpointEveryMs },
  });
  // A server that is done must be able to exit without stopping it first.
  worker.unref();
  let stopping = false;
  let failed = false;
  const fail = (error: unknown): void => {
    if (stopping || failed) return;
    failed = true;
    onFailure(error);
  };
  worker.on('error', fail);
  const exited = new Promise<void>((resolve) => {
    worker.once('exit', (code) => {
      fail(new Error(`The WAL checkpointer ended with code ${code}`));
      resolve();
    });
  });
  return {
    async stop() {
      if (stopping) return exited;
      stopping = true;
      // Held open until its last checkpoint is done, even when nothing else keeps it alive.
      worker.ref();
      worker.postMessage('stop');
      await exited;
    },
  };
}
