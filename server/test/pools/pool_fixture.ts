/*
 * Starts a test server and gives the pool suites shortcuts for filling it and reading it back.
 * Users go straight into the store, while pools are created and joined through the HTTP API, so
 * the server's own rules apply to them. A setup call that is refused throws with the API's message
 * instead of letting a test go on with half a scene. The suite that starts a fixture has to close
 * its server.
 */
import type { GameRow, PoolRow } from '../../src/db/schema/index.js';
import { createTestGame, type TestGameFields } from '../helpers/test_games.js';
import { poolBody, poolCalls, type PoolBody } from '../helpers/pool_calls.js';
import {
  startTestServer,
  type TestConfigOverrides,
  type TestServer,
} from '../helpers/test_server.js';
import { createTestUser, type TestUser } from '../helpers/test_users.js';

export interface PoolFixture {
  server: TestServer;
  api: ReturnType<typeof poolCalls>;
  user(name?: string): Promise<TestUser>;
  game(fields?: TestGameFields): Promise<GameRow>;
  /** Creates a pool through the API as host and answers its stored row. */
  pool(host: TestUser, game: GameRow, changes?: PoolBody): Promise<PoolRow>;
  /** Creates a pool and joins the players to it. */
  poolWith(host: TestUser, players: TestUser[], changes?: PoolBody): Promise<PoolRow>;
  row(poolId: string): Promise<PoolRow>;
}

export async function startPoolFixture(overrides: TestConfigOverrides = {}): Promise<PoolFixture> {
  const server = await startTestServer(overrides);
  const api = poolCalls(server.url);
  const { database } = server;
  const fixture: PoolFixture = {
    server,
    api,
    // Without a name the user gets a numbered one, such as player3.
    user: (name) => createTestUser(database, name === undefined ? {} : { name }),
    game: (fields) => createTestGame(database, fields),
    async pool(host, game, changes = {}) {
      const created = await api.create(host, poolBody(game, changes));
      if (created.status !== 200) throw new Error(`create failed: ${created.body.message}`);
      // The row is looked up as the host's newest pool without a parent, with the id settling
      // equal creation times. This relies on a host's pools being created one after another.
      return database.db
        .selectFrom('pools')
        .selectAll()
        .where('host_user_id', '=', host.user.id)
        .where('parent_pool_id', 'is', null)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .executeTakeFirstOrThrow();
    },
    // Pass only players, not the host, who counts as a member already and would be refused with
    // 409. The returned row was read before the joins; use row() for the current one.
    async poolWith(host, players, changes = {}) {
      const pool = await fixture.pool(host, await fixture.game(), changes);
      for (const player of players) {
        const joined = await api.join(player, pool.join_code);
        if (joined.status !== 200) throw new Error(`join failed: ${joined.body.message}`);
      }
      return pool;
    },
    row: (poolId) =>
      database.db
        .selectFrom('pools')
        .selectAll()
        .where('id', '=', poolId)
        .executeTakeFirstOrThrow(),
  };
  return fixture;
}

/** Everything a request could have changed about a pool, to compare before and after. */
export async function poolState(fixture: PoolFixture, poolId: string) {
  const { db } = fixture.server.database;
  // The fixed orders let two snapshots be compared with toEqual. The last field counts the pools
  // of the whole store, so a pool created by mistake shows up even when this one is unchanged.
  return {
    pool: await fixture.row(poolId),
    members: await db
      .selectFrom('pool_members')
      .selectAll()
      .where('pool_id', '=', poolId)
      .orderBy('user_id')
      .execute(),
    bets: await db
      .selectFrom('bets')
      .selectAll()
      .where('pool_id', '=', poolId)
      .orderBy('box_index')
      .execute(),
    candidates: await db
      .selectFrom('candidates')
      .selectAll()
      .where('pool_id', '=', poolId)
      .orderBy('id')
      .execute(),
    pools: (await db.selectFrom('pools').select('id').execute()).length,
  };
}
