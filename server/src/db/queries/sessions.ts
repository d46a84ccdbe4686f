import { createHash, randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../database.js';
import type { DatabaseSchema, UserRow } from '../schema/index.js';
import { nowText } from '../ids.js';
import { preparedQuery, type PreparedArg } from '../prepared_query.js';

export const sessionLifetimeMs = 30 * 24 * 60 * 60 * 1000;

export interface DeviceFields {
  device_type: string;
  device_title: string;
  device_token: string;
}

export interface NewSession {
  /** Handed to the client once; only its hash is stored. */
  token: string;
  expiresAt: string;
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

export async function createSession(
  db: Kysely<DatabaseSchema>,
  userId: string,
  device: DeviceFields,
  now = new Date(),
): Promise<NewSession> {
  const token = randomBytes(32).toString('base64url');
  const expiresAt = new Date(now.getTime() + sessionLifetimeMs).toISOString();
  await db
    .insertInto('sessions')
    .values({
      token_hash: hashToken(token),
      user_id: userId,
      ...device,
      created_at: now.toISOString(),
      expires_at: expiresAt,
    })
    .execute();
  return { token, expiresAt };
}

// Every signed-in request runs this.
const sessionUserByHash = preparedQuery((db, arg: PreparedArg<{ tokenHash: string }>) =>
  db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .selectAll('users')
    .select('sessions.expires_at')
    .where('sessions.token_hash', '=', arg('tokenHash')),
);

/** What a live session signs in as. */
export interface SessionUser {
  user: UserRow;
  expiresAt: string;
}

/** A session's user as stored, enabled or not, with when the session ends. */
export type SessionUserRow = UserRow & { expires_at: string };

/** The session's user when it is live and enabled; "expired" when it has ended. */
export function liveSessionUser(row: SessionUserRow): SessionUser | 'expired' | undefined {
  const { expires_at: expiresAt, ...user } = row;
  if (expiresAt <= nowText()) return 'expired';
  if (user.disabled !== 0) return undefined;
  return { user, expiresAt };
}

/** SQLite, with no transaction open: the stored row of the session with this token hash. */
export function findSessionRowNow(
  database: Database,
  tokenHash: string,
): SessionUserRow | undefined {
  const [row] = sessionUserByHash.readNow(database, { tokenHash });
  return row;
}

/** The enabled user a live token belongs to; expired sessions are removed on sight. */
export async function findSessionUser(
  db: Kysely<DatabaseSchema>,
  token: string,
): Promise<SessionUser | undefined> {
  if (token === '') return undefined;
  const tokenHash = hashToken(token);
  const [row] = (await sessionUserByHash(db, { tokenHash })).rows;
  if (row === undefined) return undefined;
  const live = liveSessionUser(row);
  if (live === 'expired') {
    await db.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute();
    return undefined;
  }
  return live;
}

export async function endSession(db: Kysely<DatabaseSchema>, token: string): Promise<void> {
  await db.deleteFrom('sessions').where('token_hash', '=', hashToken(token)).execute();
}

export async function endAllSessions(db: Kysely<DatabaseSchema>, userId: string): Promise<void> {
  await db.deleteFrom('sessions').where('user_id', '=', userId).execute();
}
