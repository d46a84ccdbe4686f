import type { Selectable } from 'kysely';

/** Who may see and pick in a pool; the host is a member too. */
export interface PoolMembersTable {
  pool_id: string;
  user_id: string;
  joined_at: string;
}

export type PoolMemberRow = Selectable<PoolMembersTable>;
