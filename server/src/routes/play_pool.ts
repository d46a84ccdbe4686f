import type { FastifyInstance } from 'fastify';
import { currentUser } from '../plugins/services/auth.js';
import { joinPool } from '../services/pools.js';

/** Joining a pool by its code. */
export async function playPoolRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Params: { code: string } }>(
    '/api/play_pool/:code',
    {
      preHandler: app.requireUser,
      schema: {
        params: {
          type: 'object',
          required: ['code'],
          properties: { code: { type: 'string', maxLength: 64 } },
        },
      },
    },
    async (request) => {
      const pool = await joinPool(
        app.database,
        app.poolEvents,
        currentUser(request),
        request.params.code,
      );
      return { success: true, message: `You joined "${pool.title}".`, objects: [] };
    },
  );
}
