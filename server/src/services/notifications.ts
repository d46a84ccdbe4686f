import type { Kysely } from 'kysely';
import { newId, nowText } from '../db/ids.js';
import type { DatabaseSchema, NotificationRow } from '../db/schema/index.js';
import { HttpError } from '../http_error.js';
import { parseWebPushSubscription } from './push/web_push.js';

type Db = Kysely<DatabaseSchema>;

export const notificationTopics = [
  'pool_joined',
  'pick_approved',
  'pick_withdrawn',
  'pool_started',
  'pool_won',
  'friend_accepted',
  'pool_called_off',
] as const;
export type NotificationTopic = (typeof notificationTopics)[number];

export interface NewNotification {
  userId: string;
  topic: NotificationTopic;
  title: string;
  /** An HTML fragment: user text in it goes through `escapeHtml`; the title is plain text. */
  message: string;
}

/** The app's notification record. */
export interface NotificationJson {
  id: string;
  userID: string;
  /** The inbox heading for what happened. */
  topic: string;
  title: string;
  message: string;
  isRead: boolean;
  createdAt: string;
}

export interface DeviceFields {
  type: string;
  title: string;
  /** An FCM registration token, or a browser's PushSubscription as JSON. */
  token: string;
}

export interface DeviceJson {
  type: string;
  title: string;
  token: string;
}

export const notificationNotFoundMessage = 'We could not find that message.';
export const deviceInvalidMessage = 'This device cannot receive notifications.';
/** The app asks for 20 a page; a larger count gets this many. */
export const maxNotificationsPerPage = 50;
const maxTokenLength = 4096;
const maxDeviceTextLength = 200;

const topicHeadings: Readonly<Record<NotificationTopic, string>> = {
  pool_joined: 'New player',
  pick_approved: 'Pick approved',
  pick_withdrawn: 'Pick withdrawn',
  pool_started: 'Digits drawn',
  pool_won: 'You won',
  friend_accepted: 'New friend',
  pool_called_off: 'Game called off',
};

function topicHeading(topic: string): string {
  return topic in topicHeadings ? topicHeadings[topic as NotificationTopic] : topic;
}

const htmlEscapes: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** User text made safe to place inside an HTML body or attribute. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => htmlEscapes[char] ?? char);
}

const htmlEntities: Readonly<Record<string, string>> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  '#39': "'",
  nbsp: ' ',
};

/** The text of an HTML body, for a push message, which shows no markup. */
export function htmlToText(html: string): string {
  return html
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&(amp|lt|gt|quot|#39|nbsp);/g, (entity, name: string) => htmlEntities[name] ?? entity)
    .replace(/[ \t]+/g, ' ')
    .trim();
}

export function notificationJson(row: NotificationRow): NotificationJson {
  return {
    id: row.id,
    userID: row.user_id,
    topic: topicHeading(row.topic),
    title: row.title,
    message: row.message,
    isRead: row.is_read !== 0,
    createdAt: row.created_at,
  };
}

/** One page of the user's inbox, newest first; pages count from 0. */
export async function listNotifications(
  db: Db,
  userId: string,
  page: number,
  count: number,
): Promise<NotificationJson[]> {
  const size = Math.min(Math.max(Math.trunc(count), 1), maxNotificationsPerPage);
  const offset = Math.max(Math.trunc(page), 0) * size;
  const rows = await db
    .selectFrom('notifications')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(size)
    .offset(offset)
    .execute();
  return rows.map(notificationJson);
}

/** Marks one of the user's own notifications read; another user's is as unknown as a missing one. */
export async function markNotificationRead(
  db: Db,
  userId: string,
  id: string,
): Promise<NotificationJson> {
  await db
    .updateTable('notifications')
    .set({ is_read: 1 })
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .execute();
  const row = await db
    .selectFrom('notifications')
    .selectAll()
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (row === undefined) throw new HttpError(404, notificationNotFoundMessage);
  return notificationJson(row);
}

/**
 * Registers the device for the user's pushes and answers all their devices. A token moves to
 * whoever signs in on the device last; an empty token (the platform gave none) is ignored.
 */
export async function registerDevice(
  db: Db,
  userId: string,
  device: DeviceFields,
): Promise<DeviceJson[]> {
  const token = device.token.trim();
  if (
    token.length > maxTokenLength ||
    device.type.length > maxDeviceTextLength ||
    device.title.length > maxDeviceTextLength ||
    // A browser's token is its subscription as JSON; a broken one could never be delivered.
    (token.startsWith('{') && parseWebPushSubscription(token) === null)
  ) {
    throw new HttpError(400, deviceInvalidMessage);
  }
  if (token !== '') {
    const now = nowText();
    await db
      .insertInto('devices')
      .values({
        id: newId(),
        user_id: userId,
        type: device.type,
        title: device.title,
        token,
        created_at: now,
        updated_at: now,
      })
      .onConflict((conflict) =>
        conflict.column('token').doUpdateSet({
          user_id: userId,
          type: device.type,
          title: device.title,
          updated_at: now,
        }),
      )
      .execute();
  }
  return db
    .selectFrom('devices')
    .select(['type', 'title', 'token'])
    .where('user_id', '=', userId)
    .orderBy('created_at')
    .execute();
}
