import type { FastifyInstance } from 'fastify';
import { NewsRelay } from '../services/news_relay.js';

export const newsUnavailableMessage = 'The news could not be loaded. Please try again later.';

/**
 * GET /api/news/feed: the configured news feed as the news site publishes it, no session
 * needed. Only the browser build asks here; the phone builds read the feed themselves.
 */
export function newsRoutes(app: FastifyInstance): Promise<void> {
  const relay = new NewsRelay({
    url: app.config.newsFeedUrl,
    cacheMs: app.config.newsFeedCacheMs,
    timeoutMs: app.config.newsFeedTimeoutMs,
  });
  app.get(
    '/api/news/feed',
    { schema: { querystring: { type: 'object', additionalProperties: true } } },
    async (request, reply) => {
      try {
        const { bytes, charset } = await relay.feed();
        const type = `application/rss+xml${charset === undefined ? '' : `; charset=${charset}`}`;
        return await reply.type(type).header('cache-control', 'no-cache').send(bytes);
      } catch (error) {
        request.log.warn({ err: error }, 'news feed not relayed');
        return reply.code(502).send({ success: false, message: newsUnavailableMessage });
      }
    },
  );
  return Promise.resolve();
}
