import { launchServer, type ServerProcess } from '../../testing/server_launcher.js';

export type { ServerProcess };

export interface ServerProcessOptions {
  /** Settings on top of a demo-free SQLite server on a free port. */
  env?: Record<string, string>;
  /** The built server, as `npm start` runs it, instead of the sources through tsx. */
  built?: boolean;
  /** Flags for node itself, e.g. a CPU profile. */
  nodeArgs?: readonly string[];
}

/** The real entry point in its own process, with its store under dataDir (left in place). */
export function startServerProcess(
  dataDir: string,
  options: ServerProcessOptions = {},
): Promise<ServerProcess> {
  return launchServer({
    dataDir,
    entry: options.built === true ? 'built' : 'source',
    env: options.env ?? {},
    nodeArgs: options.nodeArgs ?? [],
  });
}

/** Sends the signal and waits for the exit; a process already gone answers its exit code. */
export function stopServerProcess(
  server: ServerProcess,
  signal: NodeJS.Signals,
): Promise<number | null> {
  return server.stop(signal);
}
