import type { ShownUserRow } from '../db/schema/index.js';

export interface StickerJson {
  url: string;
  icon: string;
  title: string;
  color: string;
}

export interface AuthJson {
  token: string;
  expire_datetime: string;
}

/** A user as the app's `User` record reads it; `auth` only in the user's own sign-in answers. */
export interface UserJson {
  _id: string;
  auth?: AuthJson;
  host_name: string;
  sticker: StickerJson;
  login: {
    email_verified: boolean;
    email: string;
    google_id: string;
    apple_id: string;
    facebook_id: string;
  };
  name: string;
}

/** A user inside pool summaries (`Player`). */
export interface PlayerJson {
  _id: string;
  name: string;
  email: string;
  facebook_id: string;
  sticker: StickerJson;
}

/** A user in friend lists (`Friend`). */
export interface FriendJson {
  _id: string;
  sticker: StickerJson;
  name: string;
  login: { email: string };
}

export function stickerJson(user: ShownUserRow): StickerJson {
  return {
    url: user.sticker_url,
    icon: user.sticker_icon,
    title: user.sticker_title,
    color: user.sticker_color,
  };
}

/**
 * A user as others see them: sign-in ids (Google, Apple, Facebook) never, the e-mail address
 * only where the reader may write to them (the host of the user's pool). Every record of
 * someone else is built from this.
 */
export function seenByOthers(user: ShownUserRow, showEmail: boolean): ShownUserRow {
  return {
    ...user,
    email: showEmail ? user.email : null,
    google_id: null,
    apple_id: null,
    facebook_id: null,
  };
}

/** The user's own record; anyone else's goes through `seenByOthers` first. */
export function userJson(user: ShownUserRow, auth?: AuthJson): UserJson {
  return {
    _id: user.id,
    ...(auth === undefined ? {} : { auth }),
    host_name: user.host_name,
    sticker: stickerJson(user),
    login: {
      email_verified: user.email_verified !== 0,
      email: user.email ?? '',
      google_id: user.google_id ?? '',
      apple_id: user.apple_id ?? '',
      facebook_id: user.facebook_id ?? '',
    },
    name: user.name,
  };
}

export function playerJson(user: ShownUserRow): PlayerJson {
  return {
    _id: user.id,
    name: user.name,
    email: user.email ?? '',
    facebook_id: user.facebook_id ?? '',
    sticker: stickerJson(user),
  };
}

export function friendJson(user: ShownUserRow): FriendJson {
  return {
    _id: user.id,
    sticker: stickerJson(user),
    name: user.name,
    login: { email: user.email ?? '' },
  };
}
