import { createECDH, randomBytes } from 'node:crypto';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { decrypt } from 'http_ece';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';

/** What a browser's push service would have received: the encrypted message bodies. */
export interface PushServiceStandIn {
  /** The endpoint the browser's subscription names. */
  readonly endpoint: string;
  /** The next message posted to the endpoint, decrypted as the browser would. */
  nextMessage(): Promise<string>;
  close(): Promise<void>;
}

export interface SubscriptionJson {
  endpoint: string;
  expirationTime: null;
  keys: { p256dh: string; auth: string };
}

/**
 * A local push service for one browser: an HTTP endpoint for the server's Web Push requests,
 * and the browser's side of the subscription (a P-256 key pair and a 16-byte auth secret).
 */
export async function startPushServiceStandIn(): Promise<
  PushServiceStandIn & { subscription: SubscriptionJson }
> {
  const keys = createECDH('prime256v1');
  const publicKey = keys.generateKeys();
  const authSecret = randomBytes(16).toString('base64url');
  const bodies: Buffer[] = [];
  const waiting: ((body: Buffer) => void)[] = [];
  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      response.writeHead(201).end();
      const body = Buffer.concat(chunks);
      const next = waiting.shift();
      if (next === undefined) bodies.push(body);
      else next(body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const endpoint = `http://127.0.0.1:${port}/push/browser-a`;
  return {
    endpoint,
    subscription: {
      endpoint,
      expirationTime: null,
      keys: { p256dh: publicKey.toString('base64url'), auth: authSecret },
    },
    async nextMessage() {
      const body =
        bodies.shift() ?? (await new Promise<Buffer>((resolve) => waiting.push(resolve)));
      return decrypt(body, { version: 'aes128gcm', privateKey: keys, authSecret }).toString('utf8');
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * Chromium here has no push service: the context's pages get a PushManager whose subscribe
 * answers the stand-in's subscription, and remember the key they subscribed with.
 */
export async function usePushServiceStandIn(
  context: BrowserContext,
  origin: string,
  subscription: SubscriptionJson,
): Promise<void> {
  await context.grantPermissions(['notifications'], { origin });
  await context.addInitScript((json: SubscriptionJson) => {
    PushManager.prototype.subscribe = function subscribe(options?: PushSubscriptionOptionsInit) {
      const key = options?.applicationServerKey;
      localStorage.setItem('push_subscribed_with', typeof key === 'string' ? key : '');
      const standIn = {
        endpoint: json.endpoint,
        expirationTime: null,
        options: { applicationServerKey: null, userVisibleOnly: true },
        getKey: () => null,
        unsubscribe: () => Promise.resolve(true),
        toJSON: () => json,
      };
      return Promise.resolve(standIn as unknown as PushSubscription);
    };
  }, subscription);
}

/** The id of the page's service-worker registration, as DevTools knows it. */
async function serviceWorkerRegistrationId(cdp: CDPSession, scope: string): Promise<string> {
  const found = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const registration = registrations.find((each) => each.scopeURL === scope && !each.isDeleted);
      if (registration !== undefined) resolve(registration.registrationId);
    });
  });
  await cdp.send('ServiceWorker.enable');
  return found;
}

const pushDeliveries = 3;
const shownWithinMs = 5_000;

/**
 * Delivers the push to the page's service worker, as the browser's push service would, until
 * a notification shows. Headless Chromium now and then drops a notification that the worker's
 * showNotification reported as shown (about one run in six here, the first of a fresh
 * profile); a push service may deliver a message again, and the worker tags each notification
 * with its stored id, so a second delivery replaces its own entry.
 */
export async function deliverPushUntilShown(
  page: Page,
  serverUrl: string,
  text: string,
): Promise<void> {
  // A push for a worker not yet active would be dropped.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  const cdp = await page.context().newCDPSession(page);
  const origin = new URL(serverUrl).origin;
  const registrationId = await serviceWorkerRegistrationId(cdp, `${origin}/`);
  for (let delivery = 1; delivery <= pushDeliveries; delivery += 1) {
    await cdp.send('ServiceWorker.deliverPushMessage', { origin, registrationId, data: text });
    const shownBy = Date.now() + shownWithinMs;
    while (Date.now() < shownBy) {
      if ((await shownNotificationTitles(page)).length > 0) return;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  throw new Error(`No notification showed after ${pushDeliveries} deliveries of the push`);
}

/** Titles of the notifications the page's service worker shows. */
export async function shownNotificationTitles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map((notification) => notification.title);
  });
}

/**
 * Clicks the shown notification with the title, as the system would: a "notificationclick" in
 * the service worker, whose work the click waits for. Dispatched events are not trusted, so
 * the event's waitUntil is given here.
 */
export async function clickNotification(context: BrowserContext, title: string): Promise<void> {
  const worker = context.serviceWorkers().find((each) => each.url().endsWith('/push_worker.js'));
  if (worker === undefined) throw new Error('The push service worker is not running');
  await worker.evaluate(async (wanted: string) => {
    interface WorkerGlobal {
      registration: ServiceWorkerRegistration;
      NotificationEvent: new (type: string, init: { notification: Notification }) => Event;
      dispatchEvent(event: Event): boolean;
    }
    const scope = self as unknown as WorkerGlobal;
    const shown = await scope.registration.getNotifications();
    const notification = shown.find((each) => each.title === wanted);
    if (notification === undefined) throw new Error(`No notification "${wanted}"`);
    const event = new scope.NotificationEvent('notificationclick', { notification });
    const work: Promise<unknown>[] = [];
    Object.defineProperty(event, 'waitUntil', {
      value: (step: Promise<unknown>) => work.push(step),
    });
    scope.dispatchEvent(event);
    await Promise.all(work);
  }, title);
}
