import type { ServerConfig } from '../config.js';
import type { Database } from '../db/database.js';
import type { OperatorApi } from './operator_api.js';

/** Operator-facing output, one line at a time. */
export type Print = (line: string) => void;

export interface StoreContext {
  config: ServerConfig;
  database: Database;
  print: Print;
}

export interface ServerContext {
  config: ServerConfig;
  /** The running server's operator API. */
  operator: OperatorApi;
  print: Print;
}

interface CommandInfo {
  name: string;
  /** One line: the arguments and what it does. */
  usage: string;
}

/**
 * Works on the store directly: for what no subscriber needs to hear of at once (catalogue,
 * version verdicts, listings). The store must exist unless the command may create it.
 */
export interface StoreCommand extends CommandInfo {
  kind: 'store';
  createsStore?: boolean;
  run(context: StoreContext, args: readonly string[]): Promise<void>;
}

/** Changes live state, so it goes through the running server, which tells its subscribers. */
export interface ServerCommand extends CommandInfo {
  kind: 'server';
  run(context: ServerContext, args: readonly string[]): Promise<void>;
}

/** One operator command: `npm run pellam -- <name> [args...]`. */
export type OperatorCommand = StoreCommand | ServerCommand;

/** Bad arguments: printed with the usage, exit code 2. */
export class UsageError extends Error {}

/** The command cannot run here as things are (no server, no token, no store): exit code 1. */
export class CommandRefusal extends Error {}
