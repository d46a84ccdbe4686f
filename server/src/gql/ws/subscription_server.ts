import type { IncomingMessage, ServerResponse } from 'node:http';
import websocket from '@fastify/websocket';
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import type { GraphQLFieldResolver, GraphQLSchema } from 'graphql';
import type WebSocket from 'ws';
import type { GqlContext } from '../gql_context.js';
import { PreparedDocuments } from './prepared_documents.js';
import { protocolNamed } from './protocols.js';
import { SessionIndex } from './session_index.js';
import { SharedExecution } from './shared_execution.js';
import { SocketConnection, type ConnectionServices } from './socket_connection.js';
import { initTimeoutMs, socketLimits } from './socket_limits.js';

export interface SubscriptionServerOptions {
  path: string;
  /** The executable schema; its Subscription fields get `subscribers` as their `subscribe`. */
  schema: GraphQLSchema;
  subscribers: Readonly<Record<string, GraphQLFieldResolver<unknown, GqlContext>>>;
  keepAliveMs: number;
  /** Sockets one client address may hold open at once. */
  maxSocketsPerAddress: number;
  signIn(sessionToken: string): Promise<GqlContext | undefined>;
}

export interface SubscriptionServer {
  /** The sockets of this process, by session and by user, to close when a session ends. */
  readonly sessions: SessionIndex;
  /** Ends every operation of every connection; the sockets close with the server. */
  close(): void;
}

const upgradeConstraint = 'websocketUpgrade';

type ConstraintStrategy = Parameters<FastifyInstance['addConstraintStrategy']>[0];
type RouteHandler = Parameters<ReturnType<ConstraintStrategy['storage']>['set']>[1];

function addSubscribers(
  schema: GraphQLSchema,
  subscribers: SubscriptionServerOptions['subscribers'],
) {
  const fields = schema.getSubscriptionType()?.getFields() ?? {};
  for (const [name, subscribe] of Object.entries(subscribers)) {
    const field = fields[name];
    if (field === undefined) throw new Error(`The schema has no subscription "${name}"`);
    field.subscribe = subscribe;
  }
}

/**
 * The plugin keeps the upgrade's request and reply for as long as the socket lives (its error
 * listener holds them, and the response stays attached to the TCP socket): about 3 KB a socket.
 * Once the socket is ours both are let go; an error is logged and ends the socket, as before.
 */
function releaseUpgrade(
  socket: WebSocket,
  request: IncomingMessage,
  response: ServerResponse | undefined,
  log: FastifyBaseLogger,
): void {
  response?.detachSocket(request.socket);
  socket.removeAllListeners('error');
  socket.on('error', (error) => {
    log.warn({ err: error }, 'WebSocket error');
    socket.terminate();
  });
}

/** Open sockets per client address. */
class AddressCounts {
  readonly #counts = new Map<string, number>();

  constructor(private readonly max: number) {}

  /** Counts one more socket of the address, unless it already holds the most it may. */
  take(address: string): boolean {
    const count = this.#counts.get(address) ?? 0;
    if (count >= this.max) return false;
    this.#counts.set(address, count + 1);
    return true;
  }

  give(address: string): void {
    const count = (this.#counts.get(address) ?? 1) - 1;
    if (count <= 0) this.#counts.delete(address);
    else this.#counts.set(address, count);
  }
}

/**
 * Serves GraphQL subscriptions on the WebSocket at `path`, in both sub-protocols. Each payload
 * is executed and serialised once for all subscribers that would get the same text.
 */
export async function serveSubscriptions(
  app: FastifyInstance,
  options: SubscriptionServerOptions,
): Promise<SubscriptionServer> {
  const { schema } = options;
  addSubscribers(schema, options.subscribers);
  const sessions = new SessionIndex();
  const services: ConnectionServices = {
    schema,
    documents: new PreparedDocuments(schema),
    results: new SharedExecution(schema, app.log),
    log: app.log,
    anonymousContext: { app },
    signIn: options.signIn,
    acknowledged: new Set(),
    sessions,
    initTimeoutMs,
  };
  const connections = new Set<SocketConnection>();
  const upgradeResponses = new WeakMap<IncomingMessage, ServerResponse>();
  const addresses = new AddressCounts(options.maxSocketsPerAddress);
  // One timer for all sockets rather than one each.
  const keepAlive = setInterval(() => {
    for (const connection of services.acknowledged) connection.keepAlive();
  }, options.keepAliveMs);
  keepAlive.unref();

  await app.register(websocket, { options: { maxPayload: socketLimits.messageBytes } });
  // The handshake is a GET on the path that the HTTP side also has: told apart by its header.
  app.addConstraintStrategy({
    name: upgradeConstraint,
    storage() {
      const routes = new Map<unknown, RouteHandler>();
      return {
        get: (value) => routes.get(value) ?? null,
        set: (value, handler) => {
          routes.set(value, handler);
        },
      };
    },
    deriveConstraint: (request) =>
      request.headers.upgrade?.toLowerCase() === 'websocket' ? 'websocket' : undefined,
  });
  app.route({
    method: 'GET',
    url: options.path,
    constraints: { [upgradeConstraint]: 'websocket' },
    handler: (_request, reply) => reply.callNotFound(),
    onRequest: (request, reply, done) => {
      upgradeResponses.set(request.raw, reply.raw);
      done();
    },
    wsHandler: (socket, request) => {
      releaseUpgrade(socket, request.raw, upgradeResponses.get(request.raw), app.log);
      const protocol = protocolNamed(socket.protocol);
      if (protocol === undefined) {
        request.log.warn({ protocol: socket.protocol }, 'unknown WebSocket sub-protocol');
        socket.close(1002);
        return;
      }
      const address = request.ip;
      if (!addresses.take(address)) {
        request.log.warn({ address }, 'too many WebSocket connections from one address');
        socket.close(1008, 'Too many connections');
        return;
      }
      const connection = new SocketConnection(socket, protocol, services);
      connections.add(connection);
      socket.once('close', () => {
        connections.delete(connection);
        addresses.give(address);
      });
    },
  });

  return {
    sessions,
    close() {
      clearInterval(keepAlive);
      for (const connection of connections) connection.close();
      connections.clear();
    },
  };
}
