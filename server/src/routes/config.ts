import type { FastifyInstance } from 'fastify';
import { answer, envelopeResponse } from './envelope.js';

const configRecord = {
  type: 'object',
  required: ['video_list'],
  properties: { video_list: { type: 'string' } },
} as const;

/**
 * GET /api/config: the app's remote settings, no session needed. "video_list" is a JSON text,
 * as the app reads a remote value as text and decodes it itself.
 */
export function configRoutes(app: FastifyInstance): Promise<void> {
  app.get('/api/config', { schema: { response: envelopeResponse(configRecord) } }, async () =>
    answer([{ video_list: JSON.stringify({ videos: app.config.videoList }) }]),
  );
  return Promise.resolve();
}
