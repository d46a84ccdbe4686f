/*
 * Checks that the sign-in ids a user holds with outside providers reach that user and nobody else
 * in the pool. One fixture server, started before the tests and closed after them, serves all the
 * cases, while each case makes its own users and pool. The ids are written straight into the
 * player's row as recognisable texts, then the JSON of an answer is searched for them. Other
 * readers must not find them; the player's own pool record and user data must hold them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { poolState, startPoolFixture, type PoolFixture } from './pool_fixture.js';
import type { PoolRow } from '../../src/db/schema/index.js';
import type { PoolCall } from '../helpers/pool_calls.js';
import type { TestUser } from '../helpers/test_users.js';

let fx: PoolFixture;

beforeAll(async () => {
  fx = await startPoolFixture();
});

afterAll(async () => {
  await fx.server.close();
});

const providerColumns = ['google_id', 'apple_id', 'facebook_id'] as const;

/** A player signed in with every provider: each id is a text no answer may hold. */
async function playerWithProviderIds(): Promise<{ player: TestUser; ids: string[] }> {
  const player = await fx.user();
  // The user id inside each text keeps the ids of different cases apart in the shared database.
  // The order is that of providerColumns, and the update below relies on it when it takes ids[0]
  // to ids[2] by position.
  const ids = providerColumns.map((column) => `${column}-of-${player.user.id}`);
  await fx.server.database.db
    .updateTable('users')
    .set({ google_id: ids[0], apple_id: ids[1], facebook_id: ids[2] })
    .where('id', '=', player.user.id)
    .execute();
  return { player, ids };
}

type Reader = 'host' | 'co-player';
type Read = (reader: TestUser, pool: PoolRow, player: TestUser) => Promise<PoolCall>;
/**
 * Asks for four sections in one answer, so a single search covers them together.
 */
const dataQuery = 'pool_show_in_play=Yes&bet_list=Yes&player=Yes&host_pool_list=Yes';

describe("other players' sign-in ids", () => {
  it.each<[string, Reader, Read]>([
    [
      'the people met in pools',
      'co-player',
      (who) => fx.api.call(who, 'GET', `/api/data?${dataQuery}`),
    ],
    ['the pool lists', 'host', (who) => fx.api.call(who, 'GET', `/api/data?${dataQuery}`)],
    ['the pool record', 'host', (who, pool) => fx.api.poolInfo(who, pool.id)],
    ['the pool record', 'co-player', (who, pool) => fx.api.poolInfo(who, pool.id)],
    ['the matrix', 'host', (who, pool) => fx.api.matrix(who, pool.join_code)],
    ['the matrix', 'co-player', (who, pool) => fx.api.matrix(who, pool.join_code)],
    ['the answer to a pick', 'co-player', (who, pool) => fx.api.pick(who, pool.join_code, 8)],
    [
      'the answer to an approval',
      'host',
      (who, pool, player) => fx.api.approve(who, pool.id, 4, player.user.id),
    ],
  ])('stay out of %s as the %s reads it', async (_case, reader, read) => {
    const host = await fx.user();
    const other = await fx.user();
    const { player, ids } = await playerWithProviderIds();
    const pool = await fx.poolWith(host, [player, other]);
    // Boxes 4 and 5 are taken here for a reason: the approval case approves the player's pick on
    // box 4, and the case that picks uses box 8, which is still free.
    await fx.api.pick(player, pool.id, 4);
    await fx.api.pick(other, pool.id, 5);
    const readerUser = reader === 'host' ? host : other;
    // Taken after the set-up picks, so a later difference can only come from the read itself.
    const before = await poolState(fx, pool.id);

    const answer = await read(readerUser, pool, player);

    // Searching the serialised text finds an id at any depth and under any field name.
    const text = JSON.stringify(answer.body);
    // The read reached the player's record, or the case would prove nothing.
    expect(text).toContain(player.user.id);
    for (const id of ids) expect(text).not.toContain(id);
    // An email is treated differently from the ids: the host sees it, a co-player does not. The
    // empty fallback is found in every text, so a player without an email would fail the co-player
    // cases.
    if (reader === 'host') expect(text).toContain(player.user.email ?? '');
    else expect(text).not.toContain(player.user.email ?? '');
    // The two cases named "the answer to" write to the pool on purpose; the others must leave it
    // as it was.
    if (!_case.startsWith('the answer')) expect(await poolState(fx, pool.id)).toEqual(before);
  });

  it("stay in the player's own records", async () => {
    const host = await fx.user();
    const { player, ids } = await playerWithProviderIds();
    const pool = await fx.poolWith(host, [player]);
    await fx.api.pick(player, pool.id, 4);

    const own = await fx.api.poolInfo(player, pool.id);
    const user = await fx.api.call(player, 'GET', '/api/data?user=Yes');

    // Finding all three ids here also shows that the helper really stored them.
    for (const id of ids) {
      expect(JSON.stringify(own.body)).toContain(id);
      expect(JSON.stringify(user.body)).toContain(id);
    }
  });
});
