import type { FastifyInstance } from 'fastify';
import { endSession } from '../db/queries/sessions.js';
import { messageAnswer, messageResponse } from './envelope.js';

export const signedOutMessage = 'You are signed out.';

/**
 * GET /api/logout ends the session of the X-AUTH token. It answers success for a token that is
 * already unknown or expired as well: the app calls it after a 401 to sign out, and a refusal
 * would leave it holding the dead session.
 */
export function logoutRoutes(app: FastifyInstance): Promise<void> {
  app.get('/api/logout', { schema: { response: messageResponse } }, async (request) => {
    const header = request.headers['x-auth'];
    if (typeof header === 'string' && header !== '') {
      await endSession(app.database.db, header);
      app.liveSessions.endSession(header);
    }
    return messageAnswer(signedOutMessage);
  });
  return Promise.resolve();
}
