import webPush from 'web-push';
import type { VapidKeys } from './vapid_keys.js';

export interface WebPushSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

export interface WebPushOptions {
  vapidKeys: VapidKeys;
  /** "mailto:" or "https:" contact for the push services. */
  subject: string;
  /** Plain-http endpoints are refused unless allowed (local test receivers only). */
  allowHttp: boolean;
}

/** How a delivery ended; "gone" means the subscription has expired and should be dropped. */
export type PushOutcome = 'sent' | 'gone' | 'failed';

const requestTimeoutMs = 10_000;
const messageTtlSeconds = 24 * 60 * 60;

function isText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** A device token that is a browser's PushSubscription JSON; null for any other token. */
export function parseWebPushSubscription(token: string): WebPushSubscription | null {
  if (!token.startsWith('{')) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(token);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null) return null;
  const { endpoint, keys } = parsed as Record<string, unknown>;
  if (!isText(endpoint) || !URL.canParse(endpoint) || typeof keys !== 'object' || keys === null) {
    return null;
  }
  const { p256dh, auth } = keys as Record<string, unknown>;
  return isText(p256dh) && isText(auth) ? { endpoint, keys: { p256dh, auth } } : null;
}

export function endpointAllowed(endpoint: string, allowHttp: boolean): boolean {
  const { protocol } = new URL(endpoint);
  return protocol === 'https:' || (allowHttp && protocol === 'http:');
}

/**
 * Encrypts the payload for the subscription (aes128gcm) and posts it with a VAPID signature.
 * The library builds the request; fetch sends it, so timeouts and plain-http receivers work alike.
 */
export async function sendWebPush(
  subscription: WebPushSubscription,
  payload: string,
  options: WebPushOptions,
): Promise<PushOutcome> {
  if (!endpointAllowed(subscription.endpoint, options.allowHttp)) return 'gone';
  const request = webPush.generateRequestDetails(subscription, payload, {
    vapidDetails: { subject: options.subject, ...options.vapidKeys },
    contentEncoding: 'aes128gcm',
    TTL: messageTtlSeconds,
  });
  const headers = Object.fromEntries(
    Object.entries(request.headers).map(([name, value]) => [name, String(value)]),
  );
  const response = await fetch(request.endpoint, {
    method: request.method,
    headers,
    body: request.body,
    signal: AbortSignal.timeout(requestTimeoutMs),
  });
  await response.arrayBuffer();
  if (response.ok) return 'sent';
  return response.status === 404 || response.status === 410 ? 'gone' : 'failed';
}
