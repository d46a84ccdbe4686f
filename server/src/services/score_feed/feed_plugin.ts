import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { ScoreFeedPoller } from './feed_poller.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** Follows the public scoreboard; polls on its own only with SCORE_FEED on. */
    scoreFeed: ScoreFeedPoller;
  }
}

/** With SCORE_FEED on, games and scores come from the scoreboard from start-up until close. */
export const scoreFeedPlugin = fp(
  (app: FastifyInstance) => {
    const { config } = app;
    const poller = new ScoreFeedPoller(app, {
      baseUrl: config.scoreFeedUrl,
      leagues: config.scoreFeedLeagues,
      liveIntervalMs: config.scoreFeedLiveIntervalMs,
      idleIntervalMs: config.scoreFeedIdleIntervalMs,
      scheduleDays: config.scoreFeedScheduleDays,
    });
    app.decorate('scoreFeed', poller);
    if (config.scoreFeed) {
      app.addHook('onReady', () => {
        poller.start();
        return Promise.resolve();
      });
    }
    app.addHook('onClose', () => poller.stop());
    return Promise.resolve();
  },
  {
    name: 'pellam-score-feed',
    fastify: '5.x',
    dependencies: ['pellam-config', 'pellam-database', 'pellam-pools', 'pellam-push'],
  },
);
