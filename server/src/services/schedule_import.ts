/*
 * Turns parsed schedule rows into stored games inside one transaction. The teams and seasons are
 * read once, each row is validated against them, and writing begins only when no row has a
 * problem. A map of keys seen so far is shared between the validations, so a key repeated within
 * the file is caught. Games are then inserted or updated one by one, and the start dates of
 * tournament seasons are set last from the same validated games.
 */
import type { Transaction } from 'kysely';
import type { Database } from '../db/database.js';
import { newId, nowText } from '../db/ids.js';
import type { DatabaseSchema, TeamRow } from '../db/schema/index.js';
import { teamFullNames } from '../domain/game_json.js';
import { tournamentRegions, tournamentRounds } from './catalogue.js';
import { ScheduleFileError, type ScheduleFileRow } from './schedule_file.js';
import { tournamentSeasonKey } from './demo_seed.js';

type Trx = Transaction<DatabaseSchema>;

interface ValidGame {
  line: number;
  key: string;
  league: string;
  season: string;
  kickoff: string;
  away: TeamRow;
  home: TeamRow;
  round: string | null;
  region: string | null;
}

export interface ImportSummary {
  added: number;
  updated: number;
}

const isoDateTime = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d{1,9})?)?(?:Z|[+-]\d{2}:\d{2})$/;
const maxKeyLength = 120;

/**
 * Three outcomes: a missing or null field becomes empty text, a string is trimmed, and anything
 * else gives null so the caller can report it. A JSON number such as 12 is therefore a problem and
 * is not converted.
 */
function text(fields: Readonly<Record<string, unknown>>, name: string): string | null {
  const value = fields[name];
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value.trim() : null;
}

function teamName(team: TeamRow): string {
  return teamFullNames(team)[0]?.text ?? team.short_name;
}

interface Catalogue {
  seasons: Set<string>;
  leagues: Set<string>;
  teamsByLeague: Map<string, TeamRow[]>;
}

async function readCatalogue(trx: Trx): Promise<Catalogue> {
  const seasons = await trx.selectFrom('seasons').select(['league_type', 'key']).execute();
  const teams = await trx.selectFrom('teams').selectAll().execute();
  const teamsByLeague = new Map<string, TeamRow[]>();
  for (const team of teams) {
    teamsByLeague.set(team.league_type, [...(teamsByLeague.get(team.league_type) ?? []), team]);
  }
  // Known leagues are taken from the seasons table, so a league that has teams but no season
  // counts as unknown. Season entries join league and key with a colon, because the same season
  // key can occur in several leagues.
  return {
    seasons: new Set(seasons.map((season) => `${season.league_type}:${season.key}`)),
    leagues: new Set(seasons.map((season) => season.league_type)),
    teamsByLeague,
  };
}

/** A team by its key, short name or any of its full names, ignoring case. */
function findTeam(catalogue: Catalogue, league: string, given: string): TeamRow | undefined {
  // The first matching team in the order the rows were read wins if a name fits more than one. An
  // unknown league has no list and so finds nothing.
  const wanted = given.toLowerCase();
  return (catalogue.teamsByLeague.get(league) ?? []).find(
    (team) =>
      team.key.toLowerCase() === wanted ||
      team.short_name.toLowerCase() === wanted ||
      teamFullNames(team).some((name) => name.text.toLowerCase() === wanted),
  );
}

function validateRow(
  row: ScheduleFileRow,
  catalogue: Catalogue,
  seenKeys: Map<string, number>,
): ValidGame | string[] {
  // Problems are collected, not returned at the first one, so a user sees everything wrong with a
  // row in one go. The caller tells a bad row from a good one by whether the result is an array.
  const problems: string[] = [];
  const { fields } = row;
  // A row the parser could not take apart has no usable fields; checking it further would only add
  // misleading problems.
  if (typeof fields.__problem === 'string') return [fields.__problem];
  const read = (name: string): string => {
    const value = text(fields, name);
    if (value === null) problems.push(`"${name}" must be a text`);
    return value ?? '';
  };
  const key = read('key');
  // League and season are folded to upper case, round and region to lower case, before they are
  // compared and stored. The key keeps its case, so "A1" and "a1" are two games.
  const league = read('league').toUpperCase();
  const season = read('season').toUpperCase();
  const kickoff = read('kickoff');
  const awayName = read('away');
  const homeName = read('home');
  const round = read('round').toLowerCase();
  const region = read('region').toLowerCase();

  if (key === '' || key.length > maxKeyLength)
    problems.push(`"key" must be 1 to ${maxKeyLength} characters`);
  const earlier = seenKeys.get(key);
  if (key !== '' && earlier !== undefined)
    problems.push(`key "${key}" is already used on line ${earlier}`);
  if (!catalogue.leagues.has(league)) problems.push(`unknown league "${league}"`);
  else if (!catalogue.seasons.has(`${league}:${season}`)) {
    problems.push(`unknown season "${season}" for ${league}`);
  }
  // The pattern demands a time zone, without which the time would be read in the server's own
  // zone. Parsing then rejects values that only look right, such as month 13.
  if (!isoDateTime.test(kickoff) || Number.isNaN(Date.parse(kickoff))) {
    problems.push(
      `"kickoff" must be an ISO 8601 date-time with a time zone, e.g. 2025-09-07T17:00:00Z`,
    );
  }
  const away = findTeam(catalogue, league, awayName);
  const home = findTeam(catalogue, league, homeName);
  if (away === undefined) problems.push(`unknown away team "${awayName}" in ${league}`);
  if (home === undefined) problems.push(`unknown home team "${homeName}" in ${league}`);
  // When the home team is unknown its id is undefined and never equals the away id, so this adds
  // no second, confusing problem.
  if (away !== undefined && away.id === home?.id) problems.push('a team cannot play itself');
  if (round !== '' && !(tournamentRounds as readonly string[]).includes(round)) {
    problems.push(`"round" must be one of ${tournamentRounds.join(', ')}`);
  }
  if (region !== '' && !(tournamentRegions as readonly string[]).includes(region)) {
    problems.push(`"region" must be one of ${tournamentRegions.join(', ')}`);
  }
  // The key is noted even when the row has other problems, and only at its first use, so a third
  // occurrence still points to the first line.
  if (key !== '' && earlier === undefined) seenKeys.set(key, row.line);
  if (problems.length > 0 || away === undefined || home === undefined) return problems;
  // The kickoff is rewritten in UTC: 2025-09-07T13:00:00-04:00 becomes 2025-09-07T17:00:00.000Z.
  // That single form is what lets kickoffs be compared as plain text later.
  return {
    line: row.line,
    key,
    league,
    season,
    kickoff: new Date(kickoff).toISOString(),
    away,
    home,
    round: round === '' ? null : round,
    region: region === '' ? null : region,
  };
}

async function writeGame(trx: Trx, game: ValidGame, now: string): Promise<'added' | 'updated'> {
  // These columns are written on both paths. The url, final flag and creation time are left out,
  // so updating an existing game keeps what it has.
  const fields = {
    league_type: game.league,
    season_type: game.season,
    game_datetime: game.kickoff,
    away_team_id: game.away.id,
    home_team_id: game.home.id,
    away_name: teamName(game.away),
    home_name: teamName(game.home),
    round: game.round,
    region: game.region,
    updated_at: now,
  };
  const existing = await trx
    .selectFrom('games')
    .select(['id', 'version'])
    .where('key', '=', game.key)
    .executeTakeFirst();
  if (existing !== undefined) {
    await trx
      .updateTable('games')
      .set({ ...fields, version: existing.version + 1 })
      .where('id', '=', existing.id)
      .execute();
    return 'updated';
  }
  await trx
    .insertInto('games')
    .values({
      ...fields,
      id: newId(),
      key: game.key,
      url: '',
      final: 0,
      version: 0,
      created_at: now,
    })
    .execute();
  return 'added';
}

/** A tournament season starts with the earliest imported game of it. */
async function updateTournamentStarts(trx: Trx, games: readonly ValidGame[]): Promise<void> {
  const starts = new Map<string, string>();
  for (const game of games.filter((candidate) => candidate.season === tournamentSeasonKey)) {
    const current = starts.get(game.league);
    // Text order equals time order here because validation gave every kickoff the same UTC form.
    if (current === undefined || game.kickoff < current) starts.set(game.league, game.kickoff);
  }
  for (const [league, start] of starts) {
    await trx
      .updateTable('seasons')
      .set({ start_date: start })
      .where('league_type', '=', league)
      .where('key', '=', tournamentSeasonKey)
      .execute();
  }
}

/**
 * Adds or updates (by key) every game of the file, all in one transaction: a file with any bad
 * row changes nothing and the error names every bad line.
 */
export async function importSchedule(
  database: Database,
  rows: readonly ScheduleFileRow[],
): Promise<ImportSummary> {
  if (rows.length === 0) throw new ScheduleFileError(['the file holds no games']);
  return database.transaction(async (trx) => {
    const catalogue = await readCatalogue(trx);
    const seenKeys = new Map<string, number>();
    const problems: string[] = [];
    const games: ValidGame[] = [];
    for (const row of rows) {
      const result = validateRow(row, catalogue, seenKeys);
      if (Array.isArray(result))
        problems.push(...result.map((problem) => `line ${row.line}: ${problem}`));
      else games.push(result);
    }
    // Thrown before the first write, once all rows have been checked, so the error lists the
    // problems of the whole file.
    if (problems.length > 0) throw new ScheduleFileError(problems);
    const now = nowText();
    const summary: ImportSummary = { added: 0, updated: 0 };
    // The result, "added" or "updated", is also the name of the counter to raise. Games are
    // written one after another on the one transaction.
    for (const game of games) summary[await writeGame(trx, game, now)] += 1;
    await updateTournamentStarts(trx, games);
    return summary;
  });
}
