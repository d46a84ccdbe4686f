import type { Selectable } from 'kysely';

export type PoolStatus = 'bet' | 'gaming' | 'end';

export interface PoolsTable {
  id: string;
  /** Six characters players type or scan to join; unique. */
  join_code: string;
  host_user_id: string;
  /** Null for a tournament pool, whose game pools each have their own game. */
  game_id: string | null;
  /** A tournament's game pools point at the tournament pool. */
  parent_pool_id: string | null;
  title: string;
  prize: string;
  bet_message: string;
  /** The host's own note. */
  note: string;
  /** "everyone" approves the first candidate of a box at once; "no" leaves it to the host. */
  auto_approve: string;
  only_friend_can_bet: number;
  friend_group_id: string | null;
  friend_group_name: string | null;
  bet_limit: number;
  play_mode: string;
  calculate_mode: string;
  /** ISO 8601 UTC; picking closes then. */
  bet_end_datetime: string;
  status: PoolStatus;
  /** 0 while the host has paused picking. */
  enable: number;
  /** JSON lists of ten digits: rows (away team) and columns (home team); zeros until drawn. */
  y_axis: string;
  x_axis: string;
  created_at: string;
  updated_at: string;
}

export type PoolRow = Selectable<PoolsTable>;
