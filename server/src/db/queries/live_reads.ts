import type { Kysely } from 'kysely';
import type {
  DatabaseSchema,
  GameRow,
  GameScoreRow,
  WinnerRow,
  WinningBoxRow,
} from '../schema/index.js';

import { loadWinners, loadWinningBoxes } from './pools.js';

type Db = Kysely<DatabaseSchema>;

/** What a score update tells every pool of the game: its latest score. */
export interface ScoreNews {
  score: GameScoreRow | undefined;
  game: GameRow | undefined;
}

export async function readScoreNews(db: Db, gameId: string): Promise<ScoreNews> {
  const [score, game] = await Promise.all([
    db
      .selectFrom('game_scores')
      .selectAll()
      .where('game_id', '=', gameId)
      .orderBy('seq', 'desc')
      .limit(1)
      .executeTakeFirst(),
    db.selectFrom('games').selectAll().where('id', '=', gameId).executeTakeFirst(),
  ]);
  return { score, game };
}

export interface PoolWins {
  winners: WinnerRow[];
  boxes: WinningBoxRow[];
}

/**
 * Each pool's winners and winning boxes, in the order they were decided: a score can decide
 * winners in thousands of pools of its game, read in a few statements rather than two each.
 */
export async function readPoolsWins(
  db: Db,
  poolIds: readonly string[],
): Promise<Map<string, PoolWins>> {
  const [winners, boxes] = await Promise.all([
    loadWinners(db, poolIds),
    loadWinningBoxes(db, poolIds),
  ]);
  const wins = new Map<string, PoolWins>(poolIds.map((id) => [id, { winners: [], boxes: [] }]));
  for (const row of winners) wins.get(row.pool_id)?.winners.push(row);
  for (const row of boxes) wins.get(row.pool_id)?.boxes.push(row);
  return wins;
}
