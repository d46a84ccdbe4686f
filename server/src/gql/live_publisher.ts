import type { FastifyBaseLogger } from 'fastify';
import type { Database } from '../db/database.js';
import { findPoolById } from '../db/queries/pools.js';
import type { LiveUpdates } from '../services/live_updates.js';
import { readCommittedBets } from '../services/pool_bet_reads.js';
import {
  betListGql,
  scoreUpdatedGql,
  winnerBoxUpdatedGql,
  winnerUpdatedGql,
} from './live_records.js';
import { poolTopic } from './topics.js';

export type Publish = (topic: string, payload: Record<string, unknown>) => Promise<void>;

/**
 * Runs the tasks of one key one after another. Each task reads the database when it starts,
 * after the commit that asked for it, so the last message of a pool always carries its latest
 * state even when changes arrive faster than they are published.
 */
class KeyedQueue {
  readonly #tails = new Map<string, Promise<void>>();

  constructor(private readonly log: FastifyBaseLogger) {}

  run(key: string, task: () => Promise<void>): Promise<void> {
    const previous = this.#tails.get(key) ?? Promise.resolve();
    const next = previous.then(task).catch((error: unknown) => {
      this.log.error({ err: error, key }, 'publishing a live update failed');
    });
    this.#tails.set(key, next);
    void next.then(() => {
      if (this.#tails.get(key) === next) this.#tails.delete(key);
    });
    return next;
  }

  /** Resolves once every task queued so far has finished. */
  async idle(): Promise<void> {
    await Promise.all(this.#tails.values());
  }
}

export interface LivePublisher extends LiveUpdates {
  idle(): Promise<void>;
}

/** Live updates that load what changed and publish it to the pool's topics. */
export function createLivePublisher(
  database: Database,
  log: FastifyBaseLogger,
  publish: Publish,
): LivePublisher {
  const queue = new KeyedQueue(log);
  const { db } = database;

  const publishBets = async (poolId: string): Promise<void> => {
    // The answers to the changes read the same list: one read serves them and this update.
    const [pool, bets] = await Promise.all([
      findPoolById(db, poolId),
      readCommittedBets(database, poolId),
    ]);
    if (pool === undefined) return;
    await publish(poolTopic('bet', pool.id), { betUpdated: betListGql(bets, pool.host_user_id) });
  };

  const publishScore = async (gameId: string): Promise<void> => {
    const [score, game, pools] = await Promise.all([
      db
        .selectFrom('game_scores')
        .selectAll()
        .where('game_id', '=', gameId)
        .orderBy('seq', 'desc')
        .limit(1)
        .executeTakeFirst(),
      db.selectFrom('games').selectAll().where('id', '=', gameId).executeTakeFirst(),
      db.selectFrom('pools').select('id').where('game_id', '=', gameId).execute(),
    ]);
    if (score === undefined) return;
    const payload = { scoreUpdated: scoreUpdatedGql(score, game) };
    await Promise.all(pools.map((pool) => publish(poolTopic('score', pool.id), payload)));
  };

  const publishWinners = async (poolId: string): Promise<void> => {
    const [winners, boxes] = await Promise.all([
      db
        .selectFrom('winners')
        .selectAll()
        .where('pool_id', '=', poolId)
        .orderBy('created_at')
        .orderBy('id')
        .execute(),
      db
        .selectFrom('winning_boxes')
        .selectAll()
        .where('pool_id', '=', poolId)
        .orderBy('created_at')
        .orderBy('id')
        .execute(),
    ]);
    await publish(poolTopic('winner', poolId), { winnerUpdated: winners.map(winnerUpdatedGql) });
    await publish(poolTopic('winner_box', poolId), {
      winnerBoxUpdated: boxes.map(winnerBoxUpdatedGql),
    });
  };

  return {
    betUpdated(poolId) {
      void queue.run(`bet:${poolId}`, () => publishBets(poolId));
    },
    scoreUpdated(gameId) {
      void queue.run(`score:${gameId}`, () => publishScore(gameId));
    },
    winnersUpdated(poolId) {
      void queue.run(`winners:${poolId}`, () => publishWinners(poolId));
    },
    idle: () => queue.idle(),
  };
}
