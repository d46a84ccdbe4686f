import { createHash, randomInt } from 'node:crypto';
import type { Kysely } from 'kysely';
import { newId } from '../db/ids.js';
import type { DatabaseSchema, OneTimeCodePurpose } from '../db/schema/index.js';

type Db = Kysely<DatabaseSchema>;

export const verifyCodeLifetimeMs = 30 * 60 * 1000;
export const resetCodeLifetimeMs = 15 * 60 * 1000;
export const invalidCodeMessage = 'This code is not valid or has expired.';

/**
 * Verification codes are six digits, easy to type. Reset codes hand over the account and are
 * sent without their address, so they are long enough that guessing one is hopeless even
 * from many clients at once: ten characters of an alphabet without look-alikes (about 50 bits).
 */
const codeShapes: Readonly<Record<OneTimeCodePurpose, { alphabet: string; length: number }>> = {
  verify: { alphabet: '0123456789', length: 6 },
  reset: { alphabet: '23456789ABCDEFGHJKMNPQRSTUVWXYZ', length: 10 },
};
const maxDrawAttempts = 10;

function hashCode(code: string): string {
  return createHash('sha256').update(code, 'utf8').digest('hex');
}

function drawCode(purpose: OneTimeCodePurpose): string {
  const { alphabet, length } = codeShapes[purpose];
  return Array.from({ length }, () => alphabet[randomInt(0, alphabet.length)]).join('');
}

export function isCodeShaped(purpose: OneTimeCodePurpose, code: string): boolean {
  const { alphabet, length } = codeShapes[purpose];
  return code.length === length && [...code].every((character) => alphabet.includes(character));
}

/**
 * A fresh code for the user; earlier codes of the same purpose stop working. The app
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
    const code = drawCode(purpose);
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
  // Typed reset codes may come in lower case.
  const typed = code.toUpperCase();
  if (!isCodeShaped(purpose, typed)) return undefined;
  const nowIso = now.toISOString();
  const row = await trx
    .selectFrom('one_time_codes')
    .select(['id', 'user_id'])
    .where('purpose', '=', purpose)
    .where('code_hash', '=', hashCode(typed))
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
