import type { Kysely } from 'kysely';
import type { Database } from '../db/database.js';
import { createSession, type DeviceFields, type NewSession } from '../db/queries/sessions.js';
import { findUserByProviderId, insertUser, updateUser } from '../db/queries/users.js';
import type { DatabaseSchema, UserRow } from '../db/schema/index.js';
import { HttpError } from '../http_error.js';
import { spendAllCodes } from './account_codes.js';
import { retriedOnceOnRace } from './account_races.js';
import { adoptableHolder } from './address_holders.js';
import type { ProviderIdentity, SocialProvider } from './social_sign_in.js';
import { closedAccountMessage, newUserRow, normalizeEmail } from './user_records.js';

type Db = Kysely<DatabaseSchema>;

const providerColumns = {
  google: 'google_id',
  apple: 'apple_id',
  facebook: 'facebook_id',
} as const satisfies Record<SocialProvider, keyof UserRow>;

const maxNameLength = 40;

export interface SocialProfile {
  /** As the app sent them: not vouched for by anyone. */
  email: string;
  name: string;
}

/** The name sent, else the start of an address (a claimed one is good enough for a name). */
function displayName(profile: SocialProfile, vouched: string | null): string {
  const name = profile.name.trim().slice(0, maxNameLength).trim();
  if (name !== '') return name;
  const email = vouched ?? profile.email.trim();
  const localPart = email.split('@', 1)[0]?.slice(0, maxNameLength) ?? '';
  return localPart === '' ? 'Player' : localPart;
}

async function linkProvider(trx: Db, user: UserRow, identity: ProviderIdentity): Promise<UserRow> {
  const column = providerColumns[identity.provider];
  if (user[column] !== null) {
    throw new HttpError(
      409,
      'This e-mail address is already linked to another account of this provider.',
    );
  }
  if (user.email_verified === 0) {
    // The provider proves the address: registrations still waiting for their code end.
    await spendAllCodes(trx, user.id, 'verify');
  }
  return updateUser(trx, user.id, {
    [column]: identity.providerId,
    email_verified: 1,
    // A password set before the address was proven is nobody's to keep once it is.
    ...(user.email_verified === 0 ? { password_hash: null } : {}),
  });
}

/**
 * The account of a provider sign-in: the one holding the provider id, else the one whose
 * address the provider vouches for (the id is linked to it), else a new one. An address the
 * provider does not vouch for is not kept: it would reserve an address nobody proved.
 */
export async function socialSignInUser(
  trx: Db,
  identity: ProviderIdentity,
  profile: SocialProfile,
): Promise<UserRow> {
  const column = providerColumns[identity.provider];
  const linked = await findUserByProviderId(trx, column, identity.providerId);
  if (linked !== undefined) return linked;

  const vouched = identity.verifiedEmail === null ? null : normalizeEmail(identity.verifiedEmail);
  if (vouched !== null) {
    const holder = await adoptableHolder(trx, vouched);
    if (holder !== undefined) return linkProvider(trx, holder, identity);
  }
  const user = newUserRow({
    email: vouched,
    passwordHash: null,
    emailVerified: vouched !== null,
    name: displayName(profile, vouched),
  });
  return insertUser(trx, { ...user, [column]: identity.providerId });
}

/** Signs in with what the provider vouched for: a new session of the account. */
export async function socialSignIn(
  database: Database,
  identity: ProviderIdentity,
  profile: SocialProfile,
  device: DeviceFields,
): Promise<{ user: UserRow; session: NewSession }> {
  return retriedOnceOnRace(() =>
    database.transaction(async (trx) => {
      const user = await socialSignInUser(trx, identity, profile);
      if (user.disabled === 1) throw new HttpError(403, closedAccountMessage);
      return { user, session: await createSession(trx, user.id, device) };
    }),
  );
}
