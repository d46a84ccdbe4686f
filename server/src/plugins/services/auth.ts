import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { findSignedInUser } from '../../services/signed_in_users.js';
import type { UserRow } from '../../db/schema/index.js';
import { HttpError } from '../../http_error.js';

export interface SignedIn {
  user: UserRow;
  /** The token the request carried, so logout can end exactly this session. */
  token: string;
  expiresAt: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    signedIn: SignedIn | null;
  }
  interface FastifyInstance {
    /** preHandler of every route that needs a session: 401 without a live one. */
    requireUser: (request: FastifyRequest, reply: FastifyReply) => Promise<void>;
  }
}

export const signInAgainMessage = 'Your session has ended. Please sign in again.';

/** The user a route runs for; only call it behind `requireUser`. */
export function currentUser(request: FastifyRequest): UserRow {
  return currentSignIn(request).user;
}

/** The session a route runs in (user, token, expiry); only call it behind `requireUser`. */
export function currentSignIn(request: FastifyRequest): SignedIn {
  if (request.signedIn === null) throw new HttpError(401, signInAgainMessage);
  return request.signedIn;
}

/** Reads the X-AUTH session token. */
export const authPlugin = fp(
  (app: FastifyInstance) => {
    app.decorateRequest('signedIn', null);
    app.decorate('requireUser', async (request: FastifyRequest) => {
      const header = request.headers['x-auth'];
      const token = typeof header === 'string' ? header : '';
      const found = await findSignedInUser(app.database, token);
      if (found === undefined) throw new HttpError(401, signInAgainMessage);
      request.signedIn = { user: found.user, token, expiresAt: found.expiresAt };
    });
    return Promise.resolve();
  },
  { name: 'pellam-auth', fastify: '5.x', dependencies: ['pellam-database'] },
);
