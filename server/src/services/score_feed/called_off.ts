/*
 * Closes a game that was postponed or canceled, together with the pools that depend on it. In one
 * transaction it marks the game final, records the state on its feed row, ends the open pools,
 * notifies their people and lets parent tournaments finish. Events for listeners are registered to
 * go out on commit, when the new state can be read.
 */
import type { FastifyInstance } from 'fastify';
import { nowText } from '../../db/ids.js';
import { escapeHtml, type NewNotification } from '../notifications.js';
import { endFinishedTournaments } from '../scores.js';

export type CallOff = 'postponed' | 'canceled';

function calledOffNote(userId: string, poolTitle: string, callOff: CallOff): NewNotification {
  return {
    userId,
    topic: 'pool_called_off',
    title: callOff === 'postponed' ? 'The game was postponed' : 'The game was canceled',
    message:
      `<p>The game of <b>${escapeHtml(poolTitle)}</b> was ${callOff}, so the pool has ended ` +
      'without winners.</p>',
  };
}

/**
 * A game that will not be played as scheduled: it takes no more scores, every pool on it that
 * has not ended ends without (further) winners, and their hosts and players are told. Answers
 * the pools it ended; a game that is over already is left as it is.
 */
export async function callOffGame(
  app: FastifyInstance,
  gameId: string,
  callOff: CallOff,
): Promise<string[]> {
  const { database } = app;
  return database.transaction(async (trx) => {
    const now = nowText();
    // The condition on final makes this update the claim on the game: only a call that finds it
    // still open changes a row, so a repeated call cannot end pools or notify people twice.
    const locked = await trx
      .updateTable('games')
      .set((eb) => ({ final: 1, version: eb('version', '+', 1), updated_at: now }))
      .where('id', '=', gameId)
      .where('final', '=', 0)
      .executeTakeFirst();
    // Comes before the early return, so the feed row takes the new state even when the game was
    // already final.
    await trx
      .updateTable('feed_games')
      .set({ state: callOff, updated_at: now })
      .where('game_id', '=', gameId)
      .execute();
    // The driver counts rows as a bigint, hence 0n.
    if (locked.numUpdatedRows === 0n) return [];
    const pools = await trx
      .selectFrom('pools')
      .select(['id', 'title', 'join_code', 'play_mode', 'host_user_id', 'parent_pool_id'])
      .where('game_id', '=', gameId)
      .where('status', '!=', 'end')
      .execute();
    if (pools.length === 0) return [];
    const poolIds = pools.map((pool) => pool.id);
    await trx
      .updateTable('pools')
      .set({ status: 'end', updated_at: now })
      .where('id', 'in', poolIds)
      .execute();
    const members = await trx
      .selectFrom('pool_members')
      .select(['pool_id', 'user_id'])
      .where('pool_id', 'in', poolIds)
      .execute();
    const notes = pools.flatMap((pool) => {
      // A host who is also a member of the pool would appear twice; the set leaves one note per
      // person and pool.
      const users = new Set([
        pool.host_user_id,
        ...members.filter((member) => member.pool_id === pool.id).map((member) => member.user_id),
      ]);
      return [...users].map((userId) => ({ ...calledOffNote(userId, pool.title, callOff), pool }));
    });
    await app.notifier.notify(notes);
    const parents = pools.flatMap((pool) =>
      pool.parent_pool_id === null ? [] : [pool.parent_pool_id],
    );
    // Runs after the pools were set to ended, on the same transaction, so it sees those changes.
    // The ids it answers join the result and get a status event too.
    const ended = [...poolIds, ...(await endFinishedTournaments(trx, parents))];
    database.onCommit(() => {
      app.poolEvents.scoreChanged(gameId);
      for (const poolId of ended) app.poolEvents.poolStatusChanged(poolId);
    });
    return ended;
  });
}
