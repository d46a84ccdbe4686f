/*
 * Exercises the catalogue commands against a test server's database, which the setup fills with
 * the demo catalogue so that schedule rows can find their teams. Imports come from fixture files
 * or from files written to a scratch folder, and the tests then read the games back by key. All
 * tests share one database and one list of printed lines, so they run in order and some build on
 * games that earlier ones added. The failing cases check both the message and that no row was
 * stored.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../test/helpers/test_server.js';
import type { GameRow } from '../db/schema/index.js';
import { seedDemoCatalogue } from '../services/demo_seed.js';
import { catalogueCommands } from './catalogue_commands.js';
import { UsageError } from './command.js';

const fixtures = fileURLToPath(new URL('../../test/fixtures/', import.meta.url));

let server: TestServer;
let scratch: string;
/**
 * Gathers the output of all command runs in this file and is never cleared, so the tests look at
 * its last line.
 */
const printed: string[] = [];

/**
 * Calls the command in this process with the server's own database, so the argument parsing and
 * exit codes of the command line are not involved, and errors reach the test as thrown.
 */
async function runCommand(name: string, args: readonly string[]): Promise<void> {
  const command = catalogueCommands.find((candidate) => candidate.name === name);
  if (command === undefined) throw new Error(`no command ${name}`);
  await command.run(
    { config: server.config, database: server.database, print: (line) => printed.push(line) },
    args,
  );
}

async function writeScratch(name: string, text: string): Promise<string> {
  const file = path.join(scratch, name);
  await writeFile(file, text);
  return file;
}

/**
 * Sorted by key, so callers can destructure by alphabetical position whatever order they pass the
 * keys in. A key without a game is simply absent from the answer.
 */
function gamesByKey(keys: readonly string[]): Promise<GameRow[]> {
  return server.database.db
    .selectFrom('games')
    .selectAll()
    .where('key', 'in', keys)
    .orderBy('key')
    .execute();
}

async function teamKeyOf(id: string): Promise<string> {
  const team = await server.database.db
    .selectFrom('teams')
    .select('key')
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
  return team.key;
}

beforeAll(async () => {
  server = await startTestServer();
  scratch = await mkdtemp(path.join(os.tmpdir(), 'pellam-schedule-'));
  // Must finish before the first import: schedule rows name teams by key or name, and an unknown
  // team rejects the file.
  await seedDemoCatalogue(server.database, server.config.dataDir);
});

afterAll(async () => {
  await server.close();
  await rm(scratch, { recursive: true, force: true });
});

describe('import-schedule', () => {
  it('adds the games of a JSON file, resolving teams by key or name', async () => {
    await runCommand('import-schedule', [path.join(fixtures, 'schedule.json')]);

    // `2030-mm-south-1` sorts before `2030-nfl-w1-kc-buf`, so the tournament game comes first.
    const [tournament, regular] = await gamesByKey(['2030-mm-south-1', '2030-nfl-w1-kc-buf']);
    expect(regular).toMatchObject({
      league_type: 'NFL',
      season_type: 'REGULAR_SEASON',
      game_datetime: '2030-09-08T17:00:00.000Z',
      away_name: 'Kansas City Chiefs',
      home_name: 'Buffalo Bills',
      round: null,
      region: null,
    });
    // The game row holds a team id, so the key is looked up to show that the entry in the file led
    // to the right team.
    expect(await teamKeyOf(regular?.home_team_id ?? '')).toBe('BUF');
    expect(tournament).toMatchObject({
      league_type: 'NCAAB',
      season_type: 'MARCH_MADNESS',
      game_datetime: '2030-03-21T20:15:00.000Z',
      round: '1st-round',
      region: 'south',
    });
    const season = await server.database.db
      .selectFrom('seasons')
      .select('start_date')
      .where('league_type', '=', 'NCAAB')
      .where('key', '=', 'MARCH_MADNESS')
      .executeTakeFirstOrThrow();
    // The season is expected to start at the kick-off of its imported game, the same moment as
    // checked above.
    expect(season.start_date).toBe('2030-03-21T20:15:00.000Z');
    expect(printed.at(-1)).toMatch(/2 games added, 0 updated/);
  });

  it('adds the games of a CSV file', async () => {
    await runCommand('import-schedule', [path.join(fixtures, 'schedule.csv')]);

    const games = await gamesByKey(['2030-nba-1', '2030-nba-2', '2030-ncaaf-1']);
    expect(games.map((game) => [game.key, game.away_name, game.home_name])).toEqual([
      ['2030-nba-1', 'Boston Celtics', 'Los Angeles Lakers'],
      ['2030-nba-2', 'Golden State Warriors', 'LA Clippers'],
      ['2030-ncaaf-1', 'Texas A&M Aggies', 'Georgia Bulldogs'],
    ]);
  });

  it('updates games it already has instead of adding them again', async () => {
    // Uses a key from the CSV fixture with the two teams swapped: Celtics at Lakers becomes Lakers
    // at Celtics.
    const file = await writeScratch(
      'again.csv',
      'key,league,season,kickoff,away,home\n2030-nba-1,NBA,REGULAR_SEASON,2030-10-24T00:00:00Z,LAL,BOS\n',
    );
    // Relies on the CSV test above having added this game; without it the import would add a row
    // and not update one.
    const [before] = await gamesByKey(['2030-nba-1']);

    await runCommand('import-schedule', [file]);

    const after = await gamesByKey(['2030-nba-1']);
    expect(after).toHaveLength(1);
    // The unchanged id shows that the row was updated in place, and its version must rise by
    // exactly one, for example from 1 to 2.
    expect(after[0]).toMatchObject({
      id: before?.id,
      game_datetime: '2030-10-24T00:00:00.000Z',
      away_name: 'Los Angeles Lakers',
      home_name: 'Boston Celtics',
      version: (before?.version ?? 0) + 1,
    });
    expect(printed.at(-1)).toMatch(/0 games added, 1 updated/);
  });

  const header = 'key,league,season,kickoff,away,home,round,region';
  // A valid row placed before each bad one, so an import that stored rows as it went would leave
  // `bad-file-good` behind. It doubles as the bad row of the duplicate-key case.
  const good = 'bad-file-good,NFL,PLAYOFF,2030-01-12T21:30:00Z,KC,BUF,,';
  it.each([
    [
      'an unknown team',
      'bad-file-row,NFL,PLAYOFF,2030-01-12T21:30:00Z,KC,Springfield Atoms,,',
      /line 3: unknown home team "Springfield Atoms"/,
    ],
    [
      'a kick-off without a time zone',
      'bad-file-row,NFL,PLAYOFF,2030-01-12 21:30,KC,BUF,,',
      /line 3: "kickoff" must be/,
    ],
    [
      'an unknown season',
      'bad-file-row,NFL,SPRING,2030-01-12T21:30:00Z,KC,BUF,,',
      /line 3: unknown season "SPRING"/,
    ],
    [
      'an unknown round',
      'bad-file-row,NCAAB,MARCH_MADNESS,2030-03-20T21:30:00Z,DUKE,UNC,round-of-99,east',
      /line 3: "round" must be/,
    ],
    ['a key used twice', good, /line 3: key "bad-file-good" is already used on line 2/],
    [
      'a team playing itself',
      'bad-file-row,NFL,PLAYOFF,2030-01-12T21:30:00Z,KC,Kansas City Chiefs,,',
      /line 3: a team cannot play itself/,
    ],
  ])('rejects a whole CSV file with %s, naming the line', async (_case, badRow, problem) => {
    const file = await writeScratch('bad.csv', `${header}\n${good}\n${badRow}\n`);

    // Started once and awaited twice: both expectations look at the same promise, so the file is
    // imported a single time.
    const imported = runCommand('import-schedule', [file]);

    await expect(imported).rejects.toBeInstanceOf(UsageError);
    await expect(imported).rejects.toThrow(problem);
    expect(await gamesByKey(['bad-file-good', 'bad-file-row'])).toEqual([]);
  });

  it('names the line a bad element of a JSON file starts on', async () => {
    const rows = [
      {
        key: 'json-good',
        league: 'NFL',
        season: 'PLAYOFF',
        kickoff: '2030-01-12T21:30:00Z',
        away: 'KC',
        home: 'BUF',
      },
      {
        key: 'json-bad',
        league: 'NFL',
        season: 'PLAYOFF',
        kickoff: 'soon',
        away: 'KC',
        home: 'BUF',
      },
    ];
    const file = await writeScratch('bad.json', JSON.stringify(rows, null, 2));

    const imported = runCommand('import-schedule', [file]);

    // Each element spans 8 lines after the opening bracket.
    await expect(imported).rejects.toThrow(/line 10: "kickoff" must be/);
    expect(await gamesByKey(['json-good', 'json-bad'])).toEqual([]);
  });

  it('refuses a file that is neither JSON nor CSV', async () => {
    // The content starts like a CSV header, so the refusal has to come from the file's extension.
    const file = await writeScratch('schedule.txt', 'key,league\n');

    await expect(runCommand('import-schedule', [file])).rejects.toThrow(/\.json or a \.csv/);
  });

  it('refuses to run without a file', async () => {
    await expect(runCommand('import-schedule', [])).rejects.toBeInstanceOf(UsageError);
  });
});
