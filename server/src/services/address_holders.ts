import type { Kysely } from 'kysely';
import { findUserByEmail, updateUser } from '../db/queries/users.js';
import type { DatabaseSchema, UserRow } from '../db/schema/index.js';

type Db = Kysely<DatabaseSchema>;

function madeByProvider(user: UserRow): boolean {
  return user.google_id !== null || user.apple_id !== null || user.facebook_id !== null;
}

/**
 * The account holding an address that whoever proves the address may take: a verified one,
 * or a registration waiting for its code. An unproven address on an account a provider sign-in
 * made reserves nothing (the provider never vouched for it), so it is taken off that account
 * instead of handing the account, and its sessions, to the address's owner.
 */
export async function adoptableHolder(trx: Db, address: string): Promise<UserRow | undefined> {
  const holder = await findUserByEmail(trx, address);
  if (holder === undefined || holder.email_verified === 1 || !madeByProvider(holder)) {
    return holder;
  }
  await updateUser(trx, holder.id, { email: null });
  return undefined;
}
