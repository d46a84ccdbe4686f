import type { FastifyInstance } from 'fastify';
import { HttpError } from '../http_error.js';
import { readStoredImage } from '../services/images.js';
import { refusalResponse } from './envelope.js';

export const imageNotFoundMessage = 'This picture could not be found.';

// Stored files never change under their id, so clients may keep them for a year.
const longCache = 'public, max-age=31536000, immutable';
// An SVG opened on its own must not run scripts or load anything.
const svgPolicy = "default-src 'none'; style-src 'unsafe-inline'";

const paramsSchema = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', minLength: 1, maxLength: 64 } },
} as const;

/** GET /api/image/:id/file: team badges and other pictures, without a session. */
export function imageRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { id: string } }>(
    '/api/image/:id/file',
    { schema: { params: paramsSchema, response: refusalResponse } },
    async (request, reply) => {
      const image = await readStoredImage(app.database, app.config.dataDir, request.params.id);
      if (image === undefined) throw new HttpError(404, imageNotFoundMessage);
      const { row, bytes } = image;
      const etag = `"${row.sha256}"`;
      reply
        .header('cache-control', longCache)
        .header('etag', etag)
        .header('x-content-type-options', 'nosniff');
      if (request.headers['if-none-match'] === etag) return reply.code(304).send();
      reply.header('content-type', row.content_type).header('content-length', String(bytes.length));
      if (row.content_type === 'image/svg+xml') reply.header('content-security-policy', svgPolicy);
      return reply.send(bytes);
    },
  );
  return Promise.resolve();
}
