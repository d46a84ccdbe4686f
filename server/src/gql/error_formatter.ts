import type { FastifyBaseLogger } from 'fastify';
import { GraphQLError, type ExecutionResult } from 'graphql';
import mercurius, { type MercuriusContext } from 'mercurius';

export const unexpectedErrorMessage = 'Something went wrong. Please try again.';

type FailedExecution = ExecutionResult & Required<Pick<ExecutionResult, 'errors'>>;

function isRefusal(error: Error): boolean {
  const { statusCode } = error as { statusCode?: unknown };
  return typeof statusCode === 'number' && statusCode >= 400 && statusCode < 500;
}

/** Refusals and query mistakes are for the client; anything else is logged and kept vague. */
function isMeantForClient(error: GraphQLError): boolean {
  const original = error.originalError;
  return (
    original === undefined ||
    original instanceof GraphQLError ||
    original instanceof mercurius.ErrorWithProps ||
    // The post's own refusals and Fastify's (bad JSON, too large), with their status.
    isRefusal(original) ||
    // Mercurius's own request errors (validation, parsing, query depth) carry their code.
    (typeof (original as { code?: unknown }).code === 'string' &&
      String((original as { code?: unknown }).code).startsWith('MER_ERR_'))
  );
}

/** The errors as a client may see them, over HTTP and over the WebSocket alike. */
export function clientErrors(
  errors: readonly GraphQLError[],
  log: FastifyBaseLogger,
): GraphQLError[] {
  return errors.map((error) => {
    if (isMeantForClient(error)) return error;
    log.error({ err: error.originalError ?? error }, 'GraphQL resolver failed');
    return new GraphQLError(unexpectedErrorMessage, { path: error.path });
  });
}

export function errorFormatter(execution: FailedExecution, context: MercuriusContext) {
  const errors = clientErrors(execution.errors, context.app.log);
  return mercurius.defaultErrorFormatter({ ...execution, errors }, context);
}
