/*
 * Prepares the data the picks bench needs before its clock starts. The order matters: users come
 * first because one of them hosts the pools, then the pools, and memberships last, once the caller
 * has given each pool its players. Users, sessions and memberships are written in batches directly
 * to the database, while each pool goes through the server's API and is then read back from the
 * store.
 */
import type { Database } from '../src/db/database.js';
import { createSession } from '../src/db/queries/sessions.js';
import type { UserRow } from '../src/db/schema/index.js';
import { newUserRow } from '../src/services/user_records.js';
import { poolBody } from '../test/helpers/pool_calls.js';
import { createTestGame } from '../test/helpers/test_games.js';
import { nowText } from '../src/db/ids.js';
import type { BenchClient } from './bench_http.js';

export interface BenchUser {
  id: string;
  /** Sent as X-AUTH. */
  token: string;
}

/**
 * `createPools` returns these without `players`; the caller fills them in before `addMembers`.
 */
export interface BenchPool {
  id: string;
  joinCode: string;
  betLimit: number;
  players: BenchUser[];
}

/**
 * Also the number of rows per membership insert: 3 columns × 500 rows is 1,500 bound values in a
 * statement.
 */
const usersPerTransaction = 500;
const device = { device_type: 'Web', device_title: 'bench', device_token: '' };

/**
 * The number makes name and email unique within a run. There is no password, as the users act
 * through their session tokens.
 */
function userRow(number: number): UserRow {
  const name = `picker${number}`;
  return newUserRow({
    email: `${name}@bench.example.com`,
    passwordHash: null,
    emailVerified: true,
    name,
  });
}

/** Verified users with live sessions, written straight to the store in a few transactions. */
export async function seedUsers(database: Database, count: number): Promise<BenchUser[]> {
  const users: BenchUser[] = [];
  for (let start = 0; start < count; start += usersPerTransaction) {
    // The last batch may be short: 10,001 users make 20 batches of 500 and one of 1. Numbering
    // starts at 1, so the second batch begins with picker501.
    const rows = Array.from({ length: Math.min(usersPerTransaction, count - start) }, (_, at) =>
      userRow(start + at + 1),
    );
    // Users and their sessions commit together. Tokens are collected in row order, so the result's
    // first entry is picker1.
    await database.transaction(async (trx) => {
      await trx.insertInto('users').values(rows).execute();
      for (const row of rows) {
        const { token } = await createSession(trx, row.id, device);
        users.push({ id: row.id, token });
      }
    });
  }
  return users;
}

/** Pools created by the host through the API: "everyone" approval, pick limits 10 and 100. */
export async function createPools(
  client: BenchClient,
  database: Database,
  host: BenchUser,
  count: number,
): Promise<Omit<BenchPool, 'players'>[]> {
  const pools: Omit<BenchPool, 'players'>[] = [];
  for (let number = 0; number < count; number += 1) {
    // A new game for each pool, so that the lookup by `game_id` below finds this pool and no
    // other.
    const game = await createTestGame(database);
    // Even numbers get 10, odd ones 100, which splits the pools in half.
    const betLimit = number % 2 === 0 ? 10 : 100;
    const body = poolBody(game, { title: `Bench pool ${number + 1}`, auto_approve: 'everyone' });
    const created = await client.call('POST', '/api/pool', host.token, {
      ...body,
      bet_limit: betLimit,
    });
    if (created.status !== 200) throw new Error(`Pool not created: ${created.message}`);
    const row = await database.db
      .selectFrom('pools')
      .select(['id', 'join_code'])
      .where('game_id', '=', game.id)
      .executeTakeFirstOrThrow();
    pools.push({ id: row.id, joinCode: row.join_code, betLimit });
  }
  return pools;
}

/** Every player a member of their pool, straight into the store: the bench measures picks. */
export async function addMembers(database: Database, pools: readonly BenchPool[]): Promise<void> {
  const joinedAt = nowText();
  const rows = pools.flatMap((pool) =>
    pool.players.map((player) => ({ pool_id: pool.id, user_id: player.id, joined_at: joinedAt })),
  );
  // 10,000 memberships take 20 inserts, each committed by itself. With no rows the loop never
  // runs, so no empty insert is sent.
  for (let start = 0; start < rows.length; start += usersPerTransaction) {
    await database.db
      .insertInto('pool_members')
      .values(rows.slice(start, start + usersPerTransaction))
      .execute();
  }
}
