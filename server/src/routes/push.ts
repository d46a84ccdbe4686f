import type { FastifyInstance } from 'fastify';

/** What a browser needs to subscribe to this server's Web Push messages. */
export function pushRoutes(app: FastifyInstance): Promise<void> {
  app.get('/api/push/vapid-public-key', () => ({
    success: true,
    message: '',
    objects: [{ publicKey: app.vapidPublicKey }],
  }));
  return Promise.resolve();
}
