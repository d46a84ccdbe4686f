import type { Database } from '../db/database.js';
import {
  createSession,
  endAllSessions,
  type DeviceFields,
  type NewSession,
} from '../db/queries/sessions.js';
import {
  findUserByEmail,
  findUserById,
  insertUser,
  updateUser,
  verifyWaitingUser,
} from '../db/queries/users.js';
import type { UserRow } from '../db/schema/index.js';
import { HttpError } from '../http_error.js';
import {
  consumeCode,
  issueRegistrationCode,
  issueResetCode,
  pendingRegistrations,
  renewRegistrationCode,
  spendAllCodes,
  type PendingRegistration,
} from './account_codes.js';
import { retriedOnDeadlock, retriedOnceOnRace } from './account_races.js';
import { adoptableHolder } from './address_holders.js';
import { matchingPasswordIndex } from './passwords.js';
import { closedAccountMessage, maxEmailLength, newUserRow } from './user_records.js';

export const wrongCredentialsMessage = 'The e-mail address or password is wrong.';
/**
 * Sign-in of an address that waits for its code: 403 with this message and reason. The app
 * offers the activation screen on the reason (closed accounts answer 403 without one).
 */
export const unverifiedReason = 'email_unverified';
export const unverifiedMessage =
  'Please verify your e-mail address first with the code we sent you.';
export const alreadyRegisteredMessage =
  'This e-mail address is already registered. Please sign in or reset your password.';

const maxNameLength = 40;

export interface Registration {
  /** Normalised. */
  address: string;
  passwordHash: string;
  name: string;
}

/**
 * Registers a password for an address not yet proven and answers the code to mail. Every
 * registration keeps its own password and code until one of the codes is used.
 */
export async function registerEmail(
  database: Database,
  registration: Registration,
): Promise<string> {
  return retriedOnceOnRace(() => registerOnce(database, registration));
}

async function registerOnce(database: Database, registration: Registration): Promise<string> {
  const { address, passwordHash, name } = registration;
  return database.transaction(async (trx) => {
    const holder = await adoptableHolder(trx, address);
    if (holder?.disabled === 1) throw new HttpError(403, closedAccountMessage);
    if (holder?.email_verified === 1) throw new HttpError(400, alreadyRegisteredMessage);
    const displayName = name.trim().slice(0, maxNameLength).trim() || 'Player';
    const user =
      holder ??
      (await insertUser(
        trx,
        newUserRow({ email: address, passwordHash: null, emailVerified: false, name: displayName }),
      ));
    return issueRegistrationCode(trx, user.id, passwordHash);
  });
}

/**
 * Proves an address with its verification code: that code's registration sets the password
 * and every other registration of the address ends. `address` (normalised), when the request
 * names one, narrows the code to that address. False for a code that does not work.
 */
export async function activateEmail(
  database: Database,
  code: string,
  address?: string,
): Promise<boolean> {
  return retriedOnDeadlock(() => activateOnce(database, code, address));
}

async function activateOnce(database: Database, code: string, address?: string) {
  return database.transaction(async (trx) => {
    const narrowedTo = address === undefined ? undefined : await findUserByEmail(trx, address);
    if (address !== undefined && narrowedTo === undefined) return false;
    const spent = await consumeCode(trx, 'verify', code, narrowedTo?.id);
    if (spent === undefined) return false;
    const user = await findUserById(trx, spent.userId);
    if (user === undefined) return false;
    // Codes issued before registrations kept their own password carry none.
    const passwordHash = spent.passwordHash ?? user.password_hash;
    if (!(await verifyWaitingUser(trx, user.id, passwordHash))) return false;
    await spendAllCodes(trx, user.id, 'verify');
    return true;
  });
}

/** The passwords an account may be signed in with, pending registrations included. */
async function passwordsOf(database: Database, user: UserRow | undefined) {
  if (user === undefined) return [];
  if (user.email_verified === 1) return [user.password_hash];
  const pending = await pendingRegistrations(database.db, user.id);
  const hashes = [user.password_hash, ...pending.map((registration) => registration.passwordHash)];
  return hashes.filter((hash) => hash !== null);
}

/** E-mail and password sign-in: a new session of the account. */
export async function signInByEmail(
  database: Database,
  address: string,
  password: string,
  device: DeviceFields,
): Promise<{ user: UserRow; session: NewSession }> {
  const user =
    address.length <= maxEmailLength ? await findUserByEmail(database.db, address) : undefined;
  // Checked even without an account, so the answer takes as long either way.
  const matched = await matchingPasswordIndex(password, await passwordsOf(database, user));
  if (user === undefined || matched < 0) throw new HttpError(400, wrongCredentialsMessage);
  if (user.disabled === 1) throw new HttpError(403, closedAccountMessage);
  if (user.email_verified === 0) throw new HttpError(403, unverifiedMessage, unverifiedReason);
  return { user, session: await createSession(database.db, user.id, device) };
}

/**
 * A new code for the pending registration whose password this is; undefined for any other
 * address or password, so the caller answers alike either way.
 */
export async function renewEmailCode(
  database: Database,
  address: string,
  password: string,
): Promise<string | undefined> {
  const user = await findUserByEmail(database.db, address);
  const waiting = user !== undefined && user.email_verified === 0 && user.disabled === 0;
  const pending: (PendingRegistration | null)[] = waiting
    ? await pendingRegistrations(database.db, user.id)
    : [];
  // A password set before registrations kept their own stands for one more registration.
  if (waiting && user.password_hash !== null) pending.push(null);
  const hashes = pending.map(
    (registration) => registration?.passwordHash ?? user?.password_hash ?? null,
  );
  const matched = await matchingPasswordIndex(password, hashes);
  const registration = pending[matched];
  if (user === undefined || registration === undefined) return undefined;
  return database.transaction(async (trx) => {
    const current = await findUserById(trx, user.id);
    if (current?.email_verified !== 0) return undefined;
    return registration === null
      ? issueRegistrationCode(trx, user.id, user.password_hash)
      : renewRegistrationCode(trx, user.id, registration);
  });
}

/** A reset code for the account holding the address; undefined when there is none to reset. */
export async function issuePasswordReset(
  database: Database,
  address: string,
): Promise<string | undefined> {
  return database.transaction(async (trx) => {
    const user = await adoptableHolder(trx, address);
    if (user === undefined || user.disabled === 1) return undefined;
    return issueResetCode(trx, user.id);
  });
}

/**
 * Sets the password with a reset code, which proves the address too: pending registrations
 * end, and so does every session. The user's id; undefined for a code that does not work.
 */
export async function resetPasswordWithCode(
  database: Database,
  code: string,
  passwordHash: string,
  address?: string,
): Promise<string | undefined> {
  return retriedOnDeadlock(() =>
    database.transaction(async (trx) => {
      const narrowedTo = address === undefined ? undefined : await findUserByEmail(trx, address);
      if (address !== undefined && narrowedTo === undefined) return undefined;
      const spent = await consumeCode(trx, 'reset', code, narrowedTo?.id);
      if (spent === undefined) return undefined;
      await updateUser(trx, spent.userId, { password_hash: passwordHash, email_verified: 1 });
      await spendAllCodes(trx, spent.userId, 'verify');
      await endAllSessions(trx, spent.userId);
      return spent.userId;
    }),
  );
}
