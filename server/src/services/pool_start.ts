import type { Kysely } from 'kysely';
import { nowText } from '../db/ids.js';
import { childPools, duePools, findPoolById, membershipPoolId } from '../db/queries/pools.js';
import type { DatabaseSchema, PoolRow } from '../db/schema/index.js';
import { drawDigits } from '../domain/digit_draw.js';
import { poolStartedNote } from './notification_texts.js';
import type { Notifier } from './notifier.js';
import type { PoolServices } from './pool_services.js';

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
async function notifyPoolStarted(notifier: Notifier, trx: Db, pool: PoolRow): Promise<void> {
  const members = await trx
    .selectFrom('pool_members')
    .select('user_id')
    .where('pool_id', '=', membershipPoolId(pool))
    .execute();
  const userIds = new Set([pool.host_user_id, ...members.map((member) => member.user_id)]);
  await notifier.notify([...userIds].map((userId) => poolStartedNote(userId, pool)));
}

/** Starts the pool and, for a tournament pool, every game pool still open; one transaction. */
export async function startPoolWithGames(services: PoolServices, pool: PoolRow): Promise<void> {
  const { database, events, notifier } = services;
  await database.transaction(async (trx) => {
    const pools = [pool, ...(await childPools(trx, pool.id))];
    for (const each of pools) {
      if (await startPoolRow(trx, each.id)) {
        // One notice for a tournament, not one more for each of its games.
        if (each.id === pool.id) await notifyPoolStarted(notifier, trx, pool);
        database.onCommit(() => {
          events.poolStatusChanged(each.id);
        });
      }
    }
  });
}

/** Starts a pool whose closing time has passed; answers the pool as it is afterwards. */
export async function closeIfDue(services: PoolServices, pool: PoolRow): Promise<PoolRow> {
  if (pool.status !== 'bet' || pool.bet_end_datetime > nowText()) return pool;
  const { database, events, notifier } = services;
  await database.transaction(async (trx) => {
    if (await startPoolRow(trx, pool.id)) {
      await notifyPoolStarted(notifier, trx, pool);
      database.onCommit(() => {
        events.poolStatusChanged(pool.id);
      });
    }
  });
  return (await findPoolById(database.db, pool.id)) ?? pool;
}

/** Starts every pool whose closing time has passed; answers how many it started. */
export async function closeDuePools(services: PoolServices): Promise<number> {
  let started = 0;
  for (const pool of await duePools(services.database.db, nowText())) {
    const before = pool.status;
    const after = await closeIfDue(services, pool);
    if (before !== after.status) started += 1;
  }
  return started;
}
