/*
 * Starts the checkpointer on a path whose folder was never made, so the worker cannot open its
 * file and the failure has to reach the owner through the callback.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sqliteFileName } from './database.js';
import { startWalCheckpointer } from './wal_checkpointer.js';

let dataDir: string;

beforeEach(async () => {
  dataDir = await mkdtemp(path.join(os.tmpdir(), 'pellam-wal-'));
});

afterEach(async () => {
  await rm(dataDir, { recursive: true, force: true });
});

describe('checkpoints on a thread of their own', () => {
  // Unheard, the connection would never checkpoint again and the log would grow without end.
  it('tells its owner why when the thread cannot open the file', async () => {
    // A promise runs its executor at once, so tell already resolves told before the worker starts
    // and no early failure is lost.
    let tell: (error: unknown) => void = () => undefined;
    const told = new Promise<unknown>((resolve) => {
      tell = resolve;
    });
    const checkpointer = startWalCheckpointer(
      path.join(dataDir, 'no-such-folder', sqliteFileName),
      (error) => tell(error),
    );
    const error = await told;
    // Also shows that stop settles after the thread failed.
    await checkpointer.stop();
    expect(String(error)).toMatch(/directory|open/i);
  });
});
