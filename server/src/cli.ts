import { loadConfig, loadEnvFile } from './config.js';
import { openDatabase } from './db/database.js';
import { migrateToLatest } from './db/migrate.js';
import { UsageError } from './commands/command.js';
import { operatorCommands } from './commands/index.js';

function printHelp(): void {
  console.log('Usage: npm run pellam -- <command> [arguments]\n');
  for (const command of operatorCommands) console.log(`  ${command.name} ${command.usage}`);
}

async function runCli(argv: readonly string[]): Promise<number> {
  const [name, ...args] = argv;
  const command = operatorCommands.find((candidate) => candidate.name === name);
  if (command === undefined) {
    printHelp();
    return name === undefined || name === 'help' ? 0 : 2;
  }
  loadEnvFile();
  const config = loadConfig();
  const database = await openDatabase(config);
  try {
    await migrateToLatest(database);
    await command.run({ config, database, print: (line) => console.log(line) }, args);
    return 0;
  } catch (error) {
    if (error instanceof UsageError) {
      console.error(`${error.message}\nUsage: npm run pellam -- ${command.name} ${command.usage}`);
      return 2;
    }
    throw error;
  } finally {
    await database.close();
  }
}

process.exitCode = await runCli(process.argv.slice(2));
