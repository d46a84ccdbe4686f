// The service worker of the browser build: it shows pushes and hands clicks to the app.
import {
  clickedLink,
  pictureWithin,
  pushWorkerClickMessage,
  shownPush,
} from './push_worker_protocol';

// The DOM library has no service-worker types; these are the parts used here.
interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface PushEvent extends ExtendableEvent {
  readonly data: { json(): unknown } | null;
}
interface NotificationEvent extends ExtendableEvent {
  readonly notification: Notification;
}
interface WindowClient {
  readonly url: string;
  focus(): Promise<WindowClient>;
  postMessage(message: unknown): void;
}
interface WorkerScope {
  readonly registration: ServiceWorkerRegistration;
  readonly location: Location;
  readonly clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<WindowClient[]>;
    openWindow(address: string): Promise<WindowClient | null>;
    claim(): Promise<void>;
  };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'push', listener: (event: PushEvent) => void): void;
  addEventListener(type: 'notificationclick', listener: (event: NotificationEvent) => void): void;
}

const scope = globalThis as unknown as WorkerScope;

function dataAddress(picture: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('The picture could not be read'));
    reader.readAsDataURL(picture);
  });
}

async function loadPicture(address: string, signal: AbortSignal): Promise<Blob> {
  const response = await fetch(address, { signal });
  if (!response.ok) throw new Error(`The picture answered ${response.status}`);
  return response.blob();
}

function payloadOf(event: PushEvent): unknown {
  try {
    return event.data?.json();
  } catch {
    return undefined;
  }
}

async function showPush(payload: unknown): Promise<void> {
  const shown = await shownPush(payload, (address) =>
    pictureWithin(address, loadPicture, dataAddress),
  );
  if (shown === undefined) {
    console.debug('A push without a notification:', payload);
    return;
  }
  await scope.registration.showNotification(shown.title, shown.options);
}

async function openClicked(link: string | undefined): Promise<void> {
  const windows = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const open = windows.find((client) => new URL(client.url).origin === scope.location.origin);
  if (open === undefined) {
    await scope.clients.openWindow(link ?? '/');
    return;
  }
  if (link !== undefined) open.postMessage({ type: pushWorkerClickMessage, link });
  // The browser may refuse the focus (it did not count the click as the user's): the page has
  // the link all the same.
  await open.focus().catch(() => undefined);
}

// A new version takes over the open pages at once: there is nothing in it to migrate.
scope.addEventListener('install', (event) => event.waitUntil(scope.skipWaiting()));
scope.addEventListener('activate', (event) => event.waitUntil(scope.clients.claim()));

scope.addEventListener('push', (event) => event.waitUntil(showPush(payloadOf(event))));

scope.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(openClicked(clickedLink(event.notification.data)));
});
