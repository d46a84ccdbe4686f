import type { Selectable } from 'kysely';

export type OneTimeCodePurpose = 'verify' | 'reset';

export interface OneTimeCodesTable {
  id: string;
  purpose: OneTimeCodePurpose;
  /** SHA-256 of the code, hex: mailed codes are never stored as they are. */
  code_hash: string;
  user_id: string;
  created_at: string;
  expires_at: string;
  /** Set when the code is spent (or replaced by a newer one); codes work once. */
  used_at: string | null;
  /** Verification codes only: the password of the registration the code belongs to. */
  password_hash: string | null;
  /** Wrong codes tried for this code's address; too many and the code stops working. */
  wrong_tries: number;
}

export type OneTimeCodeRow = Selectable<OneTimeCodesTable>;
