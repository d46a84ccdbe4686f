import type { FastifyInstance, FastifyRequest } from 'fastify';
import { GraphQLError } from 'graphql';
import { findSignedInUser } from '../services/signed_in_users.js';
import { HttpError } from '../http_error.js';
import { chosenOperation } from './chosen_operation.js';
import { documentLimits, documentTooLargeMessage, limitedDocument } from './document_limits.js';
import { sessionRequired } from './gql_context.js';

/** Room for the largest document and its JSON escapes; Fastify stops reading past it. */
export const maxPostBytes = 2 * documentLimits.bytes;

export const noDocumentMessage = 'Must provide a document.';
export const badOperationNameMessage = 'The operation name must be a string.';
export const subscriptionOverHttpMessage = 'Subscriptions are served over the WebSocket.';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function refusal(error: GraphQLError): HttpError {
  return new HttpError(error.message === documentTooLargeMessage ? 413 : 400, error.message);
}

/**
 * Checks a post before Mercurius parses, validates or runs it: its shape, the session (every
 * query and mutation is for a signed-in user), the document's cost, and that it is no
 * subscription. A refusal costs a session read and at most a bounded parse.
 */
export function checkPost(app: FastifyInstance) {
  return async (request: FastifyRequest): Promise<void> => {
    const { body } = request;
    if (!isRecord(body) || typeof body.query !== 'string')
      throw new HttpError(400, noDocumentMessage);
    const { query, operationName } = body;
    if (
      operationName !== undefined &&
      operationName !== null &&
      typeof operationName !== 'string'
    ) {
      throw new HttpError(400, badOperationNameMessage);
    }
    const header = request.headers['x-auth'];
    const token = typeof header === 'string' ? header : '';
    const found = await findSignedInUser(app.database, token);
    if (found === undefined) throw sessionRequired();
    // The resolvers take the user from here instead of reading the session again.
    request.signedIn = { user: found.user, token, expiresAt: found.expiresAt };
    const document = limitedDocument(query);
    if (document instanceof GraphQLError) throw refusal(document);
    const operation = chosenOperation(document, operationName ?? undefined);
    if (operation instanceof GraphQLError) throw refusal(operation);
    if (operation.operation === 'subscription')
      throw new HttpError(400, subscriptionOverHttpMessage);
  };
}
