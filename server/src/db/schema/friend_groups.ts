import type { Selectable } from 'kysely';

/** A user's own named groups; the group of all friends is not stored. */
export interface FriendGroupsTable {
  id: string;
  owner_id: string;
  /** Unique per owner. */
  name: string;
  created_at: string;
  updated_at: string;
  version: number;
}

export type FriendGroupRow = Selectable<FriendGroupsTable>;
