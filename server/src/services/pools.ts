/*
 * Creates pools, changes their settings, pauses or starts them, and lets users join by code.
 * Settings from a request are checked by settingsOrRefuse and turned into columns by
 * settingsColumns, which creation and updates share, so both cap the closing time and resolve the
 * friend group alike. Host actions pass hostOpenPool first, and the later updates test the status
 * again, because a pool can start in between. A tournament is a parent row without a game plus one
 * child row per game; changes run over both, while membership is stored on the parent alone.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/database.js';
import { nowText } from '../db/ids.js';
import {
  childPools,
  findPoolByJoinCode,
  isJoinCodeTaken,
  isPoolMember,
  membershipPoolId,
} from '../db/queries/pools.js';
import type { DatabaseSchema, GameRow, PoolRow, PoolsTable, UserRow } from '../db/schema/index.js';
import { normalizeJoinCode, uniqueJoinCode } from '../domain/join_codes.js';
import {
  checkPoolSettings,
  earlierOf,
  poolMessages,
  settingsMessages,
  tournamentLeague,
  tournamentPlayMode,
  tournamentSeason,
  type PoolSettings,
  type PoolSettingsBody,
} from '../domain/pool_rules.js';
import { HttpError } from '../http_error.js';
import { findGame, tournamentGames } from './catalogue.js';
import { isDemoLivePool } from './demo_live.js';
import { findOwnFriendGroup } from './friend_groups.js';
import { insertNewPool } from './new_pool.js';
import { poolJoinedNote } from './notification_texts.js';
import { currentPool, requireHost, visiblePool } from './pool_access.js';
import type { PoolServices } from './pool_services.js';
import { startPoolWithGames } from './pool_start.js';

type Db = Kysely<DatabaseSchema>;
/**
 * The columns a settings change may write. Status, host, join code and game are left out, so an
 * update cannot touch them.
 */
type SettingsColumns = Pick<
  PoolsTable,
  | 'title'
  | 'prize'
  | 'bet_message'
  | 'auto_approve'
  | 'only_friend_can_bet'
  | 'friend_group_id'
  | 'friend_group_name'
  | 'bet_limit'
  | 'play_mode'
  | 'calculate_mode'
  | 'bet_end_datetime'
>;

function settingsOrRefuse(body: PoolSettingsBody, league: string): PoolSettings {
  const checked = checkPoolSettings(body, { league, now: nowText() });
  if (!checked.ok) throw new HttpError(400, checked.message);
  return checked.value;
}

/** The settings as stored; the closing time never lies after the game's kick-off. */
async function settingsColumns(
  trx: Db,
  host: UserRow,
  settings: PoolSettings,
  kickoff: string,
): Promise<SettingsColumns> {
  // Stays undefined for a pool open to everyone, so saving such settings also clears a group
  // stored earlier. A group that is not among the host's own is refused.
  let group: { id: string; name: string } | undefined;
  if (settings.onlyFriendCanBet && settings.friendGroupId !== null) {
    group = await findOwnFriendGroup(trx, host.id, settings.friendGroupId);
    if (group === undefined) throw new HttpError(400, settingsMessages.friendGroup);
  }
  // The group's name is stored beside its id. For the closing time the earlier value wins: a
  // requested 18:00 with a 17:00 kick-off is stored as 17:00.
  return {
    title: settings.title,
    prize: settings.prize,
    bet_message: settings.betMessage,
    auto_approve: settings.autoApprove,
    only_friend_can_bet: settings.onlyFriendCanBet ? 1 : 0,
    friend_group_id: group?.id ?? null,
    friend_group_name: group?.name ?? null,
    bet_limit: settings.betLimit,
    play_mode: settings.playMode,
    calculate_mode: settings.calculateMode,
    bet_end_datetime: earlierOf(settings.betEnd, kickoff),
  };
}

async function requireOpenGame(trx: Db, gameId: string | undefined): Promise<GameRow> {
  if (gameId === undefined || gameId.trim() === '') {
    throw new HttpError(400, settingsMessages.gameMissing);
  }
  const game = await findGame(trx, gameId);
  if (game === undefined) throw new HttpError(404, settingsMessages.gameUnknown);
  // A kick-off equal to the current time already counts as started.
  if (game.game_datetime <= nowText()) throw new HttpError(400, settingsMessages.gameStarted);
  return game;
}

/**
 * Keeps the order tournamentGames answers in, which matters because createPool takes the first
 * entry's kick-off for the whole tournament. Throws rather than answer an empty list.
 */
async function openTournamentGames(trx: Db): Promise<GameRow[]> {
  const now = nowText();
  const games = (await tournamentGames(trx, tournamentLeague, tournamentSeason)).filter(
    (game) => game.game_datetime > now,
  );
  if (games.length === 0) throw new HttpError(400, settingsMessages.noTournamentGames);
  return games;
}

/**
 * Every pool gets its own join code, game pools of a tournament included. The code is looked up in
 * the same transaction, so it also sees the pools inserted just before.
 */
async function insertPool(
  trx: Db,
  host: UserRow,
  columns: SettingsColumns,
  place: { gameId: string | null; parentId: string | null },
): Promise<PoolRow> {
  return insertNewPool(trx, {
    join_code: await uniqueJoinCode((code) => isJoinCodeTaken(trx, code)),
    host_user_id: host.id,
    game_id: place.gameId,
    parent_pool_id: place.parentId,
    ...columns,
  });
}

/** A pool on one game, or a tournament pool with one game pool per open tournament game. */
export async function createPool(
  database: Database,
  host: UserRow,
  body: PoolSettingsBody,
): Promise<PoolRow> {
  // One transaction for all rows: if any game pool fails, neither the tournament nor its other
  // game pools remain.
  return database.transaction(async (trx) => {
    if (body.play_mode === tournamentPlayMode) {
      const settings = settingsOrRefuse(body, tournamentPlayMode);
      const games = await openTournamentGames(trx);
      // The cast holds because openTournamentGames refuses an empty list.
      const first = games[0] as GameRow;
      const parent = await insertPool(
        trx,
        host,
        await settingsColumns(trx, host, settings, first.game_datetime),
        { gameId: null, parentId: null },
      );
      // The closing time is capped anew for each game. With a requested closing at 15:00 and games
      // at 13:00 and 17:00, the tournament and the first game pool close at 13:00, the second game
      // pool at 15:00.
      for (const game of games) {
        const columns = await settingsColumns(trx, host, settings, game.game_datetime);
        await insertPool(trx, host, columns, { gameId: game.id, parentId: parent.id });
      }
      // Only the tournament gets a membership row; its game pools find their members through
      // membershipPoolId.
      await addMember(trx, parent.id, host.id);
      return parent;
    }
    // The game is read before the settings are checked, since its league is an input to that
    // check.
    const game = await requireOpenGame(trx, body.game);
    const settings = settingsOrRefuse(body, game.league_type);
    const columns = await settingsColumns(trx, host, settings, game.game_datetime);
    const pool = await insertPool(trx, host, columns, { gameId: game.id, parentId: null });
    await addMember(trx, pool.id, host.id);
    return pool;
  });
}

/** The host's pool while it still takes picks; tournament game pools follow their tournament. */
async function hostOpenPool(services: PoolServices, host: UserRow, ref: string): Promise<PoolRow> {
  const pool = await visiblePool(services, ref, host.id);
  requireHost(pool, host.id);
  if (pool.status !== 'bet') throw new HttpError(400, poolMessages.startedAlready);
  if (pool.parent_pool_id !== null) throw new HttpError(400, poolMessages.tournamentSettings);
  return pool;
}

/**
 * Falls back to the stored closing time when the pool has no game or the game row is gone, so the
 * cap then never moves the closing later than it is now.
 */
async function kickoffOf(trx: Db, pool: PoolRow): Promise<string> {
  if (pool.game_id === null) return pool.bet_end_datetime;
  const game = await findGame(trx, pool.game_id);
  return game?.game_datetime ?? pool.bet_end_datetime;
}

export async function updatePoolSettings(
  services: PoolServices,
  host: UserRow,
  ref: string,
  body: PoolSettingsBody,
): Promise<void> {
  const pool = await hostOpenPool(services, host, ref);
  const isTournament = pool.play_mode === tournamentPlayMode;
  // A pool keeps the game it was created on. Leaving the game out or repeating the same id is
  // accepted; for a tournament the field is not looked at.
  if (!isTournament && body.game !== undefined && body.game !== pool.game_id) {
    throw new HttpError(400, settingsMessages.gameChange);
  }
  await services.database.transaction(async (trx) => {
    const game = pool.game_id === null ? undefined : await findGame(trx, pool.game_id);
    const league = isTournament ? tournamentPlayMode : (game?.league_type ?? '');
    const settings = settingsOrRefuse(body, league);
    const now = nowText();
    const gamePools = await childPools(trx, pool.id);
    const kickoffs = new Map<string, string>();
    for (const each of gamePools) kickoffs.set(each.id, await kickoffOf(trx, each));
    // A tournament pool closes with its first game; every other pool with its own game.
    const firstKickoff = [...kickoffs.values()].sort()[0] ?? pool.bet_end_datetime;
    // Times are compared as text. Game pools at 17:00 and 13:00 on one day give the tournament
    // 13:00; without any game pools its present closing time stands.
    kickoffs.set(pool.id, isTournament ? firstKickoff : await kickoffOf(trx, pool));
    for (const each of [pool, ...gamePools]) {
      const kickoff = kickoffs.get(each.id) ?? each.bet_end_datetime;
      const columns = await settingsColumns(trx, host, settings, kickoff);
      // The status condition leaves a pool alone that started after hostOpenPool looked, and
      // likewise game pools already in play, whose closing time must not change any more.
      await trx
        .updateTable('pools')
        .set({ ...columns, updated_at: now })
        .where('id', '=', each.id)
        .where('status', '=', 'bet')
        .execute();
    }
  });
}

/** Pauses (false) or resumes (true) picking, with the game pools of a tournament. */
export async function setPoolEnabled(
  services: PoolServices,
  host: UserRow,
  ref: string,
  enable: boolean,
): Promise<void> {
  const pool = await hostOpenPool(services, host, ref);
  const { database, events } = services;
  await database.transaction(async (trx) => {
    const ids = [pool.id, ...(await childPools(trx, pool.id)).map((child) => child.id)];
    await trx
      .updateTable('pools')
      .set({ enable: enable ? 1 : 0, updated_at: nowText() })
      .where('id', 'in', ids)
      .where('status', '=', 'bet')
      .execute();
    // Sent only after the commit, so a listener that reads the pool on this event finds the new
    // state. Ids whose row was skipped for its status are announced too.
    database.onCommit(() => {
      for (const id of ids) events.poolStatusChanged(id);
    });
  });
}

export async function startPool(services: PoolServices, host: UserRow, ref: string): Promise<void> {
  const pool = await hostOpenPool(services, host, ref);
  await startPoolWithGames(services, pool);
}

/** Adds the membership; false when the user was in already (the primary key decides). */
async function addMember(trx: Db, poolId: string, userId: string): Promise<boolean> {
  // A second insert of the same pair does nothing and counts zero rows, so a repeated join neither
  // fails here nor changes joined_at.
  const result = await trx
    .insertInto('pool_members')
    .values({ pool_id: poolId, user_id: userId, joined_at: nowText() })
    .onConflict((conflict) => conflict.columns(['pool_id', 'user_id']).doNothing())
    .executeTakeFirst();
  return (result.numInsertedOrUpdatedRows ?? 0n) > 0n;
}

/**
 * Joins by code; a tournament game pool's code joins its whole tournament. To anyone outside
 * the pool, a code that cannot be joined answers as one that does not exist, so that codes
 * cannot be tried out; its host and players are told they are in already.
 */
export async function joinPool(
  services: PoolServices,
  user: UserRow,
  code: string,
): Promise<PoolRow> {
  const { database, notifier } = services;
  const found = await findPoolByJoinCode(database.db, normalizeJoinCode(code));
  if (found === undefined) throw new HttpError(404, poolMessages.unknownCode);
  // From here on the pool is the one that holds the membership, so the host check, the status
  // check and the new row all concern the tournament when a game pool's code was given.
  const pool = await currentPool(services, membershipPoolId(found));
  if (pool.host_user_id === user.id || (await isPoolMember(database.db, pool, user.id))) {
    throw new HttpError(409, poolMessages.alreadyMember);
  }
  // The demo pool takes newcomers while its game is in play.
  const joinable = pool.status === 'bet' || (await isDemoLivePool(database.db, pool));
  if (!joinable) throw new HttpError(404, poolMessages.unknownCode);
  // Two parallel joins of one user can both pass the check above. The insert then decides: one
  // call adds the row and notifies the host, the other gets false and ends in the 409 below.
  const added = await database.transaction(async (trx) => {
    const joined = await addMember(trx, pool.id, user.id);
    if (joined) {
      await notifier.notify([poolJoinedNote(pool.host_user_id, user, pool)]);
    }
    return joined;
  });
  if (!added) throw new HttpError(409, poolMessages.alreadyMember);
  return pool;
}
