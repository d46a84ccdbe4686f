import type { Kysely } from 'kysely';
import { nowText } from '../db/ids.js';
import type { DatabaseSchema, UserRow } from '../db/schema/index.js';
import { HttpError } from '../http_error.js';
import type { ProviderIdentity, SocialProvider } from './social_sign_in.js';
import {
  findUserByEmail,
  insertUser,
  isEmail,
  newUserRow,
  normalizeEmail,
} from './user_records.js';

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

function displayName(profile: SocialProfile, email: string | null): string {
  const name = profile.name.trim().slice(0, maxNameLength).trim();
  if (name !== '') return name;
  const localPart = email?.split('@', 1)[0]?.slice(0, maxNameLength) ?? '';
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
  const changes = {
    [column]: identity.providerId,
    email_verified: 1,
    // A password set before the address was proven is nobody's to keep once it is.
    ...(user.email_verified === 0 ? { password_hash: null } : {}),
    updated_at: nowText(),
  };
  return trx
    .updateTable('users')
    .set(changes)
    .where('id', '=', user.id)
    .returningAll()
    .executeTakeFirstOrThrow();
}

/**
 * The account of a provider sign-in: the one holding the provider id, else the one whose
 * address the provider vouches for (the id is linked to it), else a new one.
 */
export async function socialSignInUser(
  trx: Db,
  identity: ProviderIdentity,
  profile: SocialProfile,
): Promise<UserRow> {
  const column = providerColumns[identity.provider];
  const linked = await trx
    .selectFrom('users')
    .selectAll()
    .where(column, '=', identity.providerId)
    .executeTakeFirst();
  if (linked !== undefined) return linked;

  const vouched = identity.verifiedEmail === null ? null : normalizeEmail(identity.verifiedEmail);
  if (vouched !== null) {
    const owner = await findUserByEmail(trx, vouched);
    if (owner !== undefined) return linkProvider(trx, owner, identity);
  }

  // An address nobody vouches for is kept only when free, and stays unverified.
  const claimed = normalizeEmail(profile.email);
  const claimable =
    vouched === null && isEmail(claimed) && (await findUserByEmail(trx, claimed)) === undefined;
  const email = vouched ?? (claimable ? claimed : null);
  const user = newUserRow({
    email,
    passwordHash: null,
    emailVerified: vouched !== null,
    name: displayName(profile, email),
  });
  return insertUser(trx, { ...user, [column]: identity.providerId });
}
