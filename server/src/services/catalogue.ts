import type { Kysely } from 'kysely';
import type {
  DatabaseSchema,
  GamePeriodRow,
  GameRow,
  GameScoreRow,
  TeamRow,
} from '../db/schema/index.js';
import {
  betGameInfoJson,
  preGameJson,
  leagueInfoJson,
  teamYouNeedJson,
  type BetGameInfoJson,
  type GameDetails,
  type LeagueInfoJson,
  type PreGameJson,
  type TeamYouNeedJson,
} from '../domain/game_json.js';

type Db = Kysely<DatabaseSchema>;

// Keeps every "in (...)" list well under the bound-parameter limits of both dialects.
const idChunkSize = 500;

function chunks<T>(items: readonly T[]): T[][] {
  const result: T[][] = [];
  for (let start = 0; start < items.length; start += idChunkSize) {
    result.push(items.slice(start, start + idChunkSize));
  }
  return result;
}

function unique(ids: readonly string[]): string[] {
  return [...new Set(ids)];
}

export async function findGame(db: Db, gameId: string): Promise<GameRow | undefined> {
  return db.selectFrom('games').selectAll().where('id', '=', gameId).executeTakeFirst();
}

export async function loadGames(db: Db, gameIds: readonly string[]): Promise<GameRow[]> {
  const rows: GameRow[] = [];
  for (const part of chunks(unique(gameIds))) {
    rows.push(...(await db.selectFrom('games').selectAll().where('id', 'in', part).execute()));
  }
  return rows;
}

async function loadTeams(db: Db, teamIds: readonly string[]): Promise<Map<string, TeamRow>> {
  const teams = new Map<string, TeamRow>();
  for (const part of chunks(unique(teamIds))) {
    const rows = await db.selectFrom('teams').selectAll().where('id', 'in', part).execute();
    for (const row of rows) teams.set(row.id, row);
  }
  return teams;
}

function groupByGame<T extends { game_id: string; seq: number }>(
  rows: readonly T[],
): Map<string, T[]> {
  const grouped = new Map<string, T[]>();
  for (const row of [...rows].sort((a, b) => a.seq - b.seq)) {
    const list = grouped.get(row.game_id);
    if (list === undefined) grouped.set(row.game_id, [row]);
    else list.push(row);
  }
  return grouped;
}

interface GamesWithDetails {
  games: GameRow[];
  details: (game: GameRow) => GameDetails;
}

/** The games' teams, periods and score histories, read in a few queries for any number of games. */
async function withDetails(db: Db, games: GameRow[]): Promise<GamesWithDetails> {
  const gameIds = games.map((game) => game.id);
  const teamsById = await loadTeams(
    db,
    games.flatMap((game) => [game.away_team_id, game.home_team_id]),
  );
  const periods: GamePeriodRow[] = [];
  const scores: GameScoreRow[] = [];
  for (const part of chunks(gameIds)) {
    periods.push(
      ...(await db.selectFrom('game_periods').selectAll().where('game_id', 'in', part).execute()),
    );
    scores.push(
      ...(await db.selectFrom('game_scores').selectAll().where('game_id', 'in', part).execute()),
    );
  }
  const periodsByGame = groupByGame(periods);
  const scoresByGame = groupByGame(scores);
  return {
    games,
    details: (game) => ({
      teamsById,
      periods: periodsByGame.get(game.id) ?? [],
      scores: scoresByGame.get(game.id) ?? [],
    }),
  };
}

/** The app's `BetGameInfo` of each known game, keyed by game id; unknown ids are left out. */
export async function loadBetGameInfos(
  db: Db,
  gameIds: readonly string[],
): Promise<Map<string, BetGameInfoJson>> {
  const { games, details } = await withDetails(db, await loadGames(db, gameIds));
  return new Map(games.map((game) => [game.id, betGameInfoJson(game, details(game))]));
}

/** The app's `PreGame` of each given game, in the order given. */
export async function preGamesOf(db: Db, games: GameRow[]): Promise<PreGameJson[]> {
  const { details } = await withDetails(db, games);
  return games.map((game) => preGameJson(game, details(game)));
}

/** The app's `TeamYouNeed` of each known team, once each, in the order first named. */
export async function loadTeamsYouNeed(
  db: Db,
  teamIds: readonly string[],
): Promise<TeamYouNeedJson[]> {
  const teams = await loadTeams(db, teamIds);
  return unique(teamIds).flatMap((id) => {
    const team = teams.get(id);
    return team === undefined ? [] : [teamYouNeedJson(team)];
  });
}

/** The tournament's rounds in playing order, and its regions, as the games carry them. */
export const tournamentRounds = [
  'first4',
  '1st-round',
  '2nd-round',
  'sweet16',
  'elite8',
  'final4',
  'championship',
] as const;
export const tournamentRegions = ['south', 'west', 'east', 'midwest'] as const;
export type TournamentRound = (typeof tournamentRounds)[number];
export type TournamentRegion = (typeof tournamentRegions)[number];

export interface TournamentFilter {
  round?: TournamentRound;
  region?: TournamentRegion;
}

/**
 * The games of the current edition of a tournament season (e.g. "NCAAB", "MARCH_MADNESS"):
 * those from the season's `start_date` on, when it has one; by kick-off.
 */
export async function tournamentGames(
  db: Db,
  leagueType: string,
  seasonKey: string,
  filter: TournamentFilter = {},
): Promise<GameRow[]> {
  const season = await db
    .selectFrom('seasons')
    .select('start_date')
    .where('league_type', '=', leagueType)
    .where('key', '=', seasonKey)
    .executeTakeFirst();
  if (season === undefined) return [];
  let query = db
    .selectFrom('games')
    .selectAll()
    .where('league_type', '=', leagueType)
    .where('season_type', '=', seasonKey);
  if (season.start_date !== null) query = query.where('game_datetime', '>=', season.start_date);
  if (filter.round !== undefined) query = query.where('round', '=', filter.round);
  if (filter.region !== undefined) query = query.where('region', '=', filter.region);
  return query.orderBy('game_datetime').orderBy('key').execute();
}

/** Every league with its seasons (disabled ones too: the app hides them), in display order. */
export async function loadGameTypeList(db: Db): Promise<LeagueInfoJson[]> {
  const leagues = await db.selectFrom('leagues').selectAll().orderBy('sort_order').execute();
  const seasons = await db
    .selectFrom('seasons')
    .selectAll()
    .orderBy('league_type')
    .orderBy('sort_order')
    .execute();
  return leagues.map((league) => leagueInfoJson(league, seasons));
}

export interface UpcomingGamesQuery {
  leagueType: string;
  seasonKey: string;
  /** Window of kick-offs, ms since the epoch; never reaches back before `now`. */
  fromMs: number;
  untilMs: number;
  now: Date;
  /** Pages count from 1. */
  page: number;
  limit: number;
}

/** One page of the games still to come in a league's season, by kick-off. */
export async function upcomingGames(db: Db, query: UpcomingGamesQuery): Promise<GameRow[]> {
  const from = new Date(Math.max(query.fromMs, query.now.getTime())).toISOString();
  const until = new Date(query.untilMs).toISOString();
  if (until < from) return [];
  return db
    .selectFrom('games')
    .selectAll()
    .where('league_type', '=', query.leagueType)
    .where('season_type', '=', query.seasonKey)
    .where('final', '=', 0)
    .where('game_datetime', '>', from)
    .where('game_datetime', '<=', until)
    .orderBy('game_datetime')
    .orderBy('id')
    .limit(query.limit)
    .offset((query.page - 1) * query.limit)
    .execute();
}
