/*
 * Registers the one route that looks up a single game by its id. app.requireUser runs ahead of the
 * handler, and the found game leaves in the shared envelope.
 */
import type { FastifyInstance } from 'fastify';
import { HttpError } from '../http_error.js';
import { loadBetGameInfos } from '../services/catalogue.js';
import { answer, envelopeResponse } from './envelope.js';
import { gameRecord } from './record_schemas.js';

export const gameNotFoundMessage = 'This game could not be found.';

const paramsSchema = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', minLength: 1, maxLength: 64 } },
} as const;

/** GET /api/game/:id: one game with its teams and scores, as a list of one. */
export function gameRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { id: string } }>(
    '/api/game/:id',
    {
      schema: { params: paramsSchema, response: envelopeResponse(gameRecord) },
      preHandler: app.requireUser,
    },
    async (request) => {
      // The loader takes a list of ids and its result is read by id, so an id without a game comes
      // back as undefined and becomes the 404 below.
      const games = await loadBetGameInfos(app.database.db, [request.params.id]);
      const game = games.get(request.params.id);
      if (game === undefined) throw new HttpError(404, gameNotFoundMessage);
      return answer([game]);
    },
  );
  return Promise.resolve();
}
