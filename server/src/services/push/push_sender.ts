import type { FastifyBaseLogger } from 'fastify';
import type { Database } from '../../db/database.js';
import type { FcmClient } from './fcm.js';
import {
  parseWebPushSubscription,
  sendWebPush,
  type PushOutcome,
  type WebPushOptions,
} from './web_push.js';

/** What a device shows for one notification: the inbox record's title and a plain-text body. */
export interface PushMessage {
  notificationId: string;
  userId: string;
  title: string;
  body: string;
  /** The app link a tap opens. */
  link?: string;
  /** A picture shown with the notification. */
  imageUrl?: string;
}

/** The data map every push carries, on FCM and Web Push alike: text keys and values only. */
export function pushData(message: PushMessage): Record<string, string> {
  return {
    notificationId: message.notificationId,
    ...(message.link === undefined ? {} : { link: message.link }),
    ...(message.imageUrl === undefined ? {} : { imageUrl: message.imageUrl }),
  };
}

/** Hands stored notifications to the users' devices; never throws. */
export interface PushSender {
  send(messages: readonly PushMessage[]): Promise<void>;
}

export const silentPushSender: PushSender = {
  send: () => Promise.resolve(),
};

export interface PushSenderOptions {
  database: Database;
  webPush: WebPushOptions;
  /** Null when native pushes are off (no FCM credentials). */
  fcm: FcmClient | null;
  log: FastifyBaseLogger;
}

export interface RunningPushSender extends PushSender {
  /** Settles once every delivery started so far has ended; the server waits for it on close. */
  idle(): Promise<void>;
}

interface DeviceTarget {
  id: string;
  token: string;
}

/** Sends each message to every device of its user: Web Push for browsers, FCM for the rest. */
export function createPushSender(options: PushSenderOptions): RunningPushSender {
  const { database, log } = options;
  const running = new Set<Promise<void>>();

  const sendToDevice = async (device: DeviceTarget, message: PushMessage): Promise<PushOutcome> => {
    const data = pushData(message);
    const subscription = parseWebPushSubscription(device.token);
    if (subscription !== null) {
      const payload = JSON.stringify({
        notification: { title: message.title, body: message.body },
        data,
      });
      return sendWebPush(subscription, payload, options.webPush);
    }
    if (options.fcm === null) return 'sent';
    return options.fcm.send({
      token: device.token,
      title: message.title,
      body: message.body,
      imageUrl: message.imageUrl,
      data,
    });
  };

  const deliver = async (messages: readonly PushMessage[]): Promise<void> => {
    const userIds = [...new Set(messages.map((message) => message.userId))];
    if (userIds.length === 0) return;
    const devices = await database.db
      .selectFrom('devices')
      .select(['id', 'user_id', 'token'])
      .where('user_id', 'in', userIds)
      .execute();
    const gone = new Set<string>();
    const deliveries = messages.flatMap((message) =>
      devices
        .filter((device) => device.user_id === message.userId)
        .map(async (device) => {
          try {
            const outcome = await sendToDevice(device, message);
            if (outcome === 'gone') gone.add(device.id);
            if (outcome === 'failed') log.warn({ deviceId: device.id }, 'push was refused');
          } catch (error) {
            log.warn({ err: error, deviceId: device.id }, 'push failed');
          }
        }),
    );
    await Promise.all(deliveries);
    if (gone.size > 0) {
      await database.db
        .deleteFrom('devices')
        .where('id', 'in', [...gone])
        .execute();
      log.info({ count: gone.size }, 'removed expired push subscriptions');
    }
  };

  return {
    send(messages) {
      const delivery = deliver(messages)
        .catch((error: unknown) => {
          log.error({ err: error }, 'push delivery failed');
        })
        .finally(() => running.delete(delivery));
      running.add(delivery);
      return delivery;
    },
    async idle() {
      await Promise.all([...running]);
    },
  };
}
