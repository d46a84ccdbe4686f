/*
 * Turns the command line into one operator command and its outcome into an exit code. runCli finds
 * the command by name, loads the settings and hands over to runCommand, which opens the database
 * for a store command or builds the operator API for a server command. Errors from the command
 * come back to runCli, which maps the expected kinds to exit codes 1 and 2 and lets the rest
 * escape.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { ConfigError, loadConfig, loadEnvFile, type ServerConfig } from './config.js';
import { openDatabase, sqliteFileName } from './db/database.js';
import { migrateToLatest } from './db/migrate.js';
import {
  CommandRefusal,
  UsageError,
  type OperatorCommand,
  type Print,
  type StoreCommand,
} from './commands/command.js';
import { operatorCommands } from './commands/index.js';
import { operatorApiOf } from './commands/operator_api.js';

const print: Print = (line) => console.log(line);

function printHelp(): void {
  print('Usage: npm run pellam -- <command> [arguments]\n');
  for (const command of operatorCommands) print(`  ${command.name} ${command.usage}`);
  print(
    "\nThe commands read the server's settings (environment, then .env). Those that change " +
      'scores go through the running server and need OPERATOR_TOKEN.',
  );
}

/** A command must not leave an empty store behind where the server would not look. */
function checkStore(command: StoreCommand, config: ServerConfig): void {
  if (config.databaseUrl !== null || command.createsStore === true) return;
  if (!existsSync(path.join(config.dataDir, sqliteFileName))) {
    const where = existsSync(config.dataDir) ? 'has no Pellam data' : 'does not exist';
    throw new CommandRefusal(
      `The data folder ${config.dataDir} ${where}. Set DATA_DIR to the server's data folder, ` +
        'or start the server once (npm start) to create it.',
    );
  }
}

async function runStoreCommand(
  command: StoreCommand,
  config: ServerConfig,
  args: readonly string[],
): Promise<void> {
  // Has to run before openDatabase: the check looks for the database file, and opening first could
  // create the very file it tests for.
  checkStore(command, config);
  const database = await openDatabase(config);
  try {
    await migrateToLatest(database);
    await command.run({ config, database, print }, args);
  } finally {
    await database.close();
  }
}

async function runCommand(
  command: OperatorCommand,
  config: ServerConfig,
  args: readonly string[],
): Promise<void> {
  if (command.kind === 'store') return runStoreCommand(command, config, args);
  return command.run({ config, operator: operatorApiOf(config), print }, args);
}

async function runCli(argv: readonly string[]): Promise<number> {
  const [name, ...args] = argv;
  const command = operatorCommands.find((candidate) => candidate.name === name);
  if (command === undefined) {
    printHelp();
    // With no command of that name, a bare call or `help` counts as success (0), while a typo such
    // as `lst-games` gives 2.
    return name === undefined || name === 'help' ? 0 : 2;
  }
  try {
    // Comes before loadConfig so that the settings from .env are in place when the configuration
    // is read.
    loadEnvFile();
    await runCommand(command, loadConfig(), args);
    return 0;
  } catch (error) {
    if (error instanceof UsageError) {
      console.error(`${error.message}\nUsage: npm run pellam -- ${command.name} ${command.usage}`);
      return 2;
    }
    if (error instanceof CommandRefusal || error instanceof ConfigError) {
      console.error(error.message);
      return 1;
    }
    // Anything unexpected keeps its stack trace by escaping through the top-level await.
    throw error;
  }
}

// Setting exitCode instead of calling process.exit lets pending output drain before Node ends.
process.exitCode = await runCli(process.argv.slice(2));
