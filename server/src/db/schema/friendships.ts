import type { Selectable } from 'kysely';

/** Stored both ways, one row per direction, so "the friends of X" is a plain lookup. */
export interface FriendshipsTable {
  user_id: string;
  friend_id: string;
  created_at: string;
}

export type FriendshipRow = Selectable<FriendshipsTable>;
