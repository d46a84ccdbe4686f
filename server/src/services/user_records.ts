import { randomInt } from 'node:crypto';
import { newId, nowText } from '../db/ids.js';
import type { UserRow } from '../db/schema/index.js';

export const closedAccountMessage = 'This account has been closed.';
export const maxEmailLength = 254;

// The same check the app's e-mail fields run, so both sides agree on what an address is.
const emailPattern =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

export function isEmail(text: string): boolean {
  return text.length <= maxEmailLength && emailPattern.test(text);
}

/** Addresses are kept lower-cased, so one mailbox is one account whatever its spelling. */
export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

/** Badge colours of new accounts, readable under white text. */
export const stickerPalette = [
  '#3A559F',
  '#D0021B',
  '#F5A623',
  '#417505',
  '#9013FE',
  '#4A90E2',
  '#BD10E0',
  '#50A387',
] as const;

export interface NewUserFields {
  email: string | null;
  passwordHash: string | null;
  emailVerified: boolean;
  name: string;
}

/** A new account row: the badge shows the name's first two letters on a palette colour. */
export function newUserRow(fields: NewUserFields): UserRow {
  const now = nowText();
  return {
    id: newId(),
    email: fields.email,
    password_hash: fields.passwordHash,
    email_verified: fields.emailVerified ? 1 : 0,
    name: fields.name,
    host_name: fields.name,
    sticker_url: '',
    sticker_icon: '',
    sticker_title: [...fields.name.trim()].slice(0, 2).join('').toUpperCase(),
    sticker_color: stickerPalette[randomInt(stickerPalette.length)] ?? stickerPalette[0],
    google_id: null,
    apple_id: null,
    facebook_id: null,
    disabled: 0,
    created_at: now,
    updated_at: now,
  };
}
