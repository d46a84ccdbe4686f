import type { Transaction } from 'kysely';
import type { ServerConfig } from '../config.js';
import type { Database } from '../db/database.js';
import { newId } from '../db/ids.js';
import { getSetting, putSetting } from '../db/queries/settings.js';
import type { DatabaseSchema, TeamRow } from '../db/schema/index.js';
import type { DemoTeam } from './demo_team.js';
import { ncaabTeams, ncaafTeams } from './demo_teams_college.js';
import { nbaTeams, nflTeams } from './demo_teams_pro.js';
import { dayMs, plannedSlateGames, slatePlans, type PlannedGame } from './demo_schedule.js';
import { plannedTournamentGames } from './demo_tournament.js';
import { ensureTeamBadges } from './team_badges.js';

type Trx = Transaction<DatabaseSchema>;

/** Set once the demo catalogue has been written; keeps a later start from seeding again. */
export const demoSeedSettingKey = 'catalogue.demo_seeded_at';
export const tournamentSeasonKey = 'MARCH_MADNESS';
/** How far ahead of a (re)seed the demo tournament starts. */
export const tournamentLeadDays = 7;

interface DemoLeague {
  type: string;
  name: string;
  seasons: readonly { key: string; name: string }[];
  teams: readonly DemoTeam[];
}

const demoLeagues: readonly DemoLeague[] = [
  {
    type: 'NFL',
    name: 'NFL',
    seasons: [
      { key: 'PRESEASON', name: 'Preseason' },
      { key: 'REGULAR_SEASON', name: 'Regular Season' },
      { key: 'PLAYOFF', name: 'Playoffs' },
    ],
    teams: nflTeams,
  },
  {
    type: 'NBA',
    name: 'NBA',
    seasons: [
      { key: 'REGULAR_SEASON', name: 'Regular Season' },
      { key: 'PLAYOFF', name: 'Playoffs' },
    ],
    teams: nbaTeams,
  },
  {
    type: 'NCAAF',
    name: 'NCAA Football',
    seasons: [
      { key: 'REGULAR_SEASON', name: 'Regular Season' },
      { key: 'CHAMPIONSHIP', name: 'Bowls and Championship' },
    ],
    teams: ncaafTeams,
  },
  {
    type: 'NCAAB',
    name: 'NCAA Basketball',
    seasons: [
      { key: 'REGULAR_SEASON', name: 'Regular Season' },
      { key: tournamentSeasonKey, name: 'March Madness' },
    ],
    teams: ncaabTeams,
  },
];

export interface SeedSummary {
  teamsWithNewBadges: number;
  gamesAdded: number;
  /** Start of the tournament scheduled by this run, or null when the current one still stands. */
  tournamentStart: string | null;
}

async function writeLeagues(trx: Trx): Promise<void> {
  for (const [leagueIndex, league] of demoLeagues.entries()) {
    await trx
      .insertInto('leagues')
      .values({ type: league.type, name: league.name, sort_order: leagueIndex + 1 })
      .onConflict((conflict) => conflict.column('type').doNothing())
      .execute();
    for (const [seasonIndex, season] of league.seasons.entries()) {
      await trx
        .insertInto('seasons')
        .values({
          id: newId(),
          league_type: league.type,
          key: season.key,
          name: season.name,
          enable: 1,
          start_date: null,
          sort_order: seasonIndex + 1,
        })
        .onConflict((conflict) => conflict.columns(['league_type', 'key']).doNothing())
        .execute();
    }
    for (const team of league.teams) {
      const id = newId();
      await trx
        .insertInto('teams')
        .values({
          id,
          league_type: league.type,
          key: team.key,
          short_name: team.key,
          full_names: JSON.stringify([{ _id: `${id}-en`, text: team.fullName, language: 'en' }]),
          avatar_left_image_id: null,
          avatar_right_image_id: null,
        })
        .onConflict((conflict) => conflict.columns(['league_type', 'key']).doNothing())
        .execute();
    }
  }
}

function teamKey(league: string, key: string): string {
  return `${league}:${key}`;
}

const demoColours = new Map(
  demoLeagues.flatMap((league) =>
    league.teams.map((team) => [teamKey(league.type, team.key), team] as const),
  ),
);

// Kept small so one insert never nears either dialect's bound-parameter limit.
const insertBatchSize = 50;

/** Adds the planned games whose key is new; known keys are left as they are. */
async function addGames(
  trx: Trx,
  planned: readonly PlannedGame[],
  teams: ReadonlyMap<string, TeamRow>,
  now: string,
): Promise<number> {
  const rows = planned.flatMap((game) => {
    const away = teams.get(teamKey(game.league, game.awayKey));
    const home = teams.get(teamKey(game.league, game.homeKey));
    if (away === undefined || home === undefined) return [];
    return [
      {
        id: newId(),
        league_type: game.league,
        season_type: game.season,
        game_datetime: game.kickoff.toISOString(),
        away_team_id: away.id,
        home_team_id: home.id,
        away_name: demoColours.get(teamKey(game.league, game.awayKey))?.fullName ?? away.short_name,
        home_name: demoColours.get(teamKey(game.league, game.homeKey))?.fullName ?? home.short_name,
        key: game.key,
        url: '',
        round: game.round,
        region: game.region,
        final: 0,
        version: 0,
        created_at: now,
        updated_at: now,
      },
    ];
  });
  let added = 0;
  for (let start = 0; start < rows.length; start += insertBatchSize) {
    const result = await trx
      .insertInto('games')
      .values(rows.slice(start, start + insertBatchSize))
      .onConflict((conflict) => conflict.column('key').doNothing())
      .executeTakeFirst();
    added += Number(result.numInsertedOrUpdatedRows ?? 0n);
  }
  return added;
}

async function enabledSeasons(trx: Trx): Promise<Set<string>> {
  const rows = await trx
    .selectFrom('seasons')
    .select(['league_type', 'key'])
    .where('enable', '=', 1)
    .execute();
  return new Set(rows.map((row) => teamKey(row.league_type, row.key)));
}

/**
 * A new tournament is scheduled once the current one has begun (its picks are closed), to start
 * after the current one's last game, so the season's games from `start_date` on are one edition.
 */
async function nextTournamentDay(trx: Trx, now: Date): Promise<Date | null> {
  const season = await trx
    .selectFrom('seasons')
    .select('start_date')
    .where('league_type', '=', 'NCAAB')
    .where('key', '=', tournamentSeasonKey)
    .executeTakeFirst();
  if (season === undefined) return null;
  if (season.start_date !== null && season.start_date > now.toISOString()) return null;
  const last = await trx
    .selectFrom('games')
    .select((eb) => eb.fn.max('game_datetime').as('last'))
    .where('league_type', '=', 'NCAAB')
    .where('season_type', '=', tournamentSeasonKey)
    .executeTakeFirst();
  const earliest = now.getTime() + tournamentLeadDays * dayMs;
  const afterLast = last?.last == null ? 0 : Date.parse(last.last) + dayMs;
  return new Date(Math.max(earliest, afterLast));
}

/**
 * Writes the demo leagues, seasons, teams with badges and upcoming games, in one transaction.
 * Safe to run again: it only adds what is missing (never deletes a game), tops every enabled
 * season up to the next 90 days, and schedules a new tournament when the current one began.
 */
export async function seedDemoCatalogue(
  database: Database,
  dataDir: string,
  now = new Date(),
): Promise<SeedSummary> {
  return database.transaction(async (trx) => {
    const nowText = now.toISOString();
    await writeLeagues(trx);
    const teamRows = await trx.selectFrom('teams').selectAll().execute();
    const teams = new Map(teamRows.map((team) => [teamKey(team.league_type, team.key), team]));
    const teamsWithNewBadges = await ensureTeamBadges(database, dataDir, teamRows, (team) =>
      demoColours.get(teamKey(team.league_type, team.key)),
    );

    const enabled = await enabledSeasons(trx);
    const planned = slatePlans
      .filter((plan) => enabled.has(teamKey(plan.league, plan.season)))
      .flatMap((plan) => {
        const league = demoLeagues.find((candidate) => candidate.type === plan.league);
        return plannedSlateGames(plan, league?.teams.map((team) => team.key) ?? [], now);
      });
    let gamesAdded = await addGames(trx, planned, teams, nowText);

    let tournamentStart: string | null = null;
    const tournamentDay = enabled.has(teamKey('NCAAB', tournamentSeasonKey))
      ? await nextTournamentDay(trx, now)
      : null;
    if (tournamentDay !== null) {
      const tournament = plannedTournamentGames(tournamentDay);
      gamesAdded += await addGames(trx, tournament, teams, nowText);
      const first = Math.min(...tournament.map((game) => game.kickoff.getTime()));
      tournamentStart = new Date(first).toISOString();
      await trx
        .updateTable('seasons')
        .set({ start_date: tournamentStart })
        .where('league_type', '=', 'NCAAB')
        .where('key', '=', tournamentSeasonKey)
        .execute();
    }

    await putSetting(trx, demoSeedSettingKey, nowText);
    return { teamsWithNewBadges, gamesAdded, tournamentStart };
  });
}

/**
 * At start-up: seeds an empty catalogue once; with DEMO on, tops it up on every start so there
 * are always upcoming games. Returns null when it left the catalogue alone.
 */
export async function ensureDemoCatalogue(
  database: Database,
  config: Pick<ServerConfig, 'demo' | 'dataDir'>,
  now = new Date(),
): Promise<SeedSummary | null> {
  if (!config.demo) {
    const seeded = (await getSetting(database.db, demoSeedSettingKey)) !== null;
    const anyLeague = await database.db.selectFrom('leagues').select('type').executeTakeFirst();
    if (seeded || anyLeague !== undefined) return null;
  }
  return seedDemoCatalogue(database, config.dataDir, now);
}
