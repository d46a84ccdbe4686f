/*
 * Builds the push side of the server at startup and hands it to the rest as decorations. Keys and
 * credentials are loaded first, then the sender that uses both, then the notifier on top of it, so
 * a failure in loading stops the start.
 */
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { ServerConfig } from '../../config.js';
import { Notifier } from '../../services/notifier.js';
import { createFcmClient, readServiceAccount, type FcmClient } from '../../services/push/fcm.js';
import { createPushSender } from '../../services/push/push_sender.js';
import { loadVapidKeys } from '../../services/push/vapid_keys.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** Stores notifications and pushes them to the users' devices. */
    notifier: Notifier;
    /** The VAPID public key browsers subscribe with. */
    vapidPublicKey: string;
  }
}

async function fcmClientOf(config: ServerConfig): Promise<FcmClient | null> {
  // Null means native push is switched off, not that it failed.
  if (config.fcmCredentialsFile === null) return null;
  const account = await readServiceAccount(config.fcmCredentialsFile);
  // A configured project id wins over the one in the credentials file.
  const projectId = config.fcmProjectId ?? account.projectId;
  if (projectId === null) {
    throw new Error('FCM_PROJECT_ID is required when the credentials name no project_id');
  }
  return createFcmClient({ account, projectId, fcmUrl: config.fcmUrl });
}

/** Web Push keys (made on the first start) and FCM credentials, and the notifier using them. */
export const pushPlugin = fp(
  async (app: FastifyInstance) => {
    const { config, database } = app;
    const vapidKeys = await loadVapidKeys(database.db);
    const fcm = await fcmClientOf(config);
    if (fcm === null) app.log.info('native push is off: FCM_CREDENTIALS_FILE is not set');
    const sender = createPushSender({
      database,
      webPush: { vapidKeys, subject: config.vapidSubject, allowHttp: config.webPushAllowHttp },
      fcm,
      log: app.log,
    });
    // The address is passed as a function because the server is not listening yet and its real
    // port is still unknown.
    app.decorate('notifier', new Notifier(database, sender, () => app.appUrl));
    app.decorate('vapidPublicKey', vapidKeys.publicKey);
    // Holds back the end of the close until the sender is idle; the caller closes the database
    // only afterwards.
    app.addHook('onClose', async () => {
      await sender.idle();
    });
  },
  { name: 'pellam-push', fastify: '5.x', dependencies: ['pellam-config', 'pellam-database'] },
);
