import type { Kysely } from 'kysely';
import type { Database } from '../db/database.js';
import { newId, nowText } from '../db/ids.js';
import { runPickStatement, type PickStatementArgs } from '../db/queries/pick_statement.js';
import { pickNow, type PickedPool, type StoredPick } from '../db/queries/sqlite_pick.js';
import { findPickContextNow, findPoolById } from '../db/queries/pools.js';
import { preparedQuery, type PreparedArg } from '../db/prepared_query.js';
import type { BetRow, DatabaseSchema, PoolRow, UserRow } from '../db/schema/index.js';
import { betListAnswerText, type JsonText } from '../domain/bet_list_text.js';
import {
  pickingRefusal,
  pickRefusal,
  poolMessages,
  tournamentPlayMode,
} from '../domain/pool_rules.js';
import { HttpError } from '../http_error.js';
import { changingBoardOf, noteStoredPick } from './committed_boards.js';
import { allFriendsGroupId, canPickInGroup } from './friend_groups.js';
import { pickApprovedNote, pickWithdrawnNote } from './notification_texts.js';
import { requireHost, visiblePool } from './pool_access.js';
import { readCommittedBets } from './pool_bet_reads.js';
import { closeIfDue } from './pool_start.js';
import type { PoolServices } from './pool_services.js';
import { uniqueViolation } from './unique_violation.js';

type Db = Kysely<DatabaseSchema>;

// On PostgreSQL parallel picks of one user can race for the same pick slot; the loser runs
// again and sees the winner's pick. SQLite runs transactions one at a time and never retries.
const maxPickAttempts = 40;

class SlotTaken extends Error {}

export interface BoxRef {
  /** Pool id or join code. */
  pool: string;
  index: number;
}

async function poolInTransaction(trx: Db, poolId: string): Promise<PoolRow> {
  const pool = await findPoolById(trx, poolId);
  if (pool === undefined) throw new HttpError(404, poolMessages.notFound);
  return pool;
}

// The pick path runs these thousands of times a second: built and compiled once.
const betOfBox = preparedQuery((db, arg: PreparedArg<{ poolId: string; index: number }>) =>
  db
    .selectFrom('bets')
    .selectAll()
    .where('pool_id', '=', arg('poolId'))
    .where('box_index', '=', arg('index')),
);

const picksOfUser = preparedQuery((db, arg: PreparedArg<{ poolId: string; userId: string }>) =>
  db
    .selectFrom('candidates')
    .select(['bet_id', 'pick_slot'])
    .where('pool_id', '=', arg('poolId'))
    .where('user_id', '=', arg('userId')),
);

const approveFreeBet = preparedQuery((db, arg: PreparedArg<{ betId: string; userId: string }>) =>
  db
    .updateTable('bets')
    .set({ approved_user_id: arg('userId') })
    .where('id', '=', arg('betId'))
    .where('approved_user_id', 'is', null),
);

async function findBet(trx: Db, poolId: string, index: number): Promise<BetRow | undefined> {
  return (await betOfBox(trx, { poolId, index })).rows[0];
}

/** Sets the approved user only on a box without one; false when someone else was first. */
async function approveIfFree(trx: Db, betId: string, userId: string): Promise<boolean> {
  const result = await approveFreeBet(trx, { betId, userId });
  return (result.numAffectedRows ?? 0n) > 0n;
}

/** The answer to a change: the pool's bet list once the change has committed. */
async function betListAfter(
  database: Database,
  pool: PickedPool,
  viewer: UserRow,
): Promise<JsonText> {
  return betListAnswerText(pool, await readCommittedBets(database, pool.id), { userId: viewer.id });
}

function announce({ database, events }: PoolServices, poolId: string): void {
  database.onCommit(() => {
    events.betChanged(poolId);
  });
}

function pickRefusalStatus(refusal: string | null): number {
  if (refusal === poolMessages.taken || refusal === poolMessages.alreadyPicked) return 409;
  if (refusal === poolMessages.notMember || refusal === poolMessages.notFriend) return 403;
  return 400;
}

/** A pool whose closing time has passed: it is started outside the pick's transaction. */
class PoolDue extends Error {
  constructor(readonly pool: PoolRow) {
    super('The pool is due to start');
  }
}

function refuse(refusal: string | null): void {
  if (refusal !== null) throw new HttpError(pickRefusalStatus(refusal), refusal);
}

/** Refusals known from the pool alone, in the order the app expects them. */
function refuseClosedPool(pool: PoolRow, isMember: boolean, userId: string, now: string) {
  if (!isMember && pool.host_user_id !== userId) throw new HttpError(404, poolMessages.notFound);
  if (pool.status === 'bet' && pool.bet_end_datetime <= now) throw new PoolDue(pool);
  if (pool.play_mode === tournamentPlayMode && pool.game_id === null) {
    throw new HttpError(400, poolMessages.tournamentPicks);
  }
  const open = {
    status: pool.status,
    enabled: pool.enable !== 0,
    betEnd: pool.bet_end_datetime,
    now,
  };
  refuse(pickingRefusal(open));
  return open;
}

function slotRace(error: unknown): never {
  const violated = uniqueViolation(error);
  if (violated === null) throw error;
  if (violated.includes('pick_slot') || violated.includes('slot')) throw new SlotTaken();
  throw new HttpError(409, poolMessages.alreadyPicked);
}

/** What a pick that stored nothing saw of its pool, box and picker. */
interface PickSeen {
  isMember: boolean;
  mayPickInGroup: boolean;
  isCandidate: boolean;
  boxHasApprovedUser: boolean;
  userPickCount: number;
}

/** Why a pick that stored nothing was refused, in the order the app expects the reasons. */
function refusedPick(pool: PoolRow, seen: PickSeen, userId: string, now: string): never {
  const open = refuseClosedPool(pool, seen.isMember, userId, now);
  refuse(
    pickRefusal({
      ...open,
      isMember: seen.isMember,
      mayPickInGroup: seen.mayPickInGroup,
      alreadyCandidate: seen.isCandidate,
      boxHasApprovedUser: seen.boxHasApprovedUser,
      userPickCount: seen.userPickCount,
      betLimit: pool.bet_limit,
    }),
  );
  // Every rule held when the statement read them: a parallel pick took the box meanwhile.
  throw new HttpError(409, poolMessages.taken);
}

/** What either dialect's pick statements take: the pick, with new ids for its rows. */
function pickArgs(user: UserRow, box: BoxRef, now: string): PickStatementArgs {
  return {
    poolRef: box.pool,
    userId: user.id,
    boxIndex: box.index,
    betId: newId(),
    candidateId: newId(),
    now,
    allFriendsGroupId,
    tournamentPlayMode,
  };
}

/** PostgreSQL: the whole pick is one statement, outside any transaction of ours. */
async function pickInOneStatement(services: PoolServices, user: UserRow, box: BoxRef) {
  const now = nowText();
  const outcome = await runPickStatement(services.database.db, pickArgs(user, box, now)).catch(
    slotRace,
  );
  if (outcome === undefined) throw new HttpError(404, poolMessages.notFound);
  const { pool, picked, ...seen } = outcome;
  if (!picked) refusedPick(pool, seen, user.id, now);
  announce(services, pool.id);
  return pool;
}

/** SQLite, after a refused pick: what it saw, read in the same transaction as the refusal. */
async function sqliteRefusal(
  trx: Db,
  database: Database,
  user: UserRow,
  box: BoxRef,
  now: string,
): Promise<never> {
  const context = findPickContextNow(database, box.pool, box.index, user.id);
  if (context === undefined) throw new HttpError(404, poolMessages.notFound);
  const { pool, isMember, isCandidate } = context;
  const mayPickInGroup =
    !isMember ||
    pool.only_friend_can_bet === 0 ||
    pool.friend_group_id === null ||
    (await canPickInGroup(trx, pool.host_user_id, pool.friend_group_id, user.id));
  return refusedPick(
    pool,
    {
      isMember,
      mayPickInGroup,
      isCandidate,
      boxHasApprovedUser: (context.bet?.approved_user_id ?? null) !== null,
      userPickCount: picksOfUser.now(database, { poolId: pool.id, userId: user.id }).rows.length,
    },
    user.id,
    now,
  );
}

/**
 * SQLite: the pick's two statements run at once in its share of a group commit; SQLite runs
 * one transaction at a time, so what they read cannot change meanwhile. Only a refused pick
 * reads more, to tell why.
 */
async function pickInSharedCommit(
  services: PoolServices,
  user: UserRow,
  box: BoxRef,
): Promise<PickedPool> {
  const { database } = services;
  return database.transaction(async (trx) => {
    const now = nowText();
    const args = pickArgs(user, box, now);
    let stored: StoredPick | undefined;
    try {
      stored = pickNow(database, args);
    } catch (error) {
      slotRace(error);
    }
    if (stored === undefined) return sqliteRefusal(trx, database, user, box, now);
    const { pool, changes } = stored;
    noteStoredPick(database, { poolId: pool.id, candidateId: args.candidateId, changes });
    announce(services, pool.id);
    return pool;
  });
}

function pickOnce(services: PoolServices, user: UserRow, box: BoxRef): Promise<PickedPool> {
  return services.database.dialect === 'postgres'
    ? pickInOneStatement(services, user, box)
    : pickInSharedCommit(services, user, box);
}

/** A pick of one box; every rule is checked in the pick's own transaction. */
export async function pickBox(
  services: PoolServices,
  user: UserRow,
  box: BoxRef,
): Promise<JsonText> {
  for (let attempt = 1; attempt <= maxPickAttempts; attempt += 1) {
    try {
      const picked = await pickOnce(services, user, box);
      return await betListAfter(services.database, picked, user);
    } catch (error) {
      if (error instanceof PoolDue) {
        await closeIfDue(services, error.pool);
        throw new HttpError(400, poolMessages.closed);
      }
      if (!(error instanceof SlotTaken)) throw error;
    }
  }
  throw new HttpError(503, poolMessages.busy);
}

/** Takes back the user's own pick, and the approval if it was theirs. */
export async function withdrawPick(
  services: PoolServices,
  user: UserRow,
  box: BoxRef,
): Promise<JsonText> {
  const { database } = services;
  const found = await visiblePool(services, box.pool, user.id);
  const changed = await changingBoardOf(database, found.id, async (trx) => {
    const pool = await poolInTransaction(trx, found.id);
    const closed = pickingRefusal({
      status: pool.status,
      enabled: pool.enable !== 0,
      betEnd: pool.bet_end_datetime,
      now: nowText(),
    });
    if (closed !== null) throw new HttpError(400, closed);
    const bet = await findBet(trx, pool.id, box.index);
    const removed =
      bet === undefined
        ? 0n
        : (
            await trx
              .deleteFrom('candidates')
              .where('bet_id', '=', bet.id)
              .where('user_id', '=', user.id)
              .executeTakeFirst()
          ).numDeletedRows;
    if (bet === undefined || removed === 0n) throw new HttpError(400, poolMessages.notPicked);
    await trx
      .updateTable('bets')
      .set({ approved_user_id: null })
      .where('id', '=', bet.id)
      .where('approved_user_id', '=', user.id)
      .execute();
    announce(services, pool.id);
    return pool;
  });
  return betListAfter(database, changed, user);
}

async function hostBox(
  trx: Db,
  poolId: string,
  host: UserRow,
  index: number,
): Promise<{ pool: PoolRow; bet: BetRow }> {
  const pool = await poolInTransaction(trx, poolId);
  requireHost(pool, host.id);
  if (pool.status !== 'bet') throw new HttpError(400, poolMessages.closed);
  const bet = await findBet(trx, pool.id, index);
  if (bet === undefined) throw new HttpError(404, poolMessages.noPicks);
  return { pool, bet };
}

/** The host approves one candidate; an approval of someone else is never replaced. */
export async function approvePick(
  services: PoolServices,
  host: UserRow,
  box: BoxRef,
  userId: string,
): Promise<JsonText> {
  const { database, notifier } = services;
  const found = await visiblePool(services, box.pool, host.id);
  const changed = await changingBoardOf(database, found.id, async (trx) => {
    const { pool, bet } = await hostBox(trx, found.id, host, box.index);
    const candidate = await trx
      .selectFrom('candidates')
      .select('id')
      .where('bet_id', '=', bet.id)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    if (candidate === undefined) throw new HttpError(400, poolMessages.notCandidate);
    if (await approveIfFree(trx, bet.id, userId)) {
      await notifier.notify([pickApprovedNote(userId, pool)]);
    } else {
      const current = await findBet(trx, pool.id, box.index);
      if (current?.approved_user_id !== userId) {
        throw new HttpError(409, poolMessages.otherApproved);
      }
    }
    announce(services, pool.id);
    return pool;
  });
  return betListAfter(database, changed, host);
}

export async function withdrawApproval(
  services: PoolServices,
  host: UserRow,
  box: BoxRef,
): Promise<JsonText> {
  const { database, notifier } = services;
  const found = await visiblePool(services, box.pool, host.id);
  const changed = await changingBoardOf(database, found.id, async (trx) => {
    const { pool, bet } = await hostBox(trx, found.id, host, box.index);
    await trx
      .updateTable('bets')
      .set({ approved_user_id: null })
      .where('id', '=', bet.id)
      .execute();
    if (bet.approved_user_id !== null) {
      await notifier.notify([pickWithdrawnNote(bet.approved_user_id, pool)]);
    }
    announce(services, pool.id);
    return pool;
  });
  return betListAfter(database, changed, host);
}
