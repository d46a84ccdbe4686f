import type { Database } from '../db/database.js';
import { endAllSessions } from '../db/queries/sessions.js';
import { updateUser } from '../db/queries/users.js';
import type { UserRow } from '../db/schema/index.js';
import { storeImage, type ImageContentType } from './images.js';

export interface NameChanges {
  hostName?: string;
  name?: string;
}

export async function renameUser(
  database: Database,
  userId: string,
  changes: NameChanges,
): Promise<UserRow> {
  return updateUser(database.db, userId, {
    ...(changes.hostName === undefined ? {} : { host_name: changes.hostName }),
    ...(changes.name === undefined ? {} : { name: changes.name }),
  });
}

export interface Avatar {
  bytes: Buffer;
  contentType: ImageContentType;
  dataDir: string;
  /** Public base address the picture's link starts with. */
  appUrl: string;
}

/** Stores the picture and points the user's sticker at it, in one transaction. */
export async function setAvatar(
  database: Database,
  userId: string,
  avatar: Avatar,
): Promise<UserRow> {
  return database.transaction(async (trx) => {
    const imageId = await storeImage(database, avatar.dataDir, avatar);
    return updateUser(trx, userId, { sticker_url: `${avatar.appUrl}/api/image/${imageId}/file` });
  });
}

/** Closes the account: it can no longer sign in, and every session ends. */
export async function closeAccount(database: Database, userId: string): Promise<void> {
  await database.transaction(async (trx) => {
    await updateUser(trx, userId, { disabled: 1 });
    await endAllSessions(trx, userId);
  });
}
