import type { Selectable } from 'kysely';

/** Flags are integers (0/1) so SQLite and PostgreSQL read them alike. */
export interface UsersTable {
  id: string;
  /** Lower-cased; null for an account made by a social sign-in without an address. */
  email: string | null;
  /** scrypt hash with its parameters and salt; null without a password sign-in. */
  password_hash: string | null;
  email_verified: number;
  name: string;
  host_name: string;
  sticker_url: string;
  sticker_icon: string;
  sticker_title: string;
  sticker_color: string;
  google_id: string | null;
  apple_id: string | null;
  facebook_id: string | null;
  disabled: number;
  created_at: string;
  updated_at: string;
}

export type UserRow = Selectable<UsersTable>;

/** What others may be shown of a user: no password hash, no account bookkeeping. */
export const shownUserColumns = [
  'id',
  'email',
  'email_verified',
  'name',
  'host_name',
  'sticker_url',
  'sticker_icon',
  'sticker_title',
  'sticker_color',
  'google_id',
  'apple_id',
  'facebook_id',
] as const satisfies readonly (keyof UserRow)[];

export type ShownUserRow = Pick<UserRow, (typeof shownUserColumns)[number]>;
