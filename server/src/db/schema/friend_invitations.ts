import type { Selectable } from 'kysely';

export interface FriendInvitationsTable {
  /** SHA-256 of the code, hex: the code itself only travels in the link. */
  code_hash: string;
  inviter_id: string;
  /** The inviter's group the invited user joins; null for all friends only. */
  group_id: string | null;
  created_at: string;
  expires_at: string;
  /** Set once, when the invitation is accepted: a code works a single time. */
  used_by: string | null;
  used_at: string | null;
}

export type FriendInvitationRow = Selectable<FriendInvitationsTable>;
