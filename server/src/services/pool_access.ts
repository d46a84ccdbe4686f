import type { Kysely } from 'kysely';
import { findPoolByRef, isPoolMember } from '../db/queries/pools.js';
import type { DatabaseSchema, PoolRow } from '../db/schema/index.js';
import { poolMessages } from '../domain/pool_rules.js';
import { HttpError } from '../http_error.js';
import { closeIfDue } from './pool_start.js';
import type { PoolServices } from './pool_services.js';

type Db = Kysely<DatabaseSchema>;

export async function requirePool(db: Db, ref: string): Promise<PoolRow> {
  const pool = await findPoolByRef(db, ref);
  if (pool === undefined) throw new HttpError(404, poolMessages.notFound);
  return pool;
}

export function requireHost(pool: PoolRow, userId: string): void {
  if (pool.host_user_id !== userId) throw new HttpError(403, poolMessages.notHost);
}

/**
 * The host and the players may read a pool; to anyone else it answers as an unknown pool, so
 * that join codes tried as pool addresses tell nothing.
 */
export async function requireMember(db: Db, pool: PoolRow, userId: string): Promise<void> {
  if (pool.host_user_id === userId) return;
  if (!(await isPoolMember(db, pool, userId))) throw new HttpError(404, poolMessages.notFound);
}

/** The pool as it stands now: one whose closing time has passed is started first. */
export async function currentPool(services: PoolServices, ref: string): Promise<PoolRow> {
  const pool = await requirePool(services.database.db, ref);
  return closeIfDue(services, pool);
}

/** The pool as it stands now, for its host and players only. */
export async function visiblePool(
  services: PoolServices,
  ref: string,
  userId: string,
): Promise<PoolRow> {
  const { db } = services.database;
  const pool = await requirePool(db, ref);
  await requireMember(db, pool, userId);
  return closeIfDue(services, pool);
}
