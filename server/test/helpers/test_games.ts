/*
 * Writes a game, with the league, season and teams it refers to, directly into the database for
 * tests. The rows it depends on go in first and the game last, carrying the ids of its two teams.
 * League and season are shared between games and left alone when they exist, while the teams are
 * new for every game and numbered by a counter that lives as long as the module.
 */
import type { Database } from '../../src/db/database.js';
import { newId, nowText } from '../../src/db/ids.js';
import type { GameRow, TeamRow } from '../../src/db/schema/index.js';

export interface TestGameFields {
  league?: string;
  season?: string;
  /** Kick-off; one day from now unless given. */
  kickoff?: string;
  round?: string | null;
  region?: string | null;
}

let counter = 0;

export function hoursFromNow(hours: number): string {
  // Fractions and negative hours work too: 0.5 adds 1,800,000 ms, and -1 gives a time an hour ago.
  return new Date(Date.now() + hours * 3_600_000).toISOString();
}

async function ensureLeague(database: Database, league: string): Promise<void> {
  await database.db
    .insertInto('leagues')
    .values({ type: league, name: league, sort_order: 0 })
    .onConflict((conflict) => conflict.column('type').doNothing())
    .execute();
}

async function ensureSeason(database: Database, league: string, season: string): Promise<void> {
  // A new id is made on each call, but when the league already has this key nothing is inserted
  // and the stored row keeps its id.
  await database.db
    .insertInto('seasons')
    .values({
      id: newId(),
      league_type: league,
      key: season,
      name: season,
      enable: 1,
      start_date: null,
      sort_order: 0,
    })
    .onConflict((conflict) => conflict.columns(['league_type', 'key']).doNothing())
    .execute();
}

async function insertTeam(database: Database, league: string): Promise<TeamRow> {
  counter += 1;
  // The counter gives readable names such as T3 and "Team 3". It starts again at 1 in another
  // process, so the key also takes six characters of a new id.
  const team: TeamRow = {
    id: newId(),
    league_type: league,
    key: `team-${counter}-${newId().slice(0, 6)}`,
    short_name: `T${counter}`,
    full_names: JSON.stringify([
      { _id: `name-${counter}`, text: `Team ${counter}`, language: 'en' },
    ]),
    avatar_left_image_id: null,
    avatar_right_image_id: null,
  };
  await database.db.insertInto('teams').values(team).execute();
  return team;
}

/** A game with two fresh teams, written straight into the catalogue tables. */
export async function createTestGame(
  database: Database,
  fields: TestGameFields = {},
): Promise<GameRow> {
  const league = fields.league ?? 'NFL';
  const season = fields.season ?? 'REGULAR_SEASON';
  await ensureLeague(database, league);
  await ensureSeason(database, league, season);
  // Away comes before home, so the first game of a process has T1 away and T2 at home.
  const away = await insertTeam(database, league);
  const home = await insertTeam(database, league);
  const now = nowText();
  const game: GameRow = {
    id: newId(),
    league_type: league,
    season_type: season,
    game_datetime: fields.kickoff ?? hoursFromNow(24),
    away_team_id: away.id,
    home_team_id: home.id,
    away_name: `Away ${away.short_name}`,
    home_name: `Home ${home.short_name}`,
    key: `game-${newId()}`,
    url: '',
    round: fields.round ?? null,
    region: fields.region ?? null,
    final: 0,
    version: 0,
    created_at: now,
    updated_at: now,
  };
  await database.db.insertInto('games').values(game).execute();
  return game;
}
