import type { Kysely } from 'kysely';
import type {
  DatabaseSchema,
  GameRow,
  GameScoreRow,
  WinnerRow,
  WinningBoxRow,
} from '../schema/index.js';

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

/** The pool's winners and winning boxes, in the order they were decided. */
export async function readPoolWins(
  db: Db,
  poolId: string,
): Promise<{ winners: WinnerRow[]; boxes: WinningBoxRow[] }> {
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
  return { winners, boxes };
}
