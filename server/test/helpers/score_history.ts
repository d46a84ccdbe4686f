/*
 * Reads a game's recorded scores straight from the database, in the tuple form that posted scores
 * use, so a test can compare the two.
 */
import type { Database } from '../../src/db/database.js';
import type { PostedScore } from '../scores/score_calls.js';

/** The game's recorded scores as [progress, away, home], oldest first. */
export async function historyOf(
  { database }: { database: Database },
  gameId: string,
): Promise<PostedScore[]> {
  // Ordering by seq is what makes the result oldest first.
  const rows = await database.db
    .selectFrom('game_scores')
    .select(['progress', 'away_score', 'home_score'])
    .where('game_id', '=', gameId)
    .orderBy('seq')
    .execute();
  return rows.map((row) => [row.progress, row.away_score, row.home_score] as const);
}
