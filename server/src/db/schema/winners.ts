import type { Selectable } from 'kysely';

/** A winning player (or a winning box without one) of a pool, with the score of the win. */
export interface WinnersTable {
  id: string;
  pool_id: string;
  box_index: number;
  /** Null when no approved player holds the box. */
  user_id: string | null;
  progress: string;
  calculate_mode: string;
  away_score: number;
  home_score: number;
  created_at: string;
}

export type WinnerRow = Selectable<WinnersTable>;
