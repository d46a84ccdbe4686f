import type { Selectable } from 'kysely';

/** One picked box of a pool; unique per (pool, box). */
export interface BetsTable {
  id: string;
  pool_id: string;
  /** 0 to 99: row × 10 + column. */
  box_index: number;
  approved_user_id: string | null;
}

export type BetRow = Selectable<BetsTable>;
