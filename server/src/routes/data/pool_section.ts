/*
 * Builds the pool part of the data answer in three steps: the requested pool lists, then the
 * user's picks and fellow players, then the games and teams of the pools listed. The first step
 * collects its pools in shownPools, which the last step reads, so their order matters. Picks and
 * players load the current pools separately and add nothing to shownPools.
 */
import {
  loadPoolDetails,
  poolsOfUser,
  type PoolDetails,
  type PoolRole,
} from '../../db/queries/pools.js';
import type { PoolStatus } from '../../db/schema/index.js';
import { betListJson, poolShowInPlayJson } from '../../domain/pool_json.js';
import { playerJson, seenByOthers } from '../../domain/user_json.js';
import { loadBetGameInfos, loadTeamsYouNeed } from '../../services/catalogue.js';
import type { DataSection, DataSectionContext } from './data_query.js';

const currentStatuses: readonly PoolStatus[] = ['bet', 'gaming'];
/**
 * Use this constant itself for past lists: ordered() recognises them by reference, not by content.
 */
const pastStatuses: readonly PoolStatus[] = ['end'];

interface PoolList {
  key: string;
  role: PoolRole;
  statuses: readonly PoolStatus[];
}

function requestedLists({ query }: DataSectionContext): PoolList[] {
  const { flags } = query;
  const lists: PoolList[] = [];
  if (flags.pool_show_in_play) {
    // A missing pool_status counts as IN_PLAY, so just "END" selects past pools.
    const statuses = query.poolStatus === 'END' ? pastStatuses : currentStatuses;
    lists.push({ key: 'pool_show_in_play', role: 'any', statuses });
  }
  if (flags.host_pool_list)
    lists.push({ key: 'host_pool_list', role: 'host', statuses: currentStatuses });
  if (flags.host_pool_history_list) {
    lists.push({ key: 'host_pool_history_list', role: 'host', statuses: pastStatuses });
  }
  if (flags.play_pool_list)
    lists.push({ key: 'play_pool_list', role: 'player', statuses: currentStatuses });
  if (flags.play_pool_history_list) {
    lists.push({ key: 'play_pool_history_list', role: 'player', statuses: pastStatuses });
  }
  return lists;
}

/** Past pools: the most recent first; current ones: the soonest to close first. */
function ordered(details: PoolDetails[], statuses: readonly PoolStatus[]): PoolDetails[] {
  // An equal but separate array of statuses would not be reversed. The list is copied first
  // because reverse() changes it in place.
  return statuses === pastStatuses ? [...details].reverse() : details;
}

/**
 * The signed-in user's pools: hosted or played, current ("bet", "gaming") or past ("end"),
 * with the games and teams their cards need; the user's own picks ("bet_list") and the
 * people met in current pools ("player").
 */
export const poolSection: DataSection = async (context) => {
  const { app, user, query } = context;
  const { db } = app.database;
  const viewer = { userId: user.id };
  const answer: Record<string, unknown> = {};
  const shownPools: PoolDetails[] = [];

  for (const list of requestedLists(context)) {
    const pools = await poolsOfUser(db, user.id, list.role, list.statuses);
    const details = ordered(await loadPoolDetails(db, pools), list.statuses);
    shownPools.push(...details);
    answer[list.key] = details.map((each) => poolShowInPlayJson(each, viewer));
  }

  if (query.flags.bet_list || query.flags.player) {
    const current = await loadPoolDetails(
      db,
      await poolsOfUser(db, user.id, 'any', currentStatuses),
    );
    // Keeps the bets in which the user is among the candidates and tags each with its pool's id,
    // since flattening loses that link.
    if (query.flags.bet_list) {
      answer.bet_list = current.flatMap((each) =>
        betListJson(
          each.pool,
          each.bets.filter((bet) => bet.candidates.some((entry) => entry.user.id === user.id)),
          viewer,
        ).map((bet) => ({ ...bet, pool: each.pool.id })),
      );
    }
    if (query.flags.player) {
      // Keyed by id, so someone met in three bets appears once; the user is left out.
      const people = new Map(
        current
          .flatMap((each) => each.bets.flatMap((bet) => bet.candidates.map((entry) => entry.user)))
          .filter((person) => person.id !== user.id)
          .map((person) => [person.id, person]),
      );
      answer.player = [...people.values()].map((person) => playerJson(seenByOthers(person, false)));
    }
  }

  const wantGames = query.flags.pool_show_in_play || query.flags.game_you_need;
  const wantTeams = query.flags.pool_show_in_play || query.flags.team_you_need;
  // An explicit pool_show_in_play gets its keys even with no pools, as empty lists. Otherwise,
  // without pools, the keys stay out of this part.
  if (shownPools.length > 0 || query.flags.pool_show_in_play) {
    // Pools without a game contribute nothing, and two pools on one game load it once.
    const gameIds = [...new Set(shownPools.flatMap((each) => each.pool.game_id ?? []))];
    const games = await loadBetGameInfos(db, gameIds);
    // Follows the order of the pools shown and skips ids for which no game was found.
    if (wantGames) answer.game_you_need = gameIds.flatMap((id) => games.get(id) ?? []);
    if (wantTeams) {
      answer.team_you_need = await loadTeamsYouNeed(
        db,
        [...games.values()].flatMap((game) => [game.away.team._id, game.home.team._id]),
      );
    }
  }
  return answer;
};
