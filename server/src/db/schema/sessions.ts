import type { Selectable } from 'kysely';

export interface SessionsTable {
  /** SHA-256 of the token, hex: the token itself is never stored. */
  token_hash: string;
  user_id: string;
  device_type: string;
  device_title: string;
  device_token: string;
  created_at: string;
  expires_at: string;
}

export type SessionRow = Selectable<SessionsTable>;
