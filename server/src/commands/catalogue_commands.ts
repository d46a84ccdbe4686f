/*
 * Provides the two store commands that fill the catalogue: one seeds demo data and the other
 * imports a schedule file. Each checks its arguments, leaves the work to a service and prints a
 * one-line summary. Problems the operator can correct, such as an unreadable file or a bad row,
 * become UsageError, while other errors pass through unchanged.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { seedDemoCatalogue } from '../services/demo_seed.js';
import { parseScheduleFile, ScheduleFileError } from '../services/schedule_file.js';
import { importSchedule } from '../services/schedule_import.js';
import { UsageError, type StoreCommand } from './command.js';

const seedCommand: StoreCommand = {
  kind: 'store',
  name: 'seed',
  createsStore: true,
  usage: ': adds the demo leagues, teams with badges and upcoming games (safe to repeat)',
  async run({ config, database, print }, args) {
    // Refuses stray arguments before anything is written, so `seed NFL` does not quietly seed the
    // full catalogue.
    if (args.length > 0) throw new UsageError('seed takes no arguments.');
    const summary = await seedDemoCatalogue(database, config.dataDir);
    print(
      `Demo catalogue ready: ${summary.gamesAdded} games added, ` +
        `${summary.teamsWithNewBadges} teams given badges` +
        (summary.tournamentStart === null ? '.' : `, tournament from ${summary.tournamentStart}.`),
    );
  },
};

const importScheduleCommand: StoreCommand = {
  kind: 'store',
  name: 'import-schedule',
  usage:
    '<file.json|file.csv>: adds or updates games by "key" (columns: key, league, season, ' +
    'kickoff, away, home, round, region); a file with a bad row changes nothing',
  async run({ database, print }, args) {
    const [file, ...rest] = args;
    // Both no file and a second argument are refused, so an unquoted path with a space fails here.
    if (file === undefined || rest.length > 0)
      throw new UsageError('Give exactly one schedule file.');
    let text: string;
    try {
      text = await readFile(file, 'utf8');
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      throw new UsageError(`Cannot read ${file}: ${reason}`);
    }
    try {
      // The whole text is parsed before importSchedule is called, so a parse error means that the
      // import never starts. Only the base name goes to the parser; messages to the operator keep
      // the path as typed.
      const summary = await importSchedule(database, parseScheduleFile(path.basename(file), text));
      print(`Imported ${file}: ${summary.added} games added, ${summary.updated} updated.`);
    } catch (error) {
      if (error instanceof ScheduleFileError) {
        throw new UsageError(`Nothing was imported from ${file}:\n${error.message}`);
      }
      throw error;
    }
  },
};

export const catalogueCommands: readonly StoreCommand[] = [seedCommand, importScheduleCommand];
