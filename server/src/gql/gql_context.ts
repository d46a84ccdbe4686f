import type { IncomingHttpHeaders } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { GraphQLError } from 'graphql';
import mercurius from 'mercurius';
import { findSignedInUser } from '../services/signed_in_users.js';
import type { UserRow } from '../db/schema/index.js';
import { HttpError } from '../http_error.js';
import { signInAgainMessage, type SignedIn } from '../plugins/services/auth.js';

/**
 * What the resolvers read of their context: Mercurius's for HTTP posts, the subscription
 * server's for the WebSocket.
 */
export interface GqlContext {
  app: FastifyInstance;
  /** The signed-in user, once a resolver has checked the session. */
  viewer?: UserRow;
  /** On a WebSocket: the token of its connection_init payload. */
  sessionToken?: string;
  /**
   * Over HTTP: the request, whose X-AUTH header carries the token, and its session once the
   * post's check has read it.
   */
  reply?: { request: { headers: IncomingHttpHeaders; signedIn?: SignedIn | null } };
}

export const notAllowedMessage = 'Not allowed';

/** The name the token has in the X-AUTH header and in the connection_init payload. */
export const sessionTokenKey = 'X-AUTH';

export function tokenOfPayload(payload: unknown): string {
  if (typeof payload !== 'object' || payload === null || !(sessionTokenKey in payload)) return '';
  const token: unknown = (payload as Record<string, unknown>)[sessionTokenKey];
  return typeof token === 'string' ? token : '';
}

function tokenOf(context: GqlContext): string {
  if (context.sessionToken !== undefined) return context.sessionToken;
  const header = context.reply?.request.headers['x-auth'];
  return typeof header === 'string' ? header : '';
}

/** An ended session answers 401, which signs the app out. */
export function sessionRequired(): Error {
  return new mercurius.ErrorWithProps(signInAgainMessage, { code: 'UNAUTHENTICATED' }, 401);
}

/**
 * The user the operation runs for. Every refusal but an ended session is a GraphQL error in a
 * 200 answer, which the app reads.
 */
export async function signedInUser(context: GqlContext): Promise<UserRow> {
  const checked = context.reply?.request.signedIn;
  if (checked) {
    context.viewer = checked.user;
    return checked.user;
  }
  const found = await findSignedInUser(context.app.database, tokenOf(context));
  if (found === undefined) throw sessionRequired();
  context.viewer = found.user;
  return found.user;
}

/** A `userID` argument names the signed-in user or nobody. */
export function requireSelf(user: UserRow, userId: string): void {
  if (user.id !== userId) throw new GraphQLError(notAllowedMessage);
}

/** Service refusals keep their message but travel as GraphQL errors. */
export async function asGraphQLRefusal<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if (error instanceof HttpError && error.statusCode !== 401) {
      throw new GraphQLError(error.message, { extensions: { code: 'REFUSED' } });
    }
    throw error;
  }
}
