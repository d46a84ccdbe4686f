import type { Kysely, Updateable } from 'kysely';
import { nowText } from '../ids.js';
import type { DatabaseSchema, UserRow, UsersTable } from '../schema/index.js';

type Db = Kysely<DatabaseSchema>;

export async function insertUser(db: Db, user: UserRow): Promise<UserRow> {
  await db.insertInto('users').values(user).execute();
  return user;
}

export async function findUserById(db: Db, id: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
}

/** By an address already normalised (addresses are stored lower-cased). */
export async function findUserByEmail(db: Db, email: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('email', '=', email).executeTakeFirst();
}

export async function findUserByProviderId(
  db: Db,
  column: 'google_id' | 'apple_id' | 'facebook_id',
  providerId: string,
): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where(column, '=', providerId).executeTakeFirst();
}

/** Changes a user and answers the row as it is now. */
export async function updateUser(
  db: Db,
  id: string,
  changes: Omit<Updateable<UsersTable>, 'id' | 'updated_at'>,
): Promise<UserRow> {
  return db
    .updateTable('users')
    .set({ ...changes, updated_at: nowText() })
    .where('id', '=', id)
    .returningAll()
    .executeTakeFirstOrThrow();
}

/**
 * Marks a waiting account verified with the password given; false when it was verified
 * already. Conditional, so two codes used at once cannot both decide.
 */
export async function verifyWaitingUser(
  db: Db,
  id: string,
  passwordHash: string | null,
): Promise<boolean> {
  const result = await db
    .updateTable('users')
    .set({ email_verified: 1, password_hash: passwordHash, updated_at: nowText() })
    .where('id', '=', id)
    .where('email_verified', '=', 0)
    .executeTakeFirst();
  return result.numUpdatedRows === 1n;
}
