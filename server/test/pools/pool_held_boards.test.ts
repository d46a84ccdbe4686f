/*
 * Each case in the table plays the same scene: two picks are answered, some other write happens,
 * and a third pick's answer is compared with a list built straight from the database. freshList
 * supplies the expected side and pickedList the actual one, both for the same viewer. A last test
 * drops the table and sends many picks at once to two pools, comparing only after they have
 * settled. One server, started before the tests, serves them all, so every test makes its own
 * users and pools.
 */
import path from 'node:path';
import Sqlite from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sqliteFileName } from '../../src/db/database.js';
import { newId, nowText } from '../../src/db/ids.js';
import { loadPoolBets } from '../../src/db/queries/pools.js';
import { pickNow } from '../../src/db/queries/sqlite_pick.js';
import type { PoolRow } from '../../src/db/schema/index.js';
import { betListAnswerText } from '../../src/domain/bet_list_text.js';
import { noteStoredPick } from '../../src/services/committed_boards.js';
import { allFriendsGroupId } from '../../src/services/friend_groups.js';
import { postGql } from '../gql/gql_clients.js';
import { testDatabaseUrl } from '../helpers/test_database.js';
import type { TestUser } from '../helpers/test_users.js';
import { startPoolFixture, type PoolFixture } from './pool_fixture.js';

// Picks answer from each pool's board as held in memory (on SQLite); whatever else writes in
// between, the next answer must show what a fresh read of the database shows.
let fx: PoolFixture;
/**
 * No test database URL means the server runs on SQLite, which decides below whether the
 * SQLite-only cases run.
 */
const onSqlite = testDatabaseUrl() === null;

beforeAll(async () => {
  fx = await startPoolFixture();
});

afterAll(async () => {
  await fx.server.close();
});

/**
 * Renders the rows for one viewer and parses the text again, so it can be compared by value with
 * the parsed body of an API answer.
 */
async function freshList(pool: PoolRow, viewer: TestUser): Promise<unknown> {
  const bets = await loadPoolBets(fx.server.database.db, pool.id);
  return JSON.parse(betListAnswerText(pool, bets, { userId: viewer.user.id })) as unknown;
}

/**
 * Checks the status first, so a refused pick fails here and not as a puzzling difference between
 * two lists.
 */
async function pickedList(pool: PoolRow, viewer: TestUser, index: number): Promise<unknown> {
  const answer = await fx.api.pick(viewer, pool.id, index);
  expect(answer.status).toBe(200);
  return answer.body;
}

interface Case {
  sqliteOnly?: boolean;
  /** A write between the picks; it may use the host, or the first picker and their box, 0. */
  write(pool: PoolRow, first: TestUser, host: TestUser): Promise<void>;
}

const cases: Record<string, Case> = {
  'the first picker renamed in the database': {
    async write(_pool, first) {
      await fx.server.database.db
        .updateTable('users')
        .set({ name: 'Renamed here' })
        .where('id', '=', first.user.id)
        .execute();
    },
  },
  'the first picker renamed by another connection to the file': {
    sqliteOnly: true,
    async write(_pool, first) {
      // A second connection to the same file bypasses the server's own database object, so nothing
      // in the server's code takes part in this write.
      const other = new Sqlite(path.join(fx.server.config.dataDir, sqliteFileName));
      try {
        other.prepare('update users set name = ? where id = ?').run('Renamed there', first.user.id);
      } finally {
        other.close();
      }
    },
  },
  'the host withdrawing the approval of the first pick': {
    async write(pool, _first, host) {
      expect((await fx.api.unapprove(host, pool.id, 0)).status).toBe(200);
    },
  },
  'the host ticking the first pick': {
    async write(pool, first, host) {
      const ticked = await postGql(
        fx.server.url,
        host.token,
        `mutation { updateCandidateCheckMark(poolID: ${JSON.stringify(pool.id)}, index: 0,
          userID: ${JSON.stringify(first.user.id)}, isChecked: true) { id } }`,
      );
      // GraphQL can report a failed mutation inside an ordinary answer, so the errors field is
      // what shows that the tick was made.
      expect(ticked.body.errors).toBeUndefined();
    },
  },
  'the first pick withdrawn': {
    async write(pool, first) {
      expect((await fx.api.withdraw(first, pool.id, 0)).status).toBe(200);
    },
  },
  'a pick whose transaction rolled back after it was stored': {
    sqliteOnly: true,
    async write(pool, first) {
      const { database } = fx.server;
      const candidateId = newId();
      const failed = database.transaction(async () => {
        // Box 7 is one the surrounding test does not pick, so if this pick outlived the rollback
        // it would show up as an extra box.
        const stored = pickNow(database, {
          poolRef: pool.id,
          userId: first.user.id,
          boxIndex: 7,
          betId: newId(),
          candidateId,
          now: nowText(),
          allFriendsGroupId,
          tournamentPlayMode: 'tournament',
        });
        // Without a pick really stored before the throw, the case would pass while testing
        // nothing.
        expect(stored).toBeDefined();
        // The note is given before the throw, so the server has heard of a candidate that the
        // rollback then removes.
        noteStoredPick(database, { poolId: pool.id, candidateId, changes: stored?.changes ?? 0 });
        throw new Error('after the pick');
      });
      await expect(failed).rejects.toThrow('after the pick');
    },
  },
};

describe.each(Object.entries(cases))('after %s', (_name, { sqliteOnly = false, write }) => {
  it.runIf(onSqlite || !sqliteOnly)('the next pick answers what is committed', async () => {
    const host = await fx.user();
    const [first, second, third] = await Promise.all([fx.user(), fx.user(), fx.user()]);
    if (first === undefined || second === undefined || third === undefined) throw new Error();
    const pool = await fx.poolWith(host, [first, second, third], { auto_approve: 'everyone' });
    await pickedList(pool, first, 0);
    await pickedList(pool, second, 1);
    await write(pool, first, host);
    // The pick is awaited before the fresh read starts, so both lists include box 2.
    expect(await pickedList(pool, third, 2)).toEqual(await freshList(pool, third));
    // And the board held from here on is right too.
    expect(await pickedList(pool, second, 3)).toEqual(await freshList(pool, second));
  });
});

describe('a burst of picks on boards held in memory', () => {
  it('answers each picker the list a fresh read gives once the burst is over', async () => {
    const host = await fx.user();
    const players = await Promise.all(Array.from({ length: 30 }, () => fx.user()));
    const pools = [await fx.poolWith(host, players), await fx.poolWith(host, players)];
    // Two pools, a first pick each to hold their boards, then everyone at once on both.
    await Promise.all(pools.map((pool, at) => pickedList(pool, players[at] ?? host, 99)));
    // Player n picks box n on both pools, 60 picks over boxes 0 to 29, which keeps clear of box 99
    // taken above and box 50 taken below.
    await Promise.all(
      pools.flatMap((pool) => players.map((player, at) => fx.api.pick(player, pool.id, at))),
    );
    for (const pool of pools) {
      const last = players.at(-1) ?? host;
      expect(await pickedList(pool, last, 50)).toEqual(await freshList(pool, last));
    }
  });
});
