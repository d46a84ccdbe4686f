import type { Database } from '../../src/db/database.js';
import { newId, nowText } from '../../src/db/ids.js';
import { createSession } from '../../src/db/queries/sessions.js';
import type { UserRow } from '../../src/db/schema/index.js';

export interface TestUser {
  user: UserRow;
  /** Send as X-AUTH. */
  token: string;
}

let counter = 0;

/** A verified, signed-in user written straight into the store, for tests of other areas. */
export async function createTestUser(
  database: Database,
  fields: Partial<Pick<UserRow, 'email' | 'name' | 'host_name'>> = {},
): Promise<TestUser> {
  counter += 1;
  const now = nowText();
  const name = fields.name ?? `player${counter}`;
  const user: UserRow = {
    id: newId(),
    email: fields.email ?? `${name}.${counter}@example.com`,
    password_hash: null,
    email_verified: 1,
    name,
    host_name: fields.host_name ?? name,
    sticker_url: '',
    sticker_icon: '',
    sticker_title: name.slice(0, 2).toUpperCase(),
    sticker_color: '#3A559F',
    google_id: null,
    apple_id: null,
    facebook_id: null,
    disabled: 0,
    created_at: now,
    updated_at: now,
  };
  await database.db.insertInto('users').values(user).execute();
  const { token } = await createSession(database.db, user.id, {
    device_type: 'Web',
    device_title: 'test',
    device_token: '',
  });
  return { user, token };
}
