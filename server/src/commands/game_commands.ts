/*
 * Lists games from the store with their state and latest score, so that an operator can find a
 * game's id. The command reads an optional filter and league, queries the games in kick-off order,
 * then fetches the newest score of each in a second step and joins the two in memory. One moment,
 * taken at the start, serves both the query and the state shown, so the two cannot disagree about
 * whether a game has begun.
 */
import type { Kysely } from 'kysely';
import type { DatabaseSchema, GameRow } from '../db/schema/index.js';
import { isLeagueType, leagueTypes } from '../domain/periods.js';
import { UsageError, type StoreCommand } from './command.js';

type Db = Kysely<DatabaseSchema>;

const filters = ['current', 'live', 'upcoming', 'final', 'all'] as const;
type GameFilter = (typeof filters)[number];

const soonMs = 24 * 60 * 60 * 1000;
// Keeps every "in (...)" list well under the bound-parameter limits of both dialects.
const idChunkSize = 500;

function isFilter(text: string): text is GameFilter {
  return (filters as readonly string[]).includes(text);
}

interface LatestScore {
  progress: string;
  away_score: number;
  home_score: number;
}

async function latestScores(db: Db, gameIds: readonly string[]): Promise<Map<string, LatestScore>> {
  const latest = new Map<string, LatestScore>();
  // With no ids the loop does not run, so an empty `in` list is never sent. 1200 ids take three
  // queries, of 500, 500 and 200.
  for (let start = 0; start < gameIds.length; start += idChunkSize) {
    // The inner query finds the highest seq of each game, and joining on both game and seq keeps
    // just that score row.
    const rows = await db
      .selectFrom('game_scores as score')
      .innerJoin(
        (eb) =>
          eb
            .selectFrom('game_scores')
            .select(['game_id', (inner) => inner.fn.max('seq').as('last_seq')])
            .groupBy('game_id')
            .as('last'),
        (join) =>
          join.onRef('last.game_id', '=', 'score.game_id').onRef('last.last_seq', '=', 'score.seq'),
      )
      .select(['score.game_id', 'score.progress', 'score.away_score', 'score.home_score'])
      .where('score.game_id', 'in', gameIds.slice(start, start + idChunkSize))
      .execute();
    for (const row of rows) latest.set(row.game_id, row);
  }
  return latest;
}

function gamesQuery(db: Db, filter: GameFilter, league: string | undefined, now: Date) {
  // Kick-offs are compared as text, which matches time order as long as they are stored in the
  // same UTC format that toISOString gives.
  const nowText = now.toISOString();
  let query = db.selectFrom('games').selectAll().orderBy('game_datetime').orderBy('id');
  if (league !== undefined) query = query.where('league_type', '=', league);
  switch (filter) {
    case 'current':
      // There is no lower bound: a game that began days ago stays current until it is marked
      // final. A kick-off exactly 24 hours away is still included.
      return query
        .where('final', '=', 0)
        .where('game_datetime', '<=', new Date(now.getTime() + soonMs).toISOString());
    case 'live':
      return query.where('final', '=', 0).where('game_datetime', '<=', nowText);
    case 'upcoming':
      return query.where('final', '=', 0).where('game_datetime', '>', nowText);
    case 'final':
      return query.where('final', '=', 1);
    case 'all':
      return query;
  }
}

function stateOf(game: GameRow, score: LatestScore | undefined, now: Date): string {
  const shown =
    score === undefined ? '' : ` ${score.progress} ${score.away_score}:${score.home_score}`;
  // Tested before the kick-off time, so a final game is shown as final whatever its date. A score
  // is left out for an upcoming game even if one exists.
  if (game.final !== 0) return `final${shown}`;
  if (game.game_datetime > now.toISOString()) return 'upcoming';
  return `in play${shown}`;
}

/** `list-games [filter] [league]`: where to find a game's id for post-score and simulate. */
export const listGamesCommand: StoreCommand = {
  kind: 'store',
  name: 'list-games',
  usage:
    `[${filters.join('|')}] [${leagueTypes.join('|')}]  list games: id, kick-off, league, ` +
    'season, state and score, away at home; by default those in play or kicking off within a day',
  async run({ database, print }, args) {
    const [first, second, ...rest] = args;
    const filter = first !== undefined && isFilter(first) ? first : 'current';
    // A first argument that is not a filter is taken as the league, so `NBA` alone means current
    // NBA games.
    const league = first !== undefined && !isFilter(first) ? first : second;
    // The last condition catches a second argument that was not used: for `NFL live` the league is
    // NFL, which differs from `live`. `soon` fails earlier, being neither a filter nor a league.
    if (
      rest.length > 0 ||
      (league !== undefined && !isLeagueType(league)) ||
      (second !== undefined && league !== second)
    ) {
      throw new UsageError(
        `Give a filter (${filters.join(', ')}) and a league (${leagueTypes.join(', ')}), ` +
          `not "${args.join(' ')}".`,
      );
    }
    const now = new Date();
    const games = await gamesQuery(database.db, filter, league, now).execute();
    // Games without a score have no entry in the map, and stateOf then shows the state alone.
    const scores = await latestScores(
      database.db,
      games.map((game) => game.id),
    );
    for (const game of games) {
      print(
        `${game.id}  ${game.game_datetime}  ${game.league_type} ${game.season_type}  ` +
          `${stateOf(game, scores.get(game.id), now)}  ${game.away_name} at ${game.home_name}`,
      );
    }
    print(`${games.length} game${games.length === 1 ? '' : 's'}`);
  },
};

export const gameCommands: readonly StoreCommand[] = [listGamesCommand];
