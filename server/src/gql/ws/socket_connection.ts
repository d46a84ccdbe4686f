import type { FastifyBaseLogger } from 'fastify';
import type { GraphQLSchema } from 'graphql';
import WebSocket, { type RawData } from 'ws';
import { clientErrors } from '../error_formatter.js';
import type { GqlContext } from '../gql_context.js';
import { GraphQLError, createSourceEventStream, getOperationAST } from './graphql_runtime.js';
import {
  operationRequestOf,
  parseClientMessage,
  type OperationRequest,
} from './client_messages.js';
import type { PreparedDocuments } from './prepared_documents.js';
import { messageText, type Protocol } from './protocols.js';
import { sharedOperation, type SharedExecution, type SharedOperation } from './shared_execution.js';

/** What every connection of the server shares. */
export interface ConnectionServices {
  readonly schema: GraphQLSchema;
  readonly documents: PreparedDocuments;
  readonly results: SharedExecution;
  readonly log: FastifyBaseLogger;
  /** Runs documents that read no viewer. */
  readonly anonymousContext: GqlContext;
  /** The context of a connection_init payload, or undefined when it names no live session. */
  signIn(payload: unknown): Promise<GqlContext | undefined>;
  /** Acknowledged connections hear a keep-alive periodically while they are in it. */
  readonly acknowledged: Set<SocketConnection>;
}

interface Operation {
  feed: AsyncIterator<unknown> | undefined;
  ended: boolean;
}

type Opened =
  { feed: AsyncIterator<unknown>; shared: SharedOperation } | { errors: readonly GraphQLError[] };

/** Past this many unsent bytes the client is not reading: it is dropped and may reconnect. */
const maxBufferedBytes = 16 * 1024 * 1024;
const maxOperations = 200;

function failed(error: unknown): GraphQLError {
  if (error instanceof GraphQLError) return error;
  const message = error instanceof Error ? error.message : String(error);
  return new GraphQLError(message, { originalError: error instanceof Error ? error : undefined });
}

/** One client's socket: the handshake, its operations and their deliveries. */
export class SocketConnection {
  readonly #operations = new Map<string, Operation>();
  #context: GqlContext | undefined;
  /** Messages are handled one after another, so nothing overtakes the handshake. */
  #inbox: Promise<void> = Promise.resolve();
  #closed = false;

  constructor(
    private readonly socket: WebSocket,
    private readonly protocol: Protocol,
    private readonly services: ConnectionServices,
  ) {
    socket.on('message', (data: RawData) => {
      this.#inbox = this.#inbox.then(() => this.#receive(data));
    });
    socket.on('close', () => {
      this.#end();
    });
  }

  keepAlive(): void {
    this.#send(messageText(this.protocol.keepAlive));
  }

  /** Ends every operation and closes the socket. */
  close(code?: number, reason?: string): void {
    this.#end();
    this.socket.close(code, reason);
  }

  async #receive(data: RawData): Promise<void> {
    if (this.#closed) return;
    try {
      const message = parseClientMessage(data);
      if (message === undefined) {
        this.#sendErrors(null, [new GraphQLError('Message must be a JSON string')]);
        return;
      }
      const { type, payload } = message;
      const id = typeof message.id === 'string' ? message.id : undefined;
      const { protocol } = this;
      if (type === 'connection_init') await this.#init(payload);
      else if (type === 'connection_terminate') this.close();
      else if (type === protocol.start) this.#start(id, payload);
      else if (type === protocol.stop) this.#stop(id);
      else if (protocol.ping !== undefined && type === protocol.ping) {
        this.#send(messageText('pong'));
      } else if (!protocol.ignored.includes(String(type))) {
        this.#sendErrors(id, [new GraphQLError('Invalid payload type')]);
      }
    } catch (error) {
      this.services.log.error({ err: error }, 'WebSocket message failed');
      this.close();
    }
  }

  async #init(payload: unknown): Promise<void> {
    if (this.#context !== undefined) {
      this.close(4429, 'Too many initialisation requests');
      return;
    }
    const context = await this.services.signIn(payload).catch((error: unknown) => {
      this.services.log.error({ err: error }, 'WebSocket sign-in failed');
      return undefined;
    });
    if (this.#closed) return;
    if (context === undefined) {
      this.#send(messageText('connection_error', undefined, { message: 'Forbidden' }));
      this.close();
      return;
    }
    this.#context = context;
    this.#send(messageText('connection_ack'));
    this.keepAlive();
    this.services.acknowledged.add(this);
  }

  #start(id: string | undefined, payload: unknown): void {
    const context = this.#context;
    if (context === undefined) {
      const message = { message: 'Connection has not been established yet.' };
      this.#send(messageText('connection_error', undefined, message));
      this.close();
      return;
    }
    if (id === undefined) {
      this.#sendErrors(undefined, [new GraphQLError('The operation needs an id.')]);
      return;
    }
    if (this.#operations.has(id)) {
      if (this.protocol.name === 'graphql-transport-ws') {
        this.close(4409, `Subscriber for ${id} already exists`);
        return;
      }
      // The old protocol's servers replace an operation whose id comes again.
      this.#stop(id);
    }
    if (this.#operations.size >= maxOperations) {
      this.#sendErrors(id, [new GraphQLError('Too many operations on one connection.')]);
      return;
    }
    const request = operationRequestOf(payload);
    if (typeof request === 'string') {
      this.#sendErrors(id, [new GraphQLError(request)]);
      return;
    }
    const operation: Operation = { feed: undefined, ended: false };
    this.#operations.set(id, operation);
    void this.#run(id, operation, request, context);
  }

  async #run(
    id: string,
    operation: Operation,
    request: OperationRequest,
    context: GqlContext,
  ): Promise<void> {
    try {
      const opened = await this.#open(operation, request, context);
      if (opened === undefined) return;
      if ('errors' in opened) {
        this.#sendErrors(id, opened.errors);
        return;
      }
      const { feed, shared } = opened;
      const type = JSON.stringify(this.protocol.data);
      const prefix = `{"type":${type},"id":${JSON.stringify(id)},"payload":`;
      for (let next = await feed.next(); next.done !== true; next = await feed.next()) {
        const frame = this.services.results.frame(next.value, shared, prefix);
        this.#sendFrame(frame instanceof Promise ? await frame : frame);
      }
      // Told after a stop too, as before; not when a replacement took over the id.
      const current = this.#operations.get(id);
      if (current === undefined || current === operation) {
        this.#send(messageText('complete', id, null));
      }
    } catch (error) {
      this.#sendErrors(id, [failed(error)]);
    } finally {
      operation.ended = true;
      void operation.feed?.return?.();
      if (this.#operations.get(id) === operation) this.#operations.delete(id);
    }
  }

  /** The operation's feed and how its payloads run, or why it cannot run. */
  async #open(
    operation: Operation,
    request: OperationRequest,
    context: GqlContext,
  ): Promise<Opened | undefined> {
    const { documents, schema, anonymousContext } = this.services;
    const prepared = documents.prepare(request.query);
    if (!('document' in prepared)) return { errors: prepared };
    const ast = getOperationAST(prepared.document, request.operationName);
    if (!ast) {
      const message =
        request.operationName === undefined
          ? 'Must provide operation name if query contains multiple operations.'
          : `Unknown operation named "${request.operationName}".`;
      return { errors: [new GraphQLError(message)] };
    }
    if (ast.operation !== 'subscription') {
      return { errors: [new GraphQLError(`Invalid operation: ${ast.operation}`)] };
    }
    const source = await createSourceEventStream({
      schema,
      document: prepared.document,
      rootValue: {},
      contextValue: context,
      variableValues: request.variables,
      operationName: request.operationName,
    });
    if (!(Symbol.asyncIterator in source)) return { errors: source.errors ?? [] };
    operation.feed = source[Symbol.asyncIterator]();
    // Stopped, or the socket closed, while the subscription was being set up.
    if (operation.ended) return undefined;
    const shared = sharedOperation(prepared, request, context, anonymousContext);
    return { feed: operation.feed, shared };
  }

  #stop(id: string | undefined): void {
    const operation = id === undefined ? undefined : this.#operations.get(id);
    if (operation === undefined || id === undefined) return;
    this.#operations.delete(id);
    operation.ended = true;
    void operation.feed?.return?.();
  }

  #end(): void {
    if (this.#closed) return;
    this.#closed = true;
    this.services.acknowledged.delete(this);
    for (const operation of this.#operations.values()) {
      operation.ended = true;
      void operation.feed?.return?.();
    }
    this.#operations.clear();
  }

  #sendErrors(id: string | null | undefined, errors: readonly GraphQLError[]): void {
    this.#send(messageText('error', id, clientErrors(errors, this.services.log)));
  }

  #send(text: string): void {
    if (this.socket.readyState === WebSocket.OPEN) this.socket.send(text);
  }

  #sendFrame(frame: Buffer): void {
    if (this.socket.readyState !== WebSocket.OPEN) return;
    if (this.socket.bufferedAmount > maxBufferedBytes) {
      this.services.log.warn('dropping a WebSocket client that does not read');
      this.#end();
      this.socket.terminate();
      return;
    }
    this.socket.send(frame, { binary: false });
  }
}
