import type { FastifyInstance } from 'fastify';

/**
 * GET /api/config: the app's remote settings, no session needed. "video_list" is a JSON text,
 * as the app reads a remote value as text and decodes it itself.
 */
export function configRoutes(app: FastifyInstance): Promise<void> {
  app.get('/api/config', async () => ({
    success: true,
    message: '',
    objects: [{ video_list: JSON.stringify({ videos: app.config.videoList }) }],
  }));
  return Promise.resolve();
}
