import type { ServerConfig } from '../config.js';
import type { Database } from '../db/database.js';

export interface CommandContext {
  config: ServerConfig;
  database: Database;
  /** Operator-facing output. */
  print: (line: string) => void;
}

/** One operator command: `npm run pellam -- <name> [args...]`. */
export interface OperatorCommand {
  name: string;
  /** One line: the arguments and what it does. */
  usage: string;
  run(context: CommandContext, args: readonly string[]): Promise<void>;
}

/** Bad arguments: printed with the usage, exit code 2. */
export class UsageError extends Error {}
