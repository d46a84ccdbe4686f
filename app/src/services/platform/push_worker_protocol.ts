/**
 * What the push service worker and the page share: the worker's address, its message to the
 * page, and how a Web Push payload becomes a shown notification. The worker bundles this file,
 * so it imports nothing that reaches the rest of the app.
 */

import { pushDataOf, within } from './push_contract';

export const pushWorkerPath = '/push_worker.js';
export const pushWorkerClickMessage = 'pellam-notification-click';

/** A picture that is not there by then is left out; the notification still shows. */
export const pictureTimeoutMs = 3000;
// A larger picture is not worth carrying into a notification as a data address.
const maxPictureBytes = 512 * 1024;

export interface ShownPush {
  title: string;
  options: NotificationOptions;
}

type Fields = Record<string, unknown>;

function fields(value: unknown): Fields {
  return typeof value === 'object' && value !== null ? (value as Fields) : {};
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Fetches a picture as a data address, or nothing when it fails or is too slow or too large. */
export async function pictureWithin(
  address: string,
  load: (address: string, signal: AbortSignal) => Promise<Blob>,
  toDataAddress: (picture: Blob) => Promise<string>,
  timeoutMs = pictureTimeoutMs,
): Promise<string | undefined> {
  if (!URL.canParse(address) || !/^https?:$/.test(new URL(address).protocol)) return undefined;
  const controller = new AbortController();
  const loaded = (async () => {
    const picture = await load(address, controller.signal);
    if (!picture.type.startsWith('image/') || picture.size > maxPictureBytes) return undefined;
    return toDataAddress(picture);
  })().catch(() => undefined);
  const picture = await within(loaded, timeoutMs, undefined);
  // Stops a download that is still running.
  controller.abort();
  return picture;
}

/**
 * The notification for a payload {"notification":{"title","body"},"data":{…}}; nothing for a
 * data-only or unreadable one. The data map travels with it for the click.
 */
export async function shownPush(
  payload: unknown,
  picture: (address: string) => Promise<string | undefined>,
): Promise<ShownPush | undefined> {
  const notification = fields(payload).notification;
  if (typeof notification !== 'object' || notification === null) return undefined;
  const data = pushDataOf(fields(payload).data);
  const { title, body } = fields(notification);
  const imageUrl = data.imageUrl ?? '';
  const icon = imageUrl === '' ? undefined : await picture(imageUrl);
  const options: NotificationOptions = { body: text(body), data };
  if (icon !== undefined) options.icon = icon;
  // One entry per stored notification: a push delivered twice replaces its own entry.
  if (data.notificationId !== undefined) options.tag = data.notificationId;
  return { title: text(title), options };
}

/** Where a clicked notification leads: its link if it is a web address of the app's kind. */
export function clickedLink(data: unknown): string | undefined {
  const link = text(fields(data).link);
  if (!URL.canParse(link)) return undefined;
  return /^https?:$/.test(new URL(link).protocol) ? link : undefined;
}
