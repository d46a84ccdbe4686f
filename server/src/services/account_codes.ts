import { createHash, randomInt } from 'node:crypto';
import type { Kysely } from 'kysely';
import { newId } from '../db/ids.js';
import type { DatabaseSchema, OneTimeCodePurpose } from '../db/schema/index.js';

type Db = Kysely<DatabaseSchema>;

export const verifyCodeLifetimeMs = 30 * 60 * 1000;
export const resetCodeLifetimeMs = 15 * 60 * 1000;
export const invalidCodeMessage = 'This code is not valid or has expired.';

const codeDigits = 6;
const maxDrawAttempts = 10;

function hashCode(code: string): string {
  return createHash('sha256').update(code, 'utf8').digest('hex');
}

function drawCode(): string {
  return String(randomInt(0, 10 ** codeDigits)).padStart(codeDigits, '0');
}

export function isCodeShaped(code: string): boolean {
  return new RegExp(`^[0-9]{${codeDigits}}$`).test(code);
}

/**
 * A fresh six-digit code for the user; earlier codes of the same purpose stop working. The app
 * sends a code without its address, so a code must be unique among the live ones.
 */
export async function issueCode(
  trx: Db,
  userId: string,
  purpose: OneTimeCodePurpose,
  lifetimeMs: number,
  now = new Date(),
): Promise<string> {
  const nowIso = now.toISOString();
  await trx
    .updateTable('one_time_codes')
    .set({ used_at: nowIso })
    .where('user_id', '=', userId)
    .where('purpose', '=', purpose)
    .where('used_at', 'is', null)
    .execute();
  for (let attempt = 0; attempt < maxDrawAttempts; attempt += 1) {
    const code = drawCode();
    const codeHash = hashCode(code);
    const taken = await trx
      .selectFrom('one_time_codes')
      .select('id')
      .where('purpose', '=', purpose)
      .where('code_hash', '=', codeHash)
      .where('used_at', 'is', null)
      .where('expires_at', '>', nowIso)
      .executeTakeFirst();
    if (taken !== undefined) continue;
    await trx
      .insertInto('one_time_codes')
      .values({
        id: newId(),
        purpose,
        code_hash: codeHash,
        user_id: userId,
        created_at: nowIso,
        expires_at: new Date(now.getTime() + lifetimeMs).toISOString(),
        used_at: null,
      })
      .execute();
    return code;
  }
  throw new Error('No free one-time code found');
}

/** Spends a live code and gives its user's id; undefined for a wrong, used or expired code. */
export async function consumeCode(
  trx: Db,
  purpose: OneTimeCodePurpose,
  code: string,
  now = new Date(),
): Promise<string | undefined> {
  if (!isCodeShaped(code)) return undefined;
  const nowIso = now.toISOString();
  const row = await trx
    .selectFrom('one_time_codes')
    .select(['id', 'user_id'])
    .where('purpose', '=', purpose)
    .where('code_hash', '=', hashCode(code))
    .where('used_at', 'is', null)
    .where('expires_at', '>', nowIso)
    .executeTakeFirst();
  if (row === undefined) return undefined;
  // Conditional, so two requests racing with the same code cannot both spend it.
  const spent = await trx
    .updateTable('one_time_codes')
    .set({ used_at: nowIso })
    .where('id', '=', row.id)
    .where('used_at', 'is', null)
    .executeTakeFirst();
  return spent.numUpdatedRows === 1n ? row.user_id : undefined;
}
