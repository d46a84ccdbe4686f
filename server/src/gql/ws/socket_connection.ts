/*
 * Runs one WebSocket client's GraphQL subscriptions from handshake to close. Incoming messages
 * pass through a promise chain one at a time; connection_init signs the client in and sets the
 * context that a start message needs. A start registers an operation, opens its event stream and
 * hands the payloads to that operation, which comes back through sendFrame with finished frames. A
 * stop, the end of a feed, a failed delivery and the closing of the socket all release an
 * operation through the same repeatable step, which keeps the byte count right. Only the handshake
 * holds up later messages; operations are set up beside the queue.
 */
import type { FastifyBaseLogger } from 'fastify';
import { GraphQLError, createSourceEventStream, type GraphQLSchema } from 'graphql';
import WebSocket, { type RawData } from 'ws';
import { hashToken } from '../../db/queries/sessions.js';
import { chosenOperation } from '../chosen_operation.js';
import { clientErrors } from '../error_formatter.js';
import { tokenOfPayload, type GqlContext } from '../gql_context.js';
import {
  operationRequestOf,
  parseClientMessage,
  type OperationRequest,
} from './client_messages.js';
import { isDirectFeed } from './direct_feed.js';
import type { PreparedDocuments } from './prepared_documents.js';
import { framePrefix, messageText, type Protocol } from './protocols.js';
import type { SessionIndex, SessionSocket } from './session_index.js';
import { SocketOperation, type OperationSink } from './socket_operation.js';
import type { SharedExecution } from './shared_execution.js';
import { socketLimits } from './socket_limits.js';

/** What every connection of the server shares. */
export interface ConnectionServices {
  readonly schema: GraphQLSchema;
  readonly documents: PreparedDocuments;
  readonly results: SharedExecution;
  readonly log: FastifyBaseLogger;
  /** Runs documents that read no viewer. */
  readonly anonymousContext: GqlContext;
  /** The context of a session token, or undefined when it names no live session. */
  signIn(sessionToken: string): Promise<GqlContext | undefined>;
  /** Acknowledged connections hear a keep-alive periodically while they are in it. */
  readonly acknowledged: Set<SocketConnection>;
  readonly sessions: SessionIndex;
  readonly initTimeoutMs: number;
}

type Opened = { feed: AsyncIterator<unknown> } | { errors: readonly GraphQLError[] };

/**
 * Keeps a GraphQLError as it is and wraps anything else, so that thrown strings and plain errors
 * can go through the same error message; a real Error stays reachable as originalError.
 */
function asGraphQLError(error: unknown): GraphQLError {
  if (error instanceof GraphQLError) return error;
  const message = error instanceof Error ? error.message : String(error);
  return new GraphQLError(message, { originalError: error instanceof Error ? error : undefined });
}

/**
 * The ws library may hand over a list of fragments: parts of 10 and 20 bytes count as 30.
 */
function sizeOf(data: RawData): number {
  if (Array.isArray(data)) return data.reduce((sum, part) => sum + part.length, 0);
  return data instanceof ArrayBuffer ? data.byteLength : data.length;
}

const settled = Promise.resolve();

/** One client's socket: the handshake, its operations and their deliveries. */
export class SocketConnection implements SessionSocket, OperationSink {
  /**
   * Holds the current operation of each id. One that was stopped or replaced leaves the map at
   * once, though its feed may still report its end later.
   */
  readonly #operations = new Map<string, SocketOperation>();
  /**
   * Sum of the start message sizes of the operations not yet finished; #start adds to it and
   * #finish subtracts.
   */
  #heldBytes = 0;
  /**
   * Set once sign-in succeeds, and so the test for whether operations may start.
   */
  #context: GqlContext | undefined;
  /**
   * Stays true after the first connection_init, whatever its outcome, so a second one is refused
   * even while the first still waits.
   */
  #initialising = false;
  #tokenHash: string | undefined;
  #userId: string | undefined;
  #initTimer: NodeJS.Timeout | undefined;
  /** Messages are handled one after another, so nothing overtakes the handshake. */
  #inbox: Promise<void> = settled;
  /** Bytes received and not yet handled; past the limit the socket stops reading. */
  #queuedBytes = 0;
  #closed = false;

  constructor(
    private readonly socket: WebSocket,
    private readonly protocol: Protocol,
    private readonly services: ConnectionServices,
  ) {
    // Stopped by the arrival of connection_init, not by its success: a slow sign-in does not run
    // into this timeout.
    this.#initTimer = setTimeout(() => {
      this.close(4408, 'Connection initialisation timeout');
    }, services.initTimeoutMs);
    socket.on('message', (data: RawData) => {
      const bytes = sizeOf(data);
      this.#queued(bytes);
      // The bytes are given back after handling, so messages waiting behind a slow handshake count
      // against the queue limit.
      const handled = this.#inbox.then(async () => {
        await this.#receive(data, bytes);
        this.#queued(-bytes);
      });
      this.#inbox = handled;
      // An idle socket holds no chain, nor the last message it handled.
      const idle = (): void => {
        // A newer message may have extended the chain meanwhile; resetting it then would let the
        // next message run beside that one.
        if (this.#inbox === handled) this.#inbox = settled;
      };
      handled.then(idle, idle);
    });
    socket.on('close', () => {
      this.#end();
    });
  }

  get results(): SharedExecution {
    return this.services.results;
  }

  /** Called by its operations: a payload of one could not be delivered. */
  failed(operation: SocketOperation, error: unknown): void {
    this.#sendErrors(operation.id, [asGraphQLError(error)]);
    this.#release(operation);
  }

  keepAlive(): void {
    this.#send(messageText(this.protocol.keepAlive));
  }

  /** Ends every operation and closes the socket. */
  close(code?: number, reason?: string): void {
    // Operations end now rather than when the closing handshake is over; the later close event
    // calls #end again, which does nothing.
    this.#end();
    this.socket.close(code, reason);
  }

  endSession(): void {
    this.close(4401, 'Session ended');
  }

  #queued(change: number): void {
    this.#queuedBytes += change;
    // Reading stops only above the limit: sixteen messages of 16 KiB make exactly 256 KiB and do
    // not pause, one more byte does. Falling back to the limit resumes it.
    if (this.#queuedBytes > socketLimits.queuedBytes) this.socket.pause();
    else if (this.socket.isPaused) this.socket.resume();
  }

  async #receive(data: RawData, bytes: number): Promise<void> {
    // Messages queued before the socket closed still come through the chain and are dropped here.
    if (this.#closed) return;
    try {
      const message = parseClientMessage(data);
      if (message === undefined) {
        this.#sendErrors(null, [new GraphQLError('Message must be a JSON string')]);
        return;
      }
      const { type, payload } = message;
      const { protocol } = this;
      // The one awaited branch: a start sent right behind the init finds the context already set.
      if (type === 'connection_init') await this.#init(payload);
      else if (type === 'connection_terminate') this.close();
      else if (type === protocol.start) this.#start(message.id, payload, bytes);
      else if (type === protocol.stop) this.#stop(message.id);
      else if (protocol.ping !== undefined && type === protocol.ping) {
        this.#send(messageText('pong'));
      } else if (!protocol.ignored.includes(String(type))) {
        this.#sendErrors(this.#shortId(message.id), [new GraphQLError('Invalid payload type')]);
      }
    } catch (error) {
      this.services.log.error({ err: error }, 'WebSocket message failed');
      this.close();
    }
  }

  /** An id short enough to keep and to echo; others are not repeated back. */
  #shortId(id: unknown): string | undefined {
    return typeof id === 'string' && id.length <= socketLimits.idLength ? id : undefined;
  }

  async #init(payload: unknown): Promise<void> {
    if (this.#initialising) {
      this.close(4429, 'Too many initialisation requests');
      return;
    }
    this.#initialising = true;
    clearTimeout(this.#initTimer);
    this.#initTimer = undefined;
    const token = tokenOfPayload(payload);
    // Known before the session is read, so a sign-out meanwhile still reaches this socket.
    if (token !== '') {
      this.#tokenHash = hashToken(token);
      this.services.sessions.addToken(this.#tokenHash, this);
    }
    // A failed lookup is logged and then treated like an unknown session, so the client gets the
    // same refusal for both.
    const context = await this.services.signIn(token).catch((error: unknown) => {
      this.services.log.error({ err: error }, 'WebSocket sign-in failed');
      return undefined;
    });
    // The socket may have closed during sign-in. #end has then already cleared the indexes, and
    // going on would register a dead connection again.
    if (this.#closed) return;
    if (context === undefined) {
      this.#refuse(4403, 'Forbidden', 'Forbidden');
      return;
    }
    this.#context = context;
    this.#userId = context.viewer?.id;
    if (this.#userId !== undefined) this.services.sessions.addUser(this.#userId, this);
    // The acknowledgement goes out before the connection joins the keep-alive set, so no periodic
    // keep-alive can precede it.
    this.#send(messageText('connection_ack'));
    this.keepAlive();
    this.services.acknowledged.add(this);
  }

  /** Ends the connection the way its protocol tells a refused handshake. */
  #refuse(code: number, reason: string, message: string): void {
    if (this.protocol.closeCodes) {
      this.close(code, reason);
      return;
    }
    // Must come before the close, because #send drops text once the socket is no longer open.
    this.#send(messageText('connection_error', undefined, { message }));
    this.close();
  }

  #start(rawId: unknown, payload: unknown, bytes: number): void {
    const context = this.#context;
    if (context === undefined) {
      this.#refuse(4401, 'Unauthorized', 'Connection has not been established yet.');
      return;
    }
    const id = this.#shortId(rawId);
    if (id === undefined) {
      const message =
        typeof rawId === 'string' ? 'The operation id is too long.' : 'The operation needs an id.';
      this.#sendErrors(undefined, [new GraphQLError(message)]);
      return;
    }
    if (this.#operations.has(id)) {
      if (this.protocol.closeCodes) {
        this.close(4409, `Subscriber for ${id} already exists`);
        return;
      }
      // The old protocol's servers replace an operation whose id comes again.
      this.#stop(id);
    }
    // Checked after a replaced operation was stopped, so its slot and bytes are free again. With
    // 50 running, a new id is refused, while a repeated id under the old protocol leaves 49 and
    // passes.
    if (
      this.#operations.size >= socketLimits.operations ||
      this.#heldBytes + bytes > socketLimits.heldBytes
    ) {
      this.#sendErrors(id, [new GraphQLError('Too many operations on one connection.')]);
      return;
    }
    // A string result is the reason the payload is unusable.
    const request = operationRequestOf(payload);
    if (typeof request === 'string') {
      this.#sendErrors(id, [new GraphQLError(request)]);
      return;
    }
    const operation = new SocketOperation(id, bytes, this);
    // Registered before any waiting begins, so a stop or a repeated id that arrives during setup
    // finds it.
    this.#operations.set(id, operation);
    this.#heldBytes += bytes;
    void this.#run(operation, request, context);
  }

  async #run(
    operation: SocketOperation,
    request: OperationRequest,
    context: GqlContext,
  ): Promise<void> {
    let opened: Opened | undefined;
    try {
      opened = await this.#open(operation, request, context);
    } catch (error) {
      this.#sendErrors(operation.id, [asGraphQLError(error)]);
    }
    // Undefined means that the error was already sent or that the operation was stopped during
    // setup; neither needs another message.
    if (opened === undefined || 'errors' in opened) {
      if (opened !== undefined) this.#sendErrors(operation.id, opened.errors);
      this.#release(operation);
      return;
    }
    const { feed } = opened;
    // No loop waits on a feed that calls back: this frame is gone once it listens.
    if (isDirectFeed(feed)) {
      feed.listen(operation);
      return;
    }
    try {
      for (let next = await feed.next(); next.done !== true; next = await feed.next()) {
        // Does not wait for the frame to be made or sent; the operation itself keeps its frames in
        // order.
        operation.deliver(next.value);
      }
      this.completed(operation);
    } catch (error) {
      this.#sendErrors(operation.id, [asGraphQLError(error)]);
      this.#release(operation);
    }
  }

  /** The operation's feed ended: the client is told, unless a replacement took over the id. */
  completed(operation: SocketOperation): void {
    // The client already received an error for this operation, which takes the place of a
    // complete.
    if (operation.failed) return;
    // Told after a stop too, as before; not when a replacement took over the id.
    const current = this.#operations.get(operation.id);
    if (current === undefined || current === operation) {
      this.#send(messageText('complete', operation.id, null));
    }
    this.#release(operation);
  }

  #release(operation: SocketOperation): void {
    this.#finish(operation);
    // Compares the operation, not just the id: a replaced one that ends late must not remove its
    // successor.
    if (this.#operations.get(operation.id) === operation) this.#operations.delete(operation.id);
  }

  /** The operation's feed and how its payloads run, or why it cannot run. */
  async #open(
    operation: SocketOperation,
    request: OperationRequest,
    context: GqlContext,
  ): Promise<Opened | undefined> {
    const { documents, schema, anonymousContext } = this.services;
    const prepared = documents.prepare(request.query);
    if (!('document' in prepared)) return { errors: prepared };
    const chosen = chosenOperation(prepared.document, request.operationName);
    if (chosen instanceof GraphQLError) return { errors: [chosen] };
    if (chosen.operation !== 'subscription') {
      return { errors: [new GraphQLError(`Invalid operation: ${chosen.operation}`)] };
    }
    const source = await createSourceEventStream({
      schema,
      document: prepared.document,
      rootValue: {},
      contextValue: context,
      variableValues: request.variables,
      operationName: request.operationName,
    });
    // Without an async iterator the result is an execution result carrying the errors that kept
    // the stream from opening.
    if (!(Symbol.asyncIterator in source)) return { errors: source.errors ?? [] };
    // Stored before the stop check. A stop during the wait above found no feed to return, so the
    // check below does that instead.
    operation.feed = source[Symbol.asyncIterator]();
    // Stopped, or the socket closed, while the subscription was being set up.
    if (operation.stopped) {
      void operation.feed.return?.();
      return undefined;
    }
    // Shared and prefix must be set before the feed is read, as deliver drops payloads while
    // shared is undefined.
    operation.shared = this.services.results.operation(
      prepared,
      request,
      context,
      anonymousContext,
    );
    operation.prefix = framePrefix(this.protocol, operation.id);
    return { feed: operation.feed };
  }

  #stop(rawId: unknown): void {
    const id = this.#shortId(rawId);
    const operation = id === undefined ? undefined : this.#operations.get(id);
    if (operation === undefined || id === undefined) return;
    this.#operations.delete(id);
    this.#finish(operation);
  }

  /** Ends the operation's feed and gives back what it held; only the first call counts. */
  #finish(operation: SocketOperation): void {
    if (!operation.stopped) {
      operation.stopped = true;
      void operation.feed?.return?.();
    }
    // Zeroing the size makes a repeat call subtract nothing: a 300-byte start gives back 300 once,
    // then 0.
    this.#heldBytes -= operation.bytes;
    operation.bytes = 0;
  }

  #end(): void {
    // Reached from close(), from the socket's close event and from a dropped slow reader, in
    // whichever order they come.
    if (this.#closed) return;
    this.#closed = true;
    clearTimeout(this.#initTimer);
    this.services.acknowledged.delete(this);
    this.services.sessions.remove(this, this.#tokenHash, this.#userId);
    for (const operation of this.#operations.values()) this.#finish(operation);
    this.#operations.clear();
  }

  #sendErrors(id: string | null | undefined, errors: readonly GraphQLError[]): void {
    this.#send(messageText('error', id, clientErrors(errors, this.services.log)));
  }

  #send(text: string): void {
    if (this.socket.readyState === WebSocket.OPEN) this.socket.send(text);
  }

  sendFrame(frame: Buffer): void {
    if (this.socket.readyState !== WebSocket.OPEN) return;
    // Tests what is already waiting, before this frame is added. Terminating skips the closing
    // handshake, which a client that does not read might never answer.
    if (this.socket.bufferedAmount > socketLimits.bufferedBytes) {
      this.services.log.warn('dropping a WebSocket client that does not read');
      this.#end();
      this.socket.terminate();
      return;
    }
    // The frame is a Buffer, which ws would otherwise send as a binary message; the protocol's
    // messages are text.
    this.socket.send(frame, { binary: false });
  }
}
