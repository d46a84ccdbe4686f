import type { Kysely } from 'kysely';
import type { Database } from '../db/database.js';
import { nowText } from '../db/ids.js';
import { childPools, duePools, findPoolById, membershipPoolId } from '../db/queries/pools.js';
import type { DatabaseSchema, PoolRow } from '../db/schema/index.js';
import { drawDigits } from '../domain/digit_draw.js';
import { poolStartedNote } from './notification_texts.js';
import { notifyUsersOfDatabase } from './notifications.js';
import type { PoolEvents } from './pool_events.js';

type Db = Kysely<DatabaseSchema>;

/**
 * Closes picking and draws the digits, once: the update only takes a pool still in "bet", so
 * a host's start and the closer cannot both draw. Answers whether this call started it.
 */
export async function startPoolRow(trx: Db, poolId: string): Promise<boolean> {
  const digits = drawDigits();
  const result = await trx
    .updateTable('pools')
    .set({
      status: 'gaming',
      y_axis: JSON.stringify(digits.yAxis),
      x_axis: JSON.stringify(digits.xAxis),
      updated_at: nowText(),
    })
    .where('id', '=', poolId)
    .where('status', '=', 'bet')
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/** Tells the host and every player that the digits are drawn. */
async function notifyPoolStarted(database: Database, trx: Db, pool: PoolRow): Promise<void> {
  const members = await trx
    .selectFrom('pool_members')
    .select('user_id')
    .where('pool_id', '=', membershipPoolId(pool))
    .execute();
  const userIds = new Set([pool.host_user_id, ...members.map((member) => member.user_id)]);
  await notifyUsersOfDatabase(
    database,
    [...userIds].map((userId) => poolStartedNote(userId, pool.title)),
  );
}

/** Starts the pool and, for a tournament pool, every game pool still open; one transaction. */
export async function startPoolWithGames(
  database: Database,
  events: PoolEvents,
  pool: PoolRow,
): Promise<void> {
  await database.transaction(async (trx) => {
    const pools = [pool, ...(await childPools(trx, pool.id))];
    for (const each of pools) {
      if (await startPoolRow(trx, each.id)) {
        // One notice for a tournament, not one more for each of its games.
        if (each.id === pool.id) await notifyPoolStarted(database, trx, pool);
        database.onCommit(() => {
          events.poolStarted(each.id);
        });
      }
    }
  });
}

/** Starts a pool whose closing time has passed; answers the pool as it is afterwards. */
export async function closeIfDue(
  database: Database,
  events: PoolEvents,
  pool: PoolRow,
): Promise<PoolRow> {
  if (pool.status !== 'bet' || pool.bet_end_datetime > nowText()) return pool;
  await database.transaction(async (trx) => {
    if (await startPoolRow(trx, pool.id)) {
      await notifyPoolStarted(database, trx, pool);
      database.onCommit(() => {
        events.poolStarted(pool.id);
      });
    }
  });
  return (await findPoolById(database.db, pool.id)) ?? pool;
}

/** Starts every pool whose closing time has passed; answers how many it started. */
export async function closeDuePools(database: Database, events: PoolEvents): Promise<number> {
  let started = 0;
  for (const pool of await duePools(database.db, nowText())) {
    const before = pool.status;
    const after = await closeIfDue(database, events, pool);
    if (before !== after.status) started += 1;
  }
  return started;
}
