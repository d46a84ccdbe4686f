import type { Kysely } from 'kysely';
import type { DatabaseSchema, OneTimeCodePurpose, OneTimeCodeRow } from '../schema/index.js';

type Db = Kysely<DatabaseSchema>;

export type LiveCode = Pick<OneTimeCodeRow, 'id' | 'user_id' | 'password_hash'>;

export async function insertCode(db: Db, row: OneTimeCodeRow): Promise<void> {
  await db.insertInto('one_time_codes').values(row).execute();
}

/**
 * The live code with this hash: unspent, unexpired and with fewer than `maxWrongTries` wrong
 * tries; only a code of `userId` when given.
 */
export async function findLiveCode(
  db: Db,
  purpose: OneTimeCodePurpose,
  codeHash: string,
  nowIso: string,
  maxWrongTries: number,
  userId?: string,
): Promise<LiveCode | undefined> {
  let query = db
    .selectFrom('one_time_codes')
    .select(['id', 'user_id', 'password_hash'])
    .where('purpose', '=', purpose)
    .where('code_hash', '=', codeHash)
    .where('used_at', 'is', null)
    .where('expires_at', '>', nowIso)
    .where('wrong_tries', '<', maxWrongTries);
  if (userId !== undefined) query = query.where('user_id', '=', userId);
  return query.executeTakeFirst();
}

/** Spends one code; false when it was spent already (a racing request took it). */
export async function spendCode(db: Db, id: string, nowIso: string): Promise<boolean> {
  const spent = await db
    .updateTable('one_time_codes')
    .set({ used_at: nowIso })
    .where('id', '=', id)
    .where('used_at', 'is', null)
    .executeTakeFirst();
  return spent.numUpdatedRows === 1n;
}

export async function spendCodesOf(
  db: Db,
  userId: string,
  purpose: OneTimeCodePurpose,
  nowIso: string,
): Promise<void> {
  await db
    .updateTable('one_time_codes')
    .set({ used_at: nowIso })
    .where('user_id', '=', userId)
    .where('purpose', '=', purpose)
    .where('used_at', 'is', null)
    .execute();
}

/** A user's unspent codes of one purpose, expired ones too, oldest first. */
export async function unspentCodesOf(
  db: Db,
  userId: string,
  purpose: OneTimeCodePurpose,
): Promise<Pick<OneTimeCodeRow, 'id' | 'password_hash' | 'expires_at' | 'created_at'>[]> {
  return db
    .selectFrom('one_time_codes')
    .select(['id', 'password_hash', 'expires_at', 'created_at'])
    .where('user_id', '=', userId)
    .where('purpose', '=', purpose)
    .where('used_at', 'is', null)
    .orderBy('created_at')
    .orderBy('id')
    .execute();
}

/** Counts a wrong try against each of a user's unspent codes of one purpose. */
export async function countWrongTry(
  db: Db,
  userId: string,
  purpose: OneTimeCodePurpose,
): Promise<void> {
  await db
    .updateTable('one_time_codes')
    .set((eb) => ({ wrong_tries: eb('wrong_tries', '+', 1) }))
    .where('user_id', '=', userId)
    .where('purpose', '=', purpose)
    .where('used_at', 'is', null)
    .execute();
}
