import { newId, nowText } from '../../src/db/ids.js';
import type { PoolRow } from '../../src/db/schema/index.js';
import type { PoolFixture } from '../pools/pool_fixture.js';
import type { TestUser } from '../helpers/test_users.js';
import type { Inbox } from './gql_clients.js';

export interface LivePool {
  host: TestUser;
  player: TestUser;
  outsider: TestUser;
  pool: PoolRow;
}

/** A pool with its host, one player who joined, and a user who did not. */
export async function livePool(fixture: PoolFixture): Promise<LivePool> {
  const host = await fixture.user('host');
  const player = await fixture.user('player');
  const outsider = await fixture.user('outsider');
  const pool = await fixture.poolWith(host, [player]);
  return { host, player, outsider, pool };
}

/**
 * A subscription has no acknowledgement, so the trigger repeats until the first message shows
 * the subscription is in place; that message and any repeats are dropped.
 */
export async function untilSubscribed<T>(inboxes: Inbox<T>[], trigger: () => void): Promise<void> {
  for (const inbox of inboxes) {
    for (let attempt = 0; ; attempt += 1) {
      trigger();
      try {
        await inbox.next(100);
        break;
      } catch (error) {
        if (attempt > 50) throw error;
      }
    }
  }
  await new Promise((resolve) => setTimeout(resolve, 150));
  for (const inbox of inboxes) inbox.drain();
}

export async function addScore(
  fixture: PoolFixture,
  gameId: string,
  score: { progress: string; away: number; home: number },
): Promise<string> {
  const { db } = fixture.server.database;
  const last = await db
    .selectFrom('game_scores')
    .select('seq')
    .where('game_id', '=', gameId)
    .orderBy('seq', 'desc')
    .executeTakeFirst();
  const datetime = nowText();
  await db
    .insertInto('game_scores')
    .values({
      id: newId(),
      game_id: gameId,
      seq: (last?.seq ?? 0) + 1,
      progress: score.progress,
      away_score: score.away,
      home_score: score.home,
      datetime,
    })
    .execute();
  return datetime;
}

export interface WinRow {
  index: number;
  userId: string | null;
  progress: string;
}

/** Winners and their winning boxes, written as the score ingestion would. */
export async function addWins(
  fixture: PoolFixture,
  poolId: string,
  wins: readonly WinRow[],
): Promise<string[]> {
  const { db } = fixture.server.database;
  const ids: string[] = [];
  const startMs = Date.now();
  for (const [order, win] of wins.entries()) {
    const row = {
      pool_id: poolId,
      box_index: win.index,
      user_id: win.userId,
      progress: win.progress,
      calculate_mode: 'digit_in_ones',
      away_score: 7,
      home_score: 3,
      // Apart by a millisecond each, so their order is the order written.
      created_at: new Date(startMs + order).toISOString(),
    };
    const id = newId();
    ids.push(id);
    await db
      .insertInto('winners')
      .values({ id, ...row })
      .execute();
    await db
      .insertInto('winning_boxes')
      .values({ id: newId(), ...row })
      .execute();
  }
  return ids;
}
