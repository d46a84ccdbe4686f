/*
 * Checks that a session already used once does not outlive a change to its user or its row. Each
 * case signs in through a small test route, changes the database in its own way, then sends the
 * same token again and compares the answer. The writes go through the API, through the server's
 * own database object or through a separate SQLite connection. A last test moves the clock past
 * the session's lifetime instead.
 */
import path from 'node:path';
import Sqlite from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { currentUser } from '../../src/plugins/services/auth.js';
import { sqliteFileName } from '../../src/db/database.js';
import { endAllSessions, hashToken, sessionLifetimeMs } from '../../src/db/queries/sessions.js';
import { testDatabaseUrl } from '../helpers/test_database.js';
import { moveServerClock } from '../helpers/test_clock.js';
import { startTestServer, type TestServer } from '../helpers/test_server.js';
import { createTestUser, type TestUser } from '../helpers/test_users.js';

// Signed-in requests find their session among those held in memory (on SQLite); whatever is
// written in between, the next request must sign in as the database says now.
let server: TestServer;
/**
 * No test database URL means the server runs on SQLite, the only store with a file that a second
 * connection can open.
 */
const onSqlite = testDatabaseUrl() === null;

beforeAll(async () => {
  server = await startTestServer(
    {},
    {
      // The route answers with what requireUser found, so a stale name shows as plainly as a stale
      // sign-in.
      addRoutes(app) {
        app.get('/test/me', { preHandler: app.requireUser }, (request) => {
          const { id, name } = currentUser(request);
          return { id, name };
        });
      },
    },
  );
});

afterAll(async () => {
  await server.close();
});

/**
 * On a refusal the name is undefined, which toEqual treats as absent, so a case can expect just a
 * status of 401.
 */
async function whoAmI(token: string): Promise<{ status: number; name?: string }> {
  const answer = await fetch(`${server.url}/test/me`, { headers: { 'X-AUTH': token } });
  const body = (await answer.json()) as { name?: string };
  return { status: answer.status, name: body.name };
}

/**
 * Writes to the file without passing through the server's database object, so nothing in the
 * server is told of the change. The call is synchronous: the row is written and the connection
 * closed before the next request.
 */
function inOtherConnection(statement: string, ...values: string[]): void {
  const other = new Sqlite(path.join(server.config.dataDir, sqliteFileName));
  try {
    other.prepare(statement).run(...values);
  } finally {
    other.close();
  }
}

interface Case {
  sqliteOnly?: boolean;
  write(signedIn: TestUser): Promise<void>;
  /** What the same token signs in as afterwards. */
  then: { status: number; name?: string };
}

/**
 * The keys complete the test titles, as in "after a logout".
 */
const cases: Record<string, Case> = {
  'a logout': {
    async write({ token }) {
      expect((await fetch(`${server.url}/api/logout`, { headers: { 'X-AUTH': token } })).ok).toBe(
        true,
      );
    },
    then: { status: 401 },
  },
  'every session of the user ended': {
    async write({ user }) {
      await endAllSessions(server.database.db, user.id);
    },
    then: { status: 401 },
  },
  'the user disabled': {
    async write({ user }) {
      await server.database.db
        .updateTable('users')
        .set({ disabled: 1 })
        .where('id', '=', user.id)
        .execute();
    },
    then: { status: 401 },
  },
  'the user renamed': {
    async write({ user }) {
      await server.database.db
        .updateTable('users')
        .set({ name: 'Renamed here' })
        .where('id', '=', user.id)
        .execute();
    },
    then: { status: 200, name: 'Renamed here' },
  },
  'the user renamed by another connection to the file': {
    sqliteOnly: true,
    write({ user }) {
      inOtherConnection('update users set name = ? where id = ?', 'Renamed there', user.id);
      return Promise.resolve();
    },
    then: { status: 200, name: 'Renamed there' },
  },
  'the session removed by another connection to the file': {
    sqliteOnly: true,
    write({ token }) {
      // Sessions are stored under the token's hash; the bare token would match no row.
      inOtherConnection('delete from sessions where token_hash = ?', hashToken(token));
      return Promise.resolve();
    },
    then: { status: 401 },
  },
};

describe.each(Object.entries(cases))('after %s', (_name, { sqliteOnly = false, write, then }) => {
  it.runIf(onSqlite || !sqliteOnly)('the token signs in as the database says', async () => {
    // A new user for each case keeps a disabled or renamed one from affecting the others on the
    // shared server.
    const signedIn = await createTestUser(server.database);
    // This request must come before the write: it is what gets the session held, and without it
    // the later one would simply read the database afresh.
    expect(await whoAmI(signedIn.token)).toEqual({ status: 200, name: signedIn.user.name });
    await write(signedIn);
    expect(await whoAmI(signedIn.token)).toEqual(then);
  });
});

describe('a session that ends while it is held', () => {
  it('refuses the token and removes the session', async () => {
    const signedIn = await createTestUser(server.database);
    expect((await whoAmI(signedIn.token)).status).toBe(200);
    const clock = moveServerClock();
    try {
      // One minute past the full lifetime, so the result does not hang on the exact moment of
      // expiry.
      clock.advance(sessionLifetimeMs + 60_000);
      expect((await whoAmI(signedIn.token)).status).toBe(401);
    } finally {
      // Restored even when an expectation fails, or later tests would run on the moved clock.
      clock.restore();
    }
    const left = await server.database.db
      .selectFrom('sessions')
      .select('user_id')
      .where('token_hash', '=', hashToken(signedIn.token))
      .execute();
    // The refusal alone could come from a date check; the empty result shows that the row itself
    // is gone.
    expect(left).toEqual([]);
    // With the clock back, the session would be within its lifetime again, so this refusal shows
    // that it was really ended.
    expect((await whoAmI(signedIn.token)).status).toBe(401);
  });
});
