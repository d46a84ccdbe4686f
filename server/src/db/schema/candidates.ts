import type { Selectable } from 'kysely';

/** A user who picked a box; unique per (bet, user). */
export interface CandidatesTable {
  id: string;
  bet_id: string;
  pool_id: string;
  user_id: string;
  /** 1 to the pick limit, unique per (pool, user): parallel picks cannot pass the limit. */
  pick_slot: number;
  /** The host's check mark. */
  is_checked: number;
  created_at: string;
}

export type CandidateRow = Selectable<CandidatesTable>;
