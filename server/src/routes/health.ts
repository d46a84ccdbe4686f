/*
 * Answers whether the server can reach its database. A trivial query runs first; if it fails the
 * reply is a 503, otherwise one status object goes out in the shared envelope, with the state of
 * the score feed added when that feed is switched on.
 */
import { sql } from 'kysely';
import type { FastifyInstance } from 'fastify';
import { serverVersion } from '../server_package.js';
import { answer, envelopeResponse } from './envelope.js';
import type { LeagueFeedStatus } from '../services/score_feed/feed_poller.js';

interface HealthStatus {
  status: 'ok';
  database: 'sqlite' | 'postgres';
  version: string;
  /** Each followed league, while the score feed is on. */
  feed?: LeagueFeedStatus[];
}

const nullableText = { type: ['string', 'null'] } as const;

/**
 * Fastify serializes replies by their schema and leaves out properties it does not list, so a new
 * field of the feed status must be added here too.
 */
const feedLeagueSchema = {
  type: 'object',
  properties: {
    league: { type: 'string' },
    lastGoodPollAt: nullableText,
    lastErrorAt: nullableText,
    lastError: nullableText,
    gamesFollowed: { type: 'integer' },
    nextPollAt: nullableText,
  },
} as const;

/**
 * feed is not required, because the handler leaves the key out while the score feed is off.
 */
const healthResponseSchema = envelopeResponse({
  type: 'object',
  required: ['status', 'database', 'version'],
  properties: {
    status: { type: 'string' },
    database: { type: 'string', enum: ['sqlite', 'postgres'] },
    version: { type: 'string' },
    feed: { type: 'array', items: feedLeagueSchema },
  },
});

export function healthRoutes(app: FastifyInstance): Promise<void> {
  app.get('/api/health', { schema: { response: healthResponseSchema } }, async (request, reply) => {
    const { database } = app;
    try {
      // Reads no table, so it tests the connection and not the schema.
      await sql`select 1`.execute(database.db);
    } catch (error) {
      request.log.error({ err: error }, 'health check: the database does not answer');
      return reply.code(503).send({ success: false, message: 'The database is not available' });
    }
    const health: HealthStatus = {
      status: 'ok',
      database: database.dialect,
      version: serverVersion,
      ...(app.config.scoreFeed ? { feed: app.scoreFeed.status() } : {}),
    };
    return answer([health], 'ok');
  });
  return Promise.resolve();
}
