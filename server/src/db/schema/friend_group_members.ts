import type { Selectable } from 'kysely';

/** Members are always friends of the group's owner: ending a friendship removes the rows. */
export interface FriendGroupMembersTable {
  group_id: string;
  user_id: string;
  /** Members are listed by position: in the order the owner put them, then as they joined. */
  position: number;
  added_at: string;
}

export type FriendGroupMemberRow = Selectable<FriendGroupMembersTable>;
