import type { FastifyBaseLogger } from 'fastify';
import type { Database } from '../db/database.js';
import { readPoolsWins, readScoreNews } from '../db/queries/live_reads.js';
import { findPoolById } from '../db/queries/pools.js';
import type { PoolEventListener } from '../services/pool_events.js';
import { readCommittedBets } from '../services/pool_bet_reads.js';
import {
  betListGql,
  poolStatusUpdatedGql,
  scoreUpdatedGql,
  winnerBoxUpdatedGql,
  winnerUpdatedGql,
} from './live_records.js';
import { gameScoreTopic, poolTopic } from './topics.js';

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

export interface LivePublisher extends Required<
  Pick<PoolEventListener, 'betChanged' | 'poolStatusChanged' | 'scoreChanged' | 'winnersChanged'>
> {
  /** Resolves once every update asked for so far has been published. */
  idle(): Promise<void>;
}

/** Listens to pool events: loads what changed and publishes it to the pool's topics. */
export function createLivePublisher(
  database: Database,
  log: FastifyBaseLogger,
  publish: Publish,
): LivePublisher {
  const queue = new KeyedQueue(log);
  const { db } = database;
  // Pools whose bet list goes out on the next turn of the event loop. It is read when it goes,
  // so one message carries every change committed before: a burst of picks sends it once.
  const betsDue = new Set<string>();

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
    const { score, game } = await readScoreNews(db, gameId);
    if (score === undefined) return;
    await publish(gameScoreTopic(gameId), { scoreUpdated: scoreUpdatedGql(score, game) });
  };

  const publishStatus = async (poolId: string): Promise<void> => {
    const pool = await findPoolById(db, poolId);
    if (pool === undefined) return;
    await publish(poolTopic('status', pool.id), { poolStatusUpdated: poolStatusUpdatedGql(pool) });
  };

  // Pools whose winners go out on the next turn: a score that decides winners in every pool
  // of its game reads them all at once.
  const winnersDue = new Set<string>();

  const publishWinners = async (poolIds: readonly string[]): Promise<void> => {
    const wins = await readPoolsWins(db, poolIds);
    await Promise.all(
      [...wins].map(async ([poolId, { winners, boxes }]) => {
        await publish(poolTopic('winner', poolId), {
          winnerUpdated: winners.map(winnerUpdatedGql),
        });
        await publish(poolTopic('winner_box', poolId), {
          winnerBoxUpdated: boxes.map(winnerBoxUpdatedGql),
        });
      }),
    );
  };

  return {
    betChanged(poolId) {
      if (betsDue.has(poolId)) return;
      betsDue.add(poolId);
      setImmediate(() => {
        betsDue.delete(poolId);
        void queue.run(`bet:${poolId}`, () => publishBets(poolId));
      });
    },
    poolStatusChanged(poolId) {
      void queue.run(`status:${poolId}`, () => publishStatus(poolId));
    },
    scoreChanged(gameId) {
      void queue.run(`score:${gameId}`, () => publishScore(gameId));
    },
    winnersChanged(poolId) {
      const first = winnersDue.size === 0;
      winnersDue.add(poolId);
      if (!first) return;
      setImmediate(() => {
        const due = [...winnersDue];
        winnersDue.clear();
        // One queue for all: each batch reads after the commits that asked for it.
        void queue.run('winners', () => publishWinners(due));
      });
    },
    async idle() {
      // Bet lists and winners due on the next turn are queued by then.
      if (betsDue.size > 0 || winnersDue.size > 0) {
        await new Promise((resolve) => setImmediate(resolve));
      }
      await queue.idle();
    },
  };
}
