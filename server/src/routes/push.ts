import type { FastifyInstance } from 'fastify';
import { answer, envelopeResponse } from './envelope.js';

const vapidKeyRecord = {
  type: 'object',
  required: ['publicKey'],
  properties: { publicKey: { type: 'string' } },
} as const;

/** What a browser needs to subscribe to this server's Web Push messages. */
export function pushRoutes(app: FastifyInstance): Promise<void> {
  app.get(
    '/api/push/vapid-public-key',
    { schema: { response: envelopeResponse(vapidKeyRecord) } },
    () => answer([{ publicKey: app.vapidPublicKey }]),
  );
  return Promise.resolve();
}
