import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import mercurius from 'mercurius';
import mqemitter from 'mqemitter';
import mqemitterRedis from 'mqemitter-redis';
import type { EventEmitter } from 'node:events';
import { findSignedInUser } from '../../services/signed_in_users.js';
import { errorFormatter } from '../../gql/error_formatter.js';
import { checkPost, maxPostBytes } from '../../gql/http_posts.js';
import { LiveFeeds } from '../../gql/live_feeds.js';
import { createLivePublisher, type LivePublisher } from '../../gql/live_publisher.js';
import { listenForEndedSessions, type LiveSessions } from '../../gql/live_sessions.js';
import { resolvers, subscriptionResolvers } from '../../gql/resolvers.js';
import { schema } from '../../gql/schema.js';
import { serveSubscriptions } from '../../gql/ws/subscription_server.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** Closes the subscription sockets of ended sessions, in every server process. */
    liveSessions: LiveSessions;
    /** Hears pool events and sends subscribers what changed; the pool services compose it in. */
    livePublisher: LivePublisher;
  }
}

const keepAliveMs = 10_000;
const gqlPath = '/gql';

type Emitter = mqemitter.MQEmitter;

/** In-process delivery by default; through Redis when several server processes share the load. */
function createEmitter(app: FastifyInstance): Emitter {
  const { redisUrl } = app.config;
  if (redisUrl === null) return mqemitter();
  const emitter = mqemitterRedis({ connectionString: redisUrl });
  // The emitter reports connection trouble here; unheard, it would end the process.
  (emitter as unknown as { state: EventEmitter }).state.on('error', (error: unknown) => {
    app.log.error({ err: error }, 'Redis subscription events failed');
  });
  return emitter;
}

function closeEmitter(emitter: Emitter): Promise<void> {
  return new Promise((resolve) => {
    emitter.close(() => {
      resolve();
    });
  });
}

/**
 * GraphQL at "/gql": queries and mutations over HTTP through Mercurius, pool subscriptions over
 * WebSocket through our own server, which serialises each update once for all its readers.
 */
export const graphqlPlugin = fp(
  async (app: FastifyInstance) => {
    const emitter = createEmitter(app);
    app.decorate(
      'liveFeeds',
      new LiveFeeds(emitter, { payloadsAsText: app.config.redisUrl !== null }),
    );
    await app.register(mercurius, {
      schema,
      resolvers,
      path: gqlPath,
      graphiql: false,
      errorFormatter,
      additionalRouteOptions: { bodyLimit: maxPostBytes, preValidation: checkPost(app) },
    });
    const subscriptions = await serveSubscriptions(app, {
      path: gqlPath,
      schema: app.graphql.schema,
      subscribers: subscriptionResolvers,
      keepAliveMs,
      maxSocketsPerAddress: app.config.wsSocketsPerAddress,
      signIn: async (sessionToken) => {
        const found = await findSignedInUser(app.database, sessionToken);
        return found === undefined ? undefined : { app, viewer: found.user, sessionToken };
      },
    });
    const endedSessions = await listenForEndedSessions(app.liveFeeds, subscriptions.sessions);
    app.decorate('liveSessions', endedSessions.liveSessions);

    // A refused post also carries a top-level "message", as every other API answer does, so the
    // app takes it as a server refusal (and a 401 ends the session there).
    app.addHook('onSend', async (request, reply, payload) => {
      if (reply.statusCode < 400 || typeof payload !== 'string') return payload;
      if (request.url.split('?', 1)[0] !== gqlPath) return payload;
      try {
        const body = JSON.parse(payload) as { errors?: { message?: unknown }[] };
        const first = body.errors?.[0]?.message;
        if (typeof first !== 'string') return payload;
        return JSON.stringify({ ...body, success: false, message: first });
      } catch {
        return payload;
      }
    });

    // Queries and mutations come as POSTs; a GET on "/gql" is only the WebSocket's handshake.
    app.addHook('onRequest', async (request, reply) => {
      const upgrade = request.headers.upgrade?.toLowerCase();
      if (
        request.method === 'GET' &&
        request.routeOptions.url === gqlPath &&
        upgrade !== 'websocket'
      ) {
        reply.callNotFound();
        return reply;
      }
      return undefined;
    });

    const publisher = createLivePublisher(app.database, app.log, (topic, payload) =>
      app.liveFeeds.publish(topic, payload),
    );
    app.decorate('livePublisher', publisher);

    app.addHook('onClose', async () => {
      subscriptions.close();
      await endedSessions.stop();
      await publisher.idle();
      await closeEmitter(emitter);
    });
  },
  {
    name: 'pellam-graphql',
    fastify: '5.x',
    dependencies: ['pellam-config', 'pellam-database'],
  },
);
