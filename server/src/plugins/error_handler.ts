import { STATUS_CODES } from 'node:http';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { HttpError } from '../http_error.js';

export interface FailureEnvelope {
  success: false;
  message: string;
  reason?: string;
}

export const internalErrorMessage = 'Internal server error';

function statusCodeOf(error: unknown): number {
  if (typeof error === 'object' && error !== null && 'statusCode' in error) {
    const { statusCode } = error;
    if (typeof statusCode === 'number' && statusCode >= 400 && statusCode < 600) return statusCode;
  }
  return 500;
}

function messageOf(error: unknown, statusCode: number): string {
  if (error instanceof Error && error.message !== '') return error.message;
  return STATUS_CODES[statusCode] ?? 'Request refused';
}

function pathOf(url: string): string {
  return url.split('?', 1)[0] ?? url;
}

function answerError(error: unknown, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  // The body of a request to no route is parsed too; its faults must not hide the 404.
  if (request.is404) return answerNotFound(request, reply);
  const statusCode = statusCodeOf(error);
  if (statusCode < 500) {
    // Refusals (validation, bad JSON, too large, HttpError) are meant for the user as they are.
    request.log.info({ err: error, statusCode }, 'request refused');
    const body: FailureEnvelope = { success: false, message: messageOf(error, statusCode) };
    if (error instanceof HttpError && error.reason !== undefined) body.reason = error.reason;
    return reply.code(statusCode).send(body);
  }
  request.log.error({ err: error }, 'request failed');
  const body: FailureEnvelope = { success: false, message: internalErrorMessage };
  return reply.code(statusCode).send(body);
}

function answerNotFound(request: FastifyRequest, reply: FastifyReply): FastifyReply {
  const body: FailureEnvelope = {
    success: false,
    message: `Route ${request.method} ${pathOf(request.url)} not found`,
  };
  return reply.code(404).send(body);
}

/** Every failure answers in the envelope; details of server faults stay in the log. */
export const errorHandlerPlugin = fp(
  (app: FastifyInstance) => {
    app.setErrorHandler(answerError);
    app.setNotFoundHandler(answerNotFound);
    return Promise.resolve();
  },
  { name: 'pellam-error-handler', fastify: '5.x' },
);
