import { debugLog, describeFailure } from '../../common/debug_log';
import { BaseRespList } from '../../models/base_response_model';
import { asJsonMap, requireText } from '../../models/json_reader';
import { apiService, ApiRequestType } from '../api/api_service';
import { within, type PushListeners, type PushPlatform } from './push_contract';
import { pushWorkerClickMessage, pushWorkerPath } from './push_worker_protocol';

/** The parts of a PushSubscription used here. */
export interface SubscriptionLike {
  readonly options: { readonly applicationServerKey: ArrayBuffer | null };
  unsubscribe(): Promise<boolean>;
  toJSON(): PushSubscriptionJSON;
}

export interface PushManagerLike {
  getSubscription(): Promise<SubscriptionLike | null>;
  subscribe(options: PushSubscriptionOptionsInit): Promise<SubscriptionLike>;
}

/** The parts of the browser the web platform uses; tests pass their own. */
export interface WebPushHost {
  /** False where the browser has no Web Push. */
  readonly supported: boolean;
  permission(): NotificationPermission;
  requestPermission(): Promise<unknown>;
  /** Registers the service worker and answers its push manager once the worker is active. */
  pushManager(): Promise<PushManagerLike>;
  vapidPublicKey(): Promise<string>;
  onWorkerMessage(listener: (message: unknown) => void): void;
}

// The longest start-up waits for the user's answer or for the subscription.
const startUpWaitMs = 5_000;

/** The server's VAPID public key, which every subscription is bound to. */
async function serverVapidKey(): Promise<string> {
  const response = await apiService().request(ApiRequestType.Get, '/api/push/vapid-public-key');
  const answer = new BaseRespList(response.data, (record) =>
    requireText(asJsonMap(record, 'VAPID key'), 'publicKey'),
  );
  const key = answer.objects?.[0];
  if (key === undefined) throw new Error('The server gave no VAPID key');
  return key;
}

function browserHost(): WebPushHost {
  const supported =
    'serviceWorker' in navigator && 'PushManager' in window && 'Notification' in window;
  return {
    supported,
    permission: () => Notification.permission,
    requestPermission: () => Notification.requestPermission(),
    async pushManager() {
      // A module worker: the build may share the worker's code with the page in a chunk.
      await navigator.serviceWorker.register(pushWorkerPath, { scope: '/', type: 'module' });
      return (await navigator.serviceWorker.ready).pushManager;
    },
    vapidPublicKey: serverVapidKey,
    onWorkerMessage(listener) {
      if (!('serviceWorker' in navigator)) return;
      navigator.serviceWorker.addEventListener('message', (event: MessageEvent<unknown>) =>
        listener(event.data),
      );
      // Clicks posted before this listener existed are delivered now.
      navigator.serviceWorker.startMessages();
    },
  };
}

function base64Url(bytes: ArrayBuffer): string {
  return btoa(String.fromCharCode(...new Uint8Array(bytes)))
    .replaceAll('+', '-')
    .replaceAll('/', '_')
    .replace(/=+$/, '');
}

function boundTo(subscription: SubscriptionLike, key: string): boolean {
  const bound = subscription.options.applicationServerKey;
  return bound === null || base64Url(bound) === key.replace(/=+$/, '');
}

/**
 * Browser build: Web Push through the app's service worker, which shows every push itself (the
 * page is not told of pushes) and hands clicked notifications' links back to an open page.
 */
export class WebPushPlatform implements PushPlatform {
  constructor(
    private readonly _host: WebPushHost = browserHost(),
    private readonly _waitMs = startUpWaitMs,
  ) {}

  async requestPermission(): Promise<void> {
    if (!this._host.supported || this._host.permission() !== 'default') return;
    // A prompt the user leaves open must not hold up start-up; the answer counts next start.
    await within(this._host.requestPermission(), this._waitMs, undefined);
  }

  /** The token is the subscription's JSON text, which the server reads back. */
  async readToken(): Promise<string> {
    if (!this._host.supported || this._host.permission() !== 'granted') return '';
    // A worker that never becomes active would otherwise hold up start-up for good.
    return within(this._subscribe(), this._waitMs, '');
  }

  private async _subscribe(): Promise<string> {
    try {
      const pushManager = await this._host.pushManager();
      const key = await this._host.vapidPublicKey();
      let subscription = await pushManager.getSubscription();
      // The server's keys were replaced: the old subscription can no longer be pushed to.
      if (subscription !== null && !boundTo(subscription, key)) {
        await subscription.unsubscribe();
        subscription = null;
      }
      subscription ??= await pushManager.subscribe({
        userVisibleOnly: true,
        applicationServerKey: key,
      });
      return JSON.stringify(subscription.toJSON());
    } catch (failure) {
      // No push service: the server is told of a device without a token.
      debugLog('Web Push subscription failed:', describeFailure(failure));
      return '';
    }
  }

  async prepareNotices(): Promise<void> {}

  async listen(listeners: PushListeners): Promise<void> {
    this._host.onWorkerMessage((message) => {
      if (typeof message !== 'object' || message === null) return;
      const { type, link } = message as Record<string, unknown>;
      if (type !== pushWorkerClickMessage) return;
      listeners.onTap(typeof link === 'string' ? { link } : {});
    });
  }

  /** Never asked: pushes reach the service worker, not the page. */
  async showNotice(): Promise<void> {}
}
