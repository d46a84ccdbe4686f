/*
 * Checks which pools, games and teams each kind of user gets to see: host, player, outsider, and
 * the players of a tournament. The list tests go through poolList, which builds the query and
 * unwraps the single GameInfo object. Some rows are changed directly in the database to reach a
 * state quickly, and the API is then asked for its view of it. The March Madness test is one long
 * story in which creating, joining, filtering, picking and starting each build on the step before.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PoolShowInPlayJson } from '../../src/domain/pool_json.js';
import { hoursFromNow } from '../helpers/test_games.js';
import type { TestUser } from '../helpers/test_users.js';
import { startPoolFixture, type PoolFixture } from './pool_fixture.js';

let fx: PoolFixture;

beforeAll(async () => {
  fx = await startPoolFixture();
});

afterAll(async () => {
  await fx.server.close();
});

interface GameInfoShape {
  pool_show_in_play: PoolShowInPlayJson[];
  game_you_need: { _id: string; away: { team: { _id: string } } }[];
  team_you_need: { _id: string }[];
}

/**
 * Asks for pools, games and teams together. A null status leaves the parameter out altogether, and
 * extra is appended as it stands, so it must begin with "&".
 */
async function poolList(who: TestUser, status: 'IN_PLAY' | 'END' | null, extra = '') {
  const query = `pool_show_in_play=Yes&game_you_need=Yes&team_you_need=Yes${
    status === null ? '' : `&pool_status=${status}`
  }${extra}`;
  // The added Record type lets a test read lists it requested through extra by their key.
  const answer = await fx.api.call<GameInfoShape & Record<string, unknown>>(
    who,
    'GET',
    `/api/data?${query}`,
  );
  expect(answer.status).toBe(200);
  const info = answer.body.objects?.[0];
  if (info === undefined) throw new Error('no GameInfo');
  return info;
}

describe('the pool lists', () => {
  it('lists current and past pools of host and player with their games and teams', async () => {
    const host = await fx.user();
    const player = await fx.user();
    const outsider = await fx.user();
    const game = await fx.game();
    const current = await fx.pool(host, game, { title: 'Current' });
    // This pool is not given the game above, so the check on the needed games can tell whether an
    // ended pool's game slips into the current list.
    const past = await fx.poolWith(host, [player], { title: 'Past' });
    // The player joins the current pool by its code, which makes both pools theirs as well as the
    // host's.
    await fx.api.join(player, current.join_code);
    await fx.server.database.db
      .updateTable('pools')
      .set({ status: 'end' })
      .where('id', '=', past.id)
      .execute();

    for (const who of [host, player]) {
      const now = await poolList(who, 'IN_PLAY');
      expect(now.pool_show_in_play.map((pool) => pool.title)).toEqual(['Current']);
      expect(now.game_you_need.map((entry) => entry._id)).toEqual([game.id]);
      // Both sides are sorted because only the set of teams matters, not their order.
      expect(now.team_you_need.map((team) => team._id).sort()).toEqual(
        [game.away_team_id, game.home_team_id].sort(),
      );
      expect((await poolList(who, 'END')).pool_show_in_play.map((pool) => pool.title)).toEqual([
        'Past',
      ]);
    }
    // With no status given, the host's ended pool stays out, just as with IN_PLAY.
    expect((await poolList(host, null)).pool_show_in_play.map((pool) => pool.title)).toEqual([
      'Current',
    ]);
    // The outsider neither hosts nor has joined a pool, so the same request gives an empty list,
    // not an error.
    expect((await poolList(outsider, 'IN_PLAY')).pool_show_in_play).toEqual([]);

    const split = await poolList(
      host,
      null,
      '&host_pool_list=Yes&host_pool_history_list=Yes&play_pool_list=Yes',
    );
    const titles = (key: string) => (split[key] as PoolShowInPlayJson[]).map((pool) => pool.title);
    expect(titles('host_pool_list')).toEqual(['Current']);
    expect(titles('host_pool_history_list')).toEqual(['Past']);
    // Hosting does not count as playing: the host has a current pool, yet the list of pools they
    // play in is empty.
    expect(titles('play_pool_list')).toEqual([]);
  });

  it('keeps e-mail addresses and the host note from other players', async () => {
    const host = await fx.user();
    const player = await fx.user();
    const other = await fx.user();
    const pool = await fx.poolWith(host, [player, other]);
    await fx.server.database.db
      .updateTable('pools')
      .set({ note: 'secret' })
      .where('id', '=', pool.id)
      .execute();
    await fx.api.pick(player, pool.id, 1);
    await fx.api.pick(other, pool.id, 2);
    const seen = (await fx.api.poolInfo(other, pool.id)).body.objects?.[0];
    // The note is blanked, not left out, so the field is still there for players who may not read
    // it.
    expect(seen?.note).toBe('');
    const players = new Map(seen?.player.map((entry) => [entry._id, entry.email]));
    expect(players.get(player.user.id)).toBe('');
    // Players still get their own address; only those of the others are emptied.
    expect(players.get(other.user.id)).toBe(other.user.email);
    const hostView = (await fx.api.poolInfo(host, pool.id)).body.objects?.[0];
    expect(hostView?.note).toBe('secret');
    expect(hostView?.player.find((entry) => entry._id === player.user.id)?.email).toBe(
      player.user.email,
    );
  });
});

describe('March Madness pools', () => {
  it('creates one game pool per tournament game and lists them by round and region', async () => {
    const host = await fx.user();
    const player = await fx.user();
    // The games are inserted in a different order from their kick-offs, at 30, 20 and 40 hours
    // from now, so the order of the lists below cannot come from insertion.
    const first = await fx.game({
      league: 'NCAAB',
      season: 'MARCH_MADNESS',
      round: 'first4',
      region: 'east',
      kickoff: hoursFromNow(30),
    });
    const second = await fx.game({
      league: 'NCAAB',
      season: 'MARCH_MADNESS',
      round: 'first4',
      region: 'west',
      kickoff: hoursFromNow(20),
    });
    const third = await fx.game({
      league: 'NCAAB',
      season: 'MARCH_MADNESS',
      round: '1st-round',
      region: 'east',
      kickoff: hoursFromNow(40),
    });
    // This game kicked off two hours ago and must get no pool, which is why only three game pools
    // are expected.
    await fx.game({
      league: 'NCAAB',
      season: 'MARCH_MADNESS',
      round: 'first4',
      region: 'south',
      kickoff: hoursFromNow(-2),
    });

    // The closing time of 25 hours falls between the first two kick-offs. The game starting in 20
    // hours must therefore close earlier than asked, at its own start.
    const created = await fx.api.create(host, {
      title: 'Bracket',
      prize: 'Glory',
      bet_message: 'Go',
      play_mode: 'march_madness',
      calculate_mode: ['digit_in_tens'],
      auto_approve: 'everyone',
      bet_end_datetime: hoursFromNow(25),
      only_friend_can_bet: false,
      bet_limit: 2,
    });
    expect(created).toMatchObject({ status: 200, body: { message: 'Pool created.' } });
    const { db } = fx.server.database;
    // The tournament itself is the host's pool without a game; its game pools point back to it
    // through parent_pool_id.
    const tournament = await db
      .selectFrom('pools')
      .selectAll()
      .where('host_user_id', '=', host.user.id)
      .where('game_id', 'is', null)
      .executeTakeFirstOrThrow();
    const gamePools = await db
      .selectFrom('pools')
      .selectAll()
      .where('parent_pool_id', '=', tournament.id)
      .execute();
    expect(gamePools.map((pool) => pool.game_id).sort()).toEqual(
      [first.id, second.id, third.id].sort(),
    );
    // One tournament and three game pools make four join codes, all different.
    expect(new Set([tournament, ...gamePools].map((pool) => pool.join_code)).size).toBe(4);
    for (const pool of gamePools) {
      // The settings are copied down to each game pool, and the calculation mode, sent as a list
      // of one, is stored as plain text.
      expect(pool).toMatchObject({
        calculate_mode: 'digit_in_tens',
        bet_limit: 2,
        play_mode: 'march_madness',
        status: 'bet',
      });
    }
    expect(gamePools.find((pool) => pool.game_id === second.id)?.bet_end_datetime).toBe(
      second.game_datetime,
    );

    // The player joins only the tournament, so the later pick in a game pool shows that this
    // membership carries over.
    expect((await fx.api.join(player, tournament.join_code)).status).toBe(200);
    const all = await fx.api.call<{
      pools: PoolShowInPlayJson[];
      games: { _id: string }[];
      teams: unknown[];
      start_datetime: string;
    }>(player, 'GET', `/api/pools/${tournament.id}`);
    expect(all.status).toBe(200);
    const detail = all.body.objects?.[0];
    expect(detail?.games.map((game) => game._id)).toEqual([second.id, first.id, third.id]);
    expect(detail?.pools.map((pool) => pool.game)).toEqual([second.id, first.id, third.id]);
    // Three games with two teams each give six teams.
    expect(detail?.teams).toHaveLength(6);
    expect(typeof detail?.start_datetime).toBe('string');

    const east = await fx.api.call<{ pools: PoolShowInPlayJson[] }>(
      player,
      'GET',
      `/api/pools/${tournament.id}?location=east`,
    );
    // The location filter matches the region alone, so east returns games from both rounds.
    expect(east.body.objects?.[0]?.pools.map((pool) => pool.game)).toEqual([first.id, third.id]);
    const round = await fx.api.call<{ pools: PoolShowInPlayJson[] }>(
      player,
      'GET',
      `/api/pools/${tournament.id}?round=1st-round`,
    );
    expect(round.body.objects?.[0]?.pools.map((pool) => pool.game)).toEqual([third.id]);
    // An unknown round is refused, not answered with an empty list.
    expect(
      (await fx.api.call(player, 'GET', `/api/pools/${tournament.id}?round=quarter`)).status,
    ).toBe(400);

    // The tournament's players pick in its game pools, addressed by their join codes.
    const gamePool = detail?.pools[0];
    const picked = await fx.api.pick(player, gamePool?.join_code ?? '', 11);
    // The pick is approved at once for the player because the game pool took over the tournament's
    // "everyone" setting.
    expect(fx.api.betList(picked)[0]?.approve_user).toBe(player.user.id);
    expect(
      (await fx.api.matrix(player, gamePool?.join_code ?? '')).body.objects?.[0]?.game._id,
    ).toBe(second.id);

    // Even after a pick in a game pool, the player's list shows just the tournament, with an empty
    // game because it has none of its own.
    const listed = await poolList(player, 'IN_PLAY');
    expect(listed.pool_show_in_play.map((pool) => [pool._id, pool.play_mode, pool.game])).toEqual([
      [tournament.id, 'march_madness', ''],
    ]);

    expect((await fx.api.start(host, tournament.id)).status).toBe(200);
    const startedPools = await db
      .selectFrom('pools')
      .select('status')
      .where('parent_pool_id', '=', tournament.id)
      .execute();
    // Starting the tournament must carry its game pools along; the player does not start them one
    // by one.
    expect(startedPools.every((pool) => pool.status === 'gaming')).toBe(true);
  });
});
