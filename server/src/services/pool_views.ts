/*
 * Answers the read requests on pools: one pool's details, a game pool's matrix, a tournament's
 * game pools, and the invitation text. The three screen reads first resolve the caller's reference
 * through visiblePool, so nothing is loaded before access is settled; the invitation asks for
 * membership instead. Rows then come from the query and catalogue loaders and are shaped into JSON
 * by the domain functions, with the viewer's id passed along. The functions share no state, and
 * each answer is built from several separate reads outside a common transaction.
 */
import type { Database } from '../db/database.js';
import { childPools, loadOnePoolDetails, loadPoolDetails } from '../db/queries/pools.js';
import type { GameRow, PoolRow, UserRow } from '../db/schema/index.js';
import type { BetGameInfoJson, TeamYouNeedJson } from '../domain/game_json.js';
import {
  newGamePoolInfoJson,
  poolShowInPlayJson,
  type NewGamePoolInfoJson,
  type PoolShowInPlayJson,
} from '../domain/pool_json.js';
import { poolMessages, settingsMessages, tournamentPlayMode } from '../domain/pool_rules.js';
import { poolShareText } from '../domain/share_text.js';
import { HttpError } from '../http_error.js';
import {
  loadBetGameInfos,
  loadGames,
  loadTeamsYouNeed,
  type TournamentFilter,
} from './catalogue.js';
import { requireMember, requirePool, visiblePool } from './pool_access.js';
import type { PoolServices } from './pool_services.js';

/** The pools of one tournament, with their games and teams, as the tournament screen reads them. */
export interface TournamentDetailJson {
  start_datetime: string;
  pools: PoolShowInPlayJson[];
  games: BetGameInfoJson[];
  teams: TeamYouNeedJson[];
}

/** A pool as its information screen and the pool lists read it. */
export async function poolInfo(
  services: PoolServices,
  user: UserRow,
  ref: string,
): Promise<PoolShowInPlayJson> {
  const pool = await visiblePool(services, ref, user.id);
  return poolShowInPlayJson(await loadOnePoolDetails(services.database.db, pool), {
    userId: user.id,
  });
}

/** A game pool as its matrix reads it. */
export async function matrixPool(
  services: PoolServices,
  user: UserRow,
  ref: string,
): Promise<NewGamePoolInfoJson> {
  const { db } = services.database;
  const pool = await visiblePool(services, ref, user.id);
  // A pool without a game has no matrix of its own. The check also narrows game_id to a string for
  // the loads below.
  if (pool.game_id === null) throw new HttpError(400, poolMessages.tournamentOnly);
  const [details, games] = await Promise.all([
    loadOnePoolDetails(db, pool),
    loadBetGameInfos(db, [pool.game_id]),
  ]);
  const game = games.get(pool.game_id);
  if (game === undefined) throw new HttpError(404, settingsMessages.gameUnknown);
  return newGamePoolInfoJson(details, game, { userId: user.id });
}

/**
 * An absent filter field matches every game, and given fields must all match. A pool whose game
 * row was not found is left out even when the filter is empty.
 */
function matchesFilter(game: GameRow | undefined, filter: TournamentFilter): boolean {
  if (game === undefined) return false;
  if (filter.round !== undefined && game.round !== filter.round) return false;
  if (filter.region !== undefined && game.region !== filter.region) return false;
  return true;
}

/** A tournament's game pools of one round and region (or all), by kick-off. */
export async function tournamentDetail(
  services: PoolServices,
  user: UserRow,
  ref: string,
  filter: TournamentFilter,
): Promise<TournamentDetailJson> {
  const { db } = services.database;
  const tournament = await visiblePool(services, ref, user.id);
  // Both tests are needed: createPool stores the same settings on a tournament and on its game
  // pools, so only the null game_id tells the tournament itself apart.
  if (tournament.play_mode !== tournamentPlayMode || tournament.game_id !== null) {
    throw new HttpError(400, poolMessages.notTournament);
  }
  const gamePools = await childPools(db, tournament.id);
  const gamesById = new Map(
    (
      await loadGames(
        db,
        gamePools.flatMap((pool) => pool.game_id ?? []),
      )
    ).map((game) => [game.id, game]),
  );
  const kickoff = (pool: PoolRow) => gamesById.get(pool.game_id ?? '')?.game_datetime ?? '';
  // Pools with equal kick-off fall back to their id, so the order stays the same from one request
  // to the next.
  const shown = gamePools
    .filter((pool) => matchesFilter(gamesById.get(pool.game_id ?? ''), filter))
    .sort((a, b) => kickoff(a).localeCompare(kickoff(b)) || a.id.localeCompare(b.id));
  const gameIds = shown.flatMap((pool) => pool.game_id ?? []);
  const shownGames = gameIds.flatMap((id) => gamesById.get(id) ?? []);
  // These loads get only the filtered pools and games, so a narrow filter also narrows the team
  // list.
  const [details, games, teams] = await Promise.all([
    loadPoolDetails(db, shown),
    loadBetGameInfos(db, gameIds),
    loadTeamsYouNeed(
      db,
      shownGames.flatMap((game) => [game.away_team_id, game.home_team_id]),
    ),
  ]);
  return {
    start_datetime: tournament.bet_end_datetime,
    pools: details.map((each) => poolShowInPlayJson(each, { userId: user.id })),
    games: gameIds.flatMap((id) => games.get(id) ?? []),
    teams,
  };
}

/** The invitation text; a tournament is shared as a whole, its link opening its matrix. */
export async function poolInvitation(
  database: Database,
  user: UserRow,
  ref: string,
  appUrl: string,
): Promise<string> {
  const found = await requirePool(database.db, ref);
  await requireMember(database.db, found, user.id);
  // Membership was checked on the pool referred to; a game pool's reference then yields its
  // tournament's text.
  const pool =
    found.parent_pool_id === null ? found : await requirePool(database.db, found.parent_pool_id);
  return poolShareText(pool, appUrl);
}
