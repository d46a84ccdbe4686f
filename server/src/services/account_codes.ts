import { createHash, randomInt } from 'node:crypto';
import type { Kysely } from 'kysely';
import { newId } from '../db/ids.js';
import {
  countWrongTry,
  findLiveCode,
  insertCode,
  spendCode,
  spendCodesOf,
  unspentCodesOf,
} from '../db/queries/one_time_codes.js';
import type { DatabaseSchema, OneTimeCodePurpose } from '../db/schema/index.js';

type Db = Kysely<DatabaseSchema>;

export const verifyCodeLifetimeMs = 30 * 60 * 1000;
export const resetCodeLifetimeMs = 15 * 60 * 1000;
export const invalidCodeMessage = 'This code is not valid or has expired.';
/**
 * Registrations of one address waiting for their code. Few, because every live code is one
 * more chance for a guessed code to hit, and sign-in checks the password of each.
 */
export const maxPendingRegistrations = 3;
/**
 * Wrong codes tried for one address before its codes stop working. Its registrations stay
 * pending: their password still gets a new code.
 */
export const maxWrongTries = 5;

/**
 * Verification codes are six digits, easy to type. Reset codes hand over the account and are
 * sent without their address, so they are long enough that guessing one is hopeless even
 * from many clients at once: ten characters of an alphabet without look-alikes (about 50 bits).
 */
const codeShapes: Readonly<Record<OneTimeCodePurpose, { alphabet: string; length: number }>> = {
  verify: { alphabet: '0123456789', length: 6 },
  reset: { alphabet: '23456789ABCDEFGHJKMNPQRSTUVWXYZ', length: 10 },
};
const lifetimesMs: Readonly<Record<OneTimeCodePurpose, number>> = {
  verify: verifyCodeLifetimeMs,
  reset: resetCodeLifetimeMs,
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

/** The app sends a code without its address, so a code must be unique among the live ones. */
async function insertFreshCode(
  trx: Db,
  userId: string,
  purpose: OneTimeCodePurpose,
  passwordHash: string | null,
  now: Date,
): Promise<string> {
  const nowIso = now.toISOString();
  for (let attempt = 0; attempt < maxDrawAttempts; attempt += 1) {
    const code = drawCode(purpose);
    const codeHash = hashCode(code);
    if ((await findLiveCode(trx, purpose, codeHash, nowIso, maxWrongTries)) !== undefined) continue;
    await insertCode(trx, {
      id: newId(),
      purpose,
      code_hash: codeHash,
      user_id: userId,
      created_at: nowIso,
      expires_at: new Date(now.getTime() + lifetimesMs[purpose]).toISOString(),
      used_at: null,
      password_hash: passwordHash,
      wrong_tries: 0,
    });
    return code;
  }
  throw new Error('No free one-time code found');
}

/** A fresh reset code for the user; earlier ones stop working. */
export async function issueResetCode(trx: Db, userId: string, now = new Date()): Promise<string> {
  await spendCodesOf(trx, userId, 'reset', now.toISOString());
  return insertFreshCode(trx, userId, 'reset', null, now);
}

/** One registration waiting for its code: the password it will set. */
export interface PendingRegistration {
  codeId: string;
  passwordHash: string | null;
}

/** The registrations of a user that no code has decided yet, expired codes included. */
export async function pendingRegistrations(
  trx: Db,
  userId: string,
): Promise<PendingRegistration[]> {
  const rows = await unspentCodesOf(trx, userId, 'verify');
  return rows.map((row) => ({ codeId: row.id, passwordHash: row.password_hash }));
}

/**
 * A verification code for one more registration. Other registrations keep their codes; past
 * the cap the oldest gives way.
 */
export async function issueRegistrationCode(
  trx: Db,
  userId: string,
  passwordHash: string | null,
  now = new Date(),
): Promise<string> {
  const nowIso = now.toISOString();
  const pending = await unspentCodesOf(trx, userId, 'verify');
  for (const old of pending.slice(0, Math.max(0, pending.length - maxPendingRegistrations + 1))) {
    await spendCode(trx, old.id, nowIso);
  }
  // Registrations within one millisecond still get distinct times, so "oldest" stays exact.
  const newest = pending.at(-1);
  const newestMs = newest === undefined ? Number.NEGATIVE_INFINITY : Date.parse(newest.created_at);
  const issuedAt = newestMs < now.getTime() ? now : new Date(newestMs + 1);
  return insertFreshCode(trx, userId, 'verify', passwordHash, issuedAt);
}

/** A new code for a pending registration; undefined when a code decided it meanwhile. */
export async function renewRegistrationCode(
  trx: Db,
  userId: string,
  registration: PendingRegistration,
  now = new Date(),
): Promise<string | undefined> {
  if (!(await spendCode(trx, registration.codeId, now.toISOString()))) return undefined;
  return issueRegistrationCode(trx, userId, registration.passwordHash, now);
}

/** Every code of the purpose stops working, e.g. once the address is proven another way. */
export async function spendAllCodes(
  trx: Db,
  userId: string,
  purpose: OneTimeCodePurpose,
  now = new Date(),
): Promise<void> {
  await spendCodesOf(trx, userId, purpose, now.toISOString());
}

export interface SpentCode {
  userId: string;
  /** The registration's password, for verification codes that carry one. */
  passwordHash: string | null;
}

/**
 * Spends a live code; undefined for a wrong, used or expired code. With `userId` (the request
 * named an address) only that user's codes count, and a wrong code counts against them.
 */
export async function consumeCode(
  trx: Db,
  purpose: OneTimeCodePurpose,
  code: string,
  userId?: string,
  now = new Date(),
): Promise<SpentCode | undefined> {
  const nowIso = now.toISOString();
  // Typed reset codes may come in lower case.
  const typed = code.trim().toUpperCase();
  const row = isCodeShaped(purpose, typed)
    ? await findLiveCode(trx, purpose, hashCode(typed), nowIso, maxWrongTries, userId)
    : undefined;
  if (row === undefined) {
    if (userId !== undefined) await countWrongTry(trx, userId, purpose);
    return undefined;
  }
  // Conditional, so two requests racing with the same code cannot both spend it.
  if (!(await spendCode(trx, row.id, nowIso))) return undefined;
  return { userId: row.user_id, passwordHash: row.password_hash };
}
