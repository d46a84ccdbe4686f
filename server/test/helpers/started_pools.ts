import { expect } from 'vitest';
import type { Database } from '../../src/db/database.js';
import type { GameRow, PoolRow } from '../../src/db/schema/index.js';
import { poolBody, type PoolBody, type poolCalls } from './pool_calls.js';
import type { TestUser } from './test_users.js';

/** A host with two players, ann and ben, on a server's pool API and its store. */
export interface PoolPlayers {
  api: ReturnType<typeof poolCalls>;
  database: Database;
  host: TestUser;
  ann: TestUser;
  ben: TestUser;
}

/** Ann holds boxes 0–39, ben 40–79; 80–99 are nobody's. */
export function ownerOf(players: PoolPlayers): (index: number) => string | null {
  return (index) => {
    if (index < 40) return players.ann.user.id;
    return index < 80 ? players.ben.user.id : null;
  };
}

/**
 * The host's started pool on the game, open to everyone, with ann's and ben's boxes; a reverse
 * ones-digit pool unless `changes` say otherwise. Its host and play mode tell it from the game's
 * others.
 */
export async function startedPool(
  players: PoolPlayers,
  game: GameRow,
  playMode: string,
  changes: PoolBody = {},
): Promise<PoolRow> {
  const { api, host } = players;
  const body = poolBody(game, {
    calculate_mode: 'digit_in_ones_reverse',
    title: `${playMode} pool`,
    ...changes,
    auto_approve: 'everyone',
    play_mode: playMode,
  });
  expect((await api.create(host, body)).status).toBe(200);
  const pool = await players.database.db
    .selectFrom('pools')
    .selectAll()
    .where('game_id', '=', game.id)
    .where('host_user_id', '=', host.user.id)
    .where('play_mode', '=', playMode)
    .executeTakeFirstOrThrow();
  for (const [player, first] of [
    [players.ann, 0],
    [players.ben, 40],
  ] as const) {
    expect((await api.join(player, pool.join_code)).status).toBe(200);
    for (let index = first; index < first + 40; index += 1) {
      expect((await api.pick(player, pool.join_code, index)).status).toBe(200);
    }
  }
  expect((await api.start(host, pool.join_code)).status).toBe(200);
  return pool;
}
