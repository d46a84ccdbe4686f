import type { DataSection } from './data_query.js';
import {
  loadGameTypeList,
  loadTeamsYouNeed,
  preGamesOf,
  upcomingGames,
} from '../../services/catalogue.js';

const windowMs = 90 * 24 * 60 * 60 * 1000;

/**
 * "game_type_list" always; with "pre_game_list" one page of a season's upcoming games, and with
 * "team_you_need" their teams. An unknown league or season is simply a season without games.
 */
export const catalogueSection: DataSection = async ({ app, query }) => {
  const { db } = app.database;
  const answer: Record<string, unknown> = { game_type_list: await loadGameTypeList(db) };
  if (!query.flags.pre_game_list) return answer;

  const now = new Date();
  const fromMs = query.startDate ?? now.getTime();
  const games =
    query.preGameType === null || query.seasonType === null
      ? []
      : await upcomingGames(db, {
          leagueType: query.preGameType,
          seasonKey: query.seasonType,
          fromMs,
          untilMs: query.endDate ?? fromMs + windowMs,
          now,
          page: query.page,
          limit: query.limit,
        });
  answer.pre_game_list = await preGamesOf(db, games);
  if (query.flags.team_you_need) {
    answer.team_you_need = await loadTeamsYouNeed(
      db,
      games.flatMap((game) => [game.away_team_id, game.home_team_id]),
    );
  }
  return answer;
};
