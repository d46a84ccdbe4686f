import type { Database } from '../../src/db/database.js';
import { createSession } from '../../src/db/queries/sessions.js';
import type { UserRow } from '../../src/db/schema/index.js';
import { newUserRow } from '../../src/services/user_records.js';

export interface TestUser {
  user: UserRow;
  /** Send as X-AUTH. */
  token: string;
}

let counter = 0;
const testStickerColor = '#3A559F';

/** A verified, signed-in user written straight into the store, for tests of other areas. */
export async function createTestUser(
  database: Database,
  fields: Partial<Pick<UserRow, 'email' | 'name' | 'host_name'>> = {},
): Promise<TestUser> {
  counter += 1;
  const name = fields.name ?? `player${counter}`;
  const user: UserRow = {
    ...newUserRow({
      email: fields.email ?? `${name}.${counter}@example.com`,
      passwordHash: null,
      emailVerified: true,
      name,
    }),
    host_name: fields.host_name ?? name,
    // One colour, so that answers can be compared whole.
    sticker_color: testStickerColor,
  };
  await database.db.insertInto('users').values(user).execute();
  const { token } = await createSession(database.db, user.id, {
    device_type: 'Web',
    device_title: 'test',
    device_token: '',
  });
  return { user, token };
}
