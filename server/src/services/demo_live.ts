import { randomInt } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/database.js';
import { newId, nowText } from '../db/ids.js';
import { isJoinCodeTaken } from '../db/queries/pools.js';
import { getSetting, putSetting } from '../db/queries/settings.js';
import type { DatabaseSchema, GameRow, PoolRow, TeamRow } from '../db/schema/index.js';
import { uniqueJoinCode } from '../domain/join_codes.js';
import { boxCount } from '../domain/pool_rules.js';
import { insertNewPool } from './new_pool.js';
import { startPoolRow } from './pool_start.js';
import { uniqueViolation } from './unique_violation.js';
import { newUserRow } from './user_records.js';

type Db = Kysely<DatabaseSchema>;

/** Keys of the always-live demo games; within the demo catalogue's own key space. */
const demoLiveGameKeyPrefix = 'demo-live-';
/** The demo pool's join code stays the same from game to game, so a printed code keeps working. */
const demoJoinCodeSettingKey = 'demo.live_join_code';
const demoUsersSettingKey = 'demo.live_user_ids';

export const demoPoolTitle = 'Pellam demo pool';
/** The league of the always-live games: its "score" play mode pays every change of the score. */
export const demoLiveLeague = 'NFL';
const demoSeason = 'REGULAR_SEASON';
// Every change of the score pays, so squares win from the first points on.
const demoPlayMode = 'score';
const demoHostName = 'Pellam Demo';
const demoPlayerNames = ['Ava', 'Ben', 'Chloe', 'Dev', 'Emma'] as const;
const gameIdAttempts = 50;

export interface DemoLivePool {
  joinCode: string;
  poolId: string;
  gameId: string;
}

/** Whether the demo script of a game with this id changes the score soon enough. */
export type ScoresEarly = (gameId: string) => boolean;

/** The demo pool takes new players while its game is in play; other pools stop at kick-off. */
export async function isDemoLivePool(
  db: Db,
  pool: Pick<PoolRow, 'join_code' | 'status'>,
): Promise<boolean> {
  if (pool.status !== 'gaming') return false;
  return (await getSetting(db, demoJoinCodeSettingKey)) === pool.join_code;
}

async function currentDemoPool(db: Db): Promise<DemoLivePool | null> {
  const joinCode = await getSetting(db, demoJoinCodeSettingKey);
  if (joinCode === null) return null;
  const row = await db
    .selectFrom('pools')
    .innerJoin('games', 'games.id', 'pools.game_id')
    .select(['pools.id', 'pools.status', 'games.id as game_id', 'games.final'])
    .where('pools.join_code', '=', joinCode)
    .executeTakeFirst();
  if (row === undefined || row.status === 'end' || row.final !== 0) return null;
  return { joinCode, poolId: row.id, gameId: row.game_id };
}

function teamName(team: TeamRow): string {
  const names: unknown = JSON.parse(team.full_names);
  const first: unknown = Array.isArray(names) ? names[0] : undefined;
  if (typeof first === 'object' && first !== null && 'text' in first) {
    const { text } = first;
    if (typeof text === 'string' && text !== '') return text;
  }
  return team.short_name;
}

/** The demo host first, then the players; made once and kept in the settings. */
async function demoUserIds(trx: Db): Promise<string[]> {
  const stored = await getSetting(trx, demoUsersSettingKey);
  const ids: unknown = stored === null ? null : JSON.parse(stored);
  if (Array.isArray(ids) && ids.every((id): id is string => typeof id === 'string')) {
    const found = await trx.selectFrom('users').select('id').where('id', 'in', ids).execute();
    if (found.length === ids.length) return ids;
  }
  const users = [demoHostName, ...demoPlayerNames].map((name) =>
    newUserRow({ email: null, passwordHash: null, emailVerified: false, name }),
  );
  await trx.insertInto('users').values(users).execute();
  const made = users.map((user) => user.id);
  await putSetting(trx, demoUsersSettingKey, JSON.stringify(made));
  return made;
}

async function insertGame(
  trx: Db,
  teams: readonly TeamRow[],
  scoresEarly: ScoresEarly,
  now: Date,
): Promise<GameRow> {
  const awayAt = randomInt(teams.length);
  const homeAt = (awayAt + 1 + randomInt(teams.length - 1)) % teams.length;
  const away = teams[awayAt] as TeamRow;
  const home = teams[homeAt] as TeamRow;
  let id = newId();
  for (let attempt = 1; attempt < gameIdAttempts && !scoresEarly(id); attempt += 1) id = newId();
  const stamp = now.toISOString();
  const game: GameRow = {
    id,
    league_type: demoLiveLeague,
    season_type: demoSeason,
    game_datetime: stamp,
    away_team_id: away.id,
    home_team_id: home.id,
    away_name: teamName(away),
    home_name: teamName(home),
    key: `${demoLiveGameKeyPrefix}${id}`,
    url: '',
    round: null,
    region: null,
    final: 0,
    version: 0,
    created_at: stamp,
    updated_at: stamp,
  };
  await trx.insertInto('games').values(game).execute();
  return game;
}

/** Every box held by one of the demo players, so each win has a name on it. */
async function fillBoxes(trx: Db, poolId: string, playerIds: readonly string[]): Promise<void> {
  const boxes = Array.from({ length: boxCount }, (_, index) => index);
  for (let index = boxes.length - 1; index > 0; index -= 1) {
    const other = randomInt(index + 1);
    [boxes[index], boxes[other]] = [boxes[other] as number, boxes[index] as number];
  }
  const now = nowText();
  const bets = boxes.map((boxIndex, at) => ({
    id: newId(),
    pool_id: poolId,
    box_index: boxIndex,
    approved_user_id: playerIds[at % playerIds.length] as string,
  }));
  await trx.insertInto('bets').values(bets).execute();
  await trx
    .insertInto('candidates')
    .values(
      bets.map((bet, at) => ({
        id: newId(),
        bet_id: bet.id,
        pool_id: poolId,
        user_id: bet.approved_user_id,
        pick_slot: Math.floor(at / playerIds.length) + 1,
        is_checked: 1,
        created_at: now,
      })),
    )
    .execute();
}

async function insertStartedPool(
  trx: Db,
  game: GameRow,
  joinCode: string,
  [hostId, ...playerIds]: readonly string[],
): Promise<PoolRow> {
  const pool = await insertNewPool(trx, {
    join_code: joinCode,
    host_user_id: hostId as string,
    game_id: game.id,
    parent_pool_id: null,
    title: demoPoolTitle,
    prize: 'Bragging rights',
    bet_message: 'A demo game: watch the boxes win as the score moves.',
    auto_approve: 'everyone',
    only_friend_can_bet: 0,
    friend_group_id: null,
    friend_group_name: null,
    bet_limit: 100,
    play_mode: demoPlayMode,
    calculate_mode: 'digit_in_ones',
    bet_end_datetime: game.game_datetime,
  });
  await trx
    .insertInto('pool_members')
    .values(
      [hostId as string, ...playerIds].map((userId) => ({
        pool_id: pool.id,
        user_id: userId,
        joined_at: pool.created_at,
      })),
    )
    .execute();
  await fillBoxes(trx, pool.id, playerIds);
  await startPoolRow(trx, pool.id);
  return pool;
}

async function replaceDemoPool(
  database: Database,
  scoresEarly: ScoresEarly,
  now: Date,
): Promise<DemoLivePool | null> {
  return database.transaction(async (trx) => {
    const replaced = await currentDemoPool(trx);
    if (replaced !== null) return replaced;
    const teams = await trx
      .selectFrom('teams')
      .selectAll()
      .where('league_type', '=', demoLiveLeague)
      .orderBy('key')
      .execute();
    if (teams.length < 2) return null;
    const userIds = await demoUserIds(trx);
    const game = await insertGame(trx, teams, scoresEarly, now);
    const taken = (code: string) => isJoinCodeTaken(trx, code);
    const stored = await getSetting(trx, demoJoinCodeSettingKey);
    const joinCode = stored ?? (await uniqueJoinCode(taken));
    // The ended pool keeps its history under a code of its own.
    await trx
      .updateTable('pools')
      .set({ join_code: await uniqueJoinCode(taken), updated_at: nowText() })
      .where('join_code', '=', joinCode)
      .execute();
    const pool = await insertStartedPool(trx, game, joinCode, userIds);
    await putSetting(trx, demoJoinCodeSettingKey, joinCode);
    return { joinCode, poolId: pool.id, gameId: game.id };
  });
}

/**
 * Keeps one demo game in play with a started demo pool that anyone can join: when there is
 * none, or its game has ended, a new game kicks off now. Null when the catalogue has no teams.
 */
export async function ensureDemoLivePool(
  database: Database,
  scoresEarly: ScoresEarly,
  now = new Date(),
): Promise<DemoLivePool | null> {
  const current = await currentDemoPool(database.db);
  if (current !== null) return current;
  try {
    return await replaceDemoPool(database, scoresEarly, now);
  } catch (error) {
    // Another process or round replaced it at the same moment: its pool holds the code.
    if (uniqueViolation(error) === null) throw error;
    return currentDemoPool(database.db);
  }
}
