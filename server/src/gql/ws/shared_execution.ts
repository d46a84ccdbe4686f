import type { FastifyBaseLogger } from 'fastify';
import { execute, type ExecutionResult, type GraphQLSchema } from 'graphql';
import { clientErrors } from '../error_formatter.js';
import type { GqlContext } from '../gql_context.js';
import type { PreparedDocument } from './prepared_documents.js';

/** How one subscription turns a payload into its result. */
export interface SharedOperation {
  /** Subscriptions with the same key get the same text for the same payload. */
  readonly key: string;
  readonly prepared: PreparedDocument;
  readonly variables: Readonly<Record<string, unknown>> | undefined;
  readonly operationName: string | undefined;
  readonly context: GqlContext;
}

/**
 * The operation of a subscription: keyed by document and operation, by the variables only
 * when they reach the result, and by the viewer only when the document reads it. A document
 * that does not read the viewer runs without one, so nothing of one subscriber can reach
 * another.
 */
export function sharedOperation(
  prepared: PreparedDocument,
  request: { variables: Record<string, unknown> | undefined; operationName: string | undefined },
  viewerContext: GqlContext,
  anonymousContext: GqlContext,
): SharedOperation {
  const viewerId = prepared.readsViewer ? (viewerContext.viewer?.id ?? '') : '';
  const key = [
    prepared.serial,
    request.operationName ?? '',
    prepared.readsVariables ? JSON.stringify(request.variables ?? {}) : '',
    viewerId,
  ].join('\u0000');
  const context = prepared.readsViewer ? viewerContext : anonymousContext;
  return { key, prepared, ...request, context };
}

type Frame = Buffer | Promise<Buffer>;

const commonOperations = 1_000;

interface SharedResult {
  text: string | Promise<string>;
  /** The whole message for each message prefix (type and id), encoded once. */
  frames: Map<string, Frame>;
}

function frameOf(prefix: string, text: string): Buffer {
  return Buffer.from(`${prefix}${text}}`);
}

/**
 * Executes each payload once per operation key and serialises the result once, then hands
 * the same bytes to every subscriber. Results live as long as their payload object.
 */
export class SharedExecution {
  readonly #byPayload = new WeakMap<object, Map<string, SharedResult>>();
  /** Operations that read neither viewer nor variables: the same for every subscriber. */
  readonly #common = new Map<string, SharedOperation>();

  constructor(
    private readonly schema: GraphQLSchema,
    private readonly log: FastifyBaseLogger,
  ) {}

  /** The subscription's operation; one object for all that share everything. */
  operation(
    prepared: PreparedDocument,
    request: { variables: Record<string, unknown> | undefined; operationName: string | undefined },
    viewerContext: GqlContext,
    anonymousContext: GqlContext,
  ): SharedOperation {
    const operation = sharedOperation(prepared, request, viewerContext, anonymousContext);
    if (prepared.readsViewer || prepared.readsVariables) return operation;
    const common = this.#common.get(operation.key);
    if (common !== undefined) return common;
    // Bounded as the documents are: a key per document text and operation name.
    if (this.#common.size >= commonOperations) this.#common.clear();
    this.#common.set(operation.key, operation);
    return operation;
  }

  /** `prefix`, then the result's JSON, then "}": a whole protocol message. */
  frame(payload: unknown, operation: SharedOperation, prefix: string): Frame {
    const result = this.#resultOf(payload, operation);
    let frame = result.frames.get(prefix);
    if (frame === undefined) {
      const { text } = result;
      frame =
        typeof text === 'string' ? frameOf(prefix, text) : text.then((t) => frameOf(prefix, t));
      result.frames.set(prefix, frame);
    }
    return frame;
  }

  #resultOf(payload: unknown, operation: SharedOperation): SharedResult {
    if (typeof payload !== 'object' || payload === null) return this.#execute(payload, operation);
    let byKey = this.#byPayload.get(payload);
    if (byKey === undefined) {
      byKey = new Map();
      this.#byPayload.set(payload, byKey);
    }
    let result = byKey.get(operation.key);
    if (result === undefined) {
      result = this.#execute(payload, operation);
      byKey.set(operation.key, result);
    }
    return result;
  }

  #execute(payload: unknown, operation: SharedOperation): SharedResult {
    const execution = execute({
      schema: this.schema,
      document: operation.prepared.document,
      rootValue: payload,
      contextValue: operation.context,
      variableValues: operation.variables,
      operationName: operation.operationName,
    });
    const text =
      execution instanceof Promise
        ? execution.then((result) => this.#text(result))
        : this.#text(execution);
    return { text, frames: new Map() };
  }

  #text(result: ExecutionResult): string {
    if (result.errors === undefined || result.errors.length === 0) return JSON.stringify(result);
    return JSON.stringify({
      data: result.data ?? null,
      errors: clientErrors(result.errors, this.log),
    });
  }
}
