import type { FastifyInstance } from 'fastify';
import { childPools, loadOnePoolDetails, loadPoolDetails } from '../db/queries/pools.js';
import type { GameRow } from '../db/schema/index.js';
import { newGamePoolInfoJson, poolShowInPlayJson } from '../domain/pool_json.js';
import { poolMessages, settingsMessages, tournamentPlayMode } from '../domain/pool_rules.js';
import { HttpError } from '../http_error.js';
import { currentUser } from '../plugins/services/auth.js';
import {
  loadBetGameInfos,
  loadTeamsYouNeed,
  tournamentRegions,
  tournamentRounds,
  type TournamentFilter,
} from '../services/catalogue.js';
import { currentPool, requireMember } from '../services/pool_access.js';
import { poolParams, poolRef } from './pool_schemas.js';

interface MadnessQuery {
  round?: TournamentFilter['round'];
  location?: TournamentFilter['region'];
}

const madnessSchema = {
  params: {
    type: 'object',
    required: ['marchMadnessId'],
    properties: { marchMadnessId: poolRef },
  },
  querystring: {
    type: 'object',
    properties: {
      round: { type: 'string', enum: [...tournamentRounds] },
      location: { type: 'string', enum: [...tournamentRegions] },
    },
  },
} as const;

function matchesFilter(game: GameRow | undefined, query: MadnessQuery): boolean {
  if (game === undefined) return false;
  if (query.round !== undefined && game.round !== query.round) return false;
  if (query.location !== undefined && game.region !== query.location) return false;
  return true;
}

/** The matrix's pool record and the tournament detail. */
export async function poolsRoutes(app: FastifyInstance): Promise<void> {
  const auth = { preHandler: app.requireUser };

  app.get<{ Params: { pool: string } }>(
    '/api/v4/pools/:pool',
    { ...auth, schema: { params: poolParams } },
    async (request) => {
      const user = currentUser(request);
      const pool = await currentPool(app.database, app.poolEvents, request.params.pool);
      await requireMember(app.database.db, pool, user.id);
      if (pool.game_id === null) throw new HttpError(400, poolMessages.tournamentOnly);
      const [details, games] = await Promise.all([
        loadOnePoolDetails(app.database.db, pool),
        loadBetGameInfos(app.database.db, [pool.game_id]),
      ]);
      const game = games.get(pool.game_id);
      if (game === undefined) throw new HttpError(404, settingsMessages.gameUnknown);
      return {
        success: true,
        message: '',
        objects: [newGamePoolInfoJson(details, game, { userId: user.id })],
      };
    },
  );

  app.get<{ Params: { marchMadnessId: string }; Querystring: MadnessQuery }>(
    '/api/pools/:marchMadnessId',
    { ...auth, schema: madnessSchema },
    async (request) => {
      const user = currentUser(request);
      const { db } = app.database;
      const tournament = await currentPool(
        app.database,
        app.poolEvents,
        request.params.marchMadnessId,
      );
      await requireMember(db, tournament, user.id);
      if (tournament.play_mode !== tournamentPlayMode || tournament.game_id !== null) {
        throw new HttpError(400, poolMessages.notTournament);
      }
      const gamePools = await childPools(db, tournament.id);
      const allGames = await db
        .selectFrom('games')
        .selectAll()
        .where('id', 'in', ['', ...gamePools.flatMap((pool) => pool.game_id ?? [])])
        .execute();
      const gamesById = new Map(allGames.map((game) => [game.id, game]));
      const shown = gamePools
        .filter((pool) => matchesFilter(gamesById.get(pool.game_id ?? ''), request.query))
        .sort((a, b) => {
          const first = gamesById.get(a.game_id ?? '')?.game_datetime ?? '';
          const second = gamesById.get(b.game_id ?? '')?.game_datetime ?? '';
          return first.localeCompare(second) || a.id.localeCompare(b.id);
        });
      const gameIds = shown.flatMap((pool) => pool.game_id ?? []);
      const shownGames = gameIds.flatMap((id) => gamesById.get(id) ?? []);
      const [details, games, teams] = await Promise.all([
        loadPoolDetails(db, shown),
        loadBetGameInfos(db, gameIds),
        loadTeamsYouNeed(
          db,
          shownGames.flatMap((game) => [game.away_team_id, game.home_team_id]),
        ),
      ]);
      const detail = {
        start_datetime: tournament.bet_end_datetime,
        pools: details.map((each) => poolShowInPlayJson(each, { userId: user.id })),
        games: gameIds.flatMap((id) => games.get(id) ?? []),
        teams,
      };
      return { success: true, message: '', objects: [detail] };
    },
  );
}
