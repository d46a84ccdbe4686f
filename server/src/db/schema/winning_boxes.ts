import type { Selectable } from 'kysely';

/** A box the score pointed at, per period and calculation mode. */
export interface WinningBoxesTable {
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

export type WinningBoxRow = Selectable<WinningBoxesTable>;
