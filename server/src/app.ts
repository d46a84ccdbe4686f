/*
 * Assembles the HTTP server from its plugins and routes without opening a port. Registration runs
 * from the general to the specific: error handling, rate limiting and compression, then the app
 * services, then the API routes and finally the static app. Each registration is awaited, so a
 * plugin has loaded before the next one starts, and one that fails rejects the whole build. The
 * configuration and the open database come from the caller and enter through their own plugins.
 */
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import type { ServerConfig } from './config.js';
import type { Database } from './db/database.js';
import { errorHandlerPlugin } from './plugins/error_handler.js';
import { requestLogFields } from './services/code_redaction.js';
import { inputError } from './routes/input_errors.js';
import { schemaController } from './routes/input_validation.js';
import { adminRoutes } from './routes/admin.js';
import { appLinksRoutes } from './routes/app_links.js';
import { compressPlugin } from './plugins/external/compress.js';
import { graphqlPlugin } from './plugins/external/graphql.js';
import { answerLanguagePlugin } from './plugins/answer_language.js';
import { rateLimitPlugin } from './plugins/external/rate_limit.js';
import { staticAppPlugin } from './plugins/external/static_app.js';
import { configPlugin } from './plugins/services/config.js';
import { authPlugin } from './plugins/services/auth.js';
import { databasePlugin } from './plugins/services/database.js';
import { poolServicesPlugin } from './plugins/services/pool_services.js';
import { scoreServicesPlugin } from './plugins/services/score_services.js';
import { scoreFeedPlugin } from './services/score_feed/feed_plugin.js';
import { pushPlugin } from './plugins/services/push.js';
import { configRoutes } from './routes/config.js';
import { dataRoutes } from './routes/data.js';
import { feedAdminRoutes } from './routes/feed_admin.js';
import { friendRoutes } from './routes/friend.js';
import { gameRoutes } from './routes/game.js';
import { healthRoutes } from './routes/health.js';
import { imageRoutes } from './routes/image.js';
import { loginRoutes } from './routes/login.js';
import { newsRoutes } from './routes/news.js';
import { logoutRoutes } from './routes/logout.js';
import { playPoolRoutes } from './routes/play_pool.js';
import { poolRoutes } from './routes/pool.js';
import { poolsRoutes } from './routes/pools.js';
import { pushRoutes } from './routes/push.js';
import { userRoutes } from './routes/user.js';
import { versionRoutes } from './routes/version.js';

/**
 * Closing the returned app leaves the database to the caller, who should close it only after the
 * app has stopped using it.
 */
export interface BuildAppOptions {
  config: ServerConfig;
  database: Database;
}

// The start-up line is printed by main itself, once, with the real address.
class QuietListenLogController extends LogController {
  /**
   * Deliberately empty: it replaces Fastify's own log line about the listening address.
   */
  override serverListening(): void {}
}

/** The whole server as one Fastify instance, ready to listen; the caller owns the database. */
export async function buildApp({ config, database }: BuildAppOptions): Promise<FastifyInstance> {
  // Without a `trustProxy` setting Fastify ignores forwarded headers and takes the client address
  // from the socket, so behind a proxy all clients would appear to share the proxy's address.
  const app = Fastify({
    trustProxy: config.trustProxy ?? false,
    // Logs go to stderr so that stdout carries only the start-up line, which launchers wait for.
    logger: {
      level: config.logLevel,
      stream: process.stderr,
      serializers: { req: requestLogFields },
    },
    logController: new QuietListenLogController(),
    schemaController,
  });

  await app.register(errorHandlerPlugin);
  // Set on the root instance before any route is registered, so the route modules below inherit
  // this form of validation error.
  app.setSchemaErrorFormatter(inputError);
  // Keep these two ahead of the routes: in Fastify an `onRoute` hook sees only routes that are
  // added after it.
  await app.register(rateLimitPlugin);
  await app.register(compressPlugin);

  // App services.
  await app.register(configPlugin, { config });
  // Passes on the handle that was opened outside; nothing in this function opens or closes a
  // database.
  await app.register(databasePlugin, { database });
  await app.register(authPlugin);
  await app.register(graphqlPlugin);
  await app.register(pushPlugin);
  await app.register(poolServicesPlugin);
  await app.register(answerLanguagePlugin);
  await app.register(scoreServicesPlugin);
  await app.register(scoreFeedPlugin);

  // Routes, one module per area.
  await app.register(healthRoutes);
  // The order among these modules does not decide which route matches, as Fastify prefers static
  // paths over parameters and wildcards. Two modules that declare the same method and path make
  // the registration fail.
  await app.register(configRoutes);
  await app.register(dataRoutes);
  await app.register(friendRoutes);
  await app.register(gameRoutes);
  await app.register(imageRoutes);
  await app.register(versionRoutes);
  await app.register(loginRoutes);
  await app.register(logoutRoutes);
  await app.register(userRoutes);
  await app.register(poolRoutes);
  await app.register(poolsRoutes);
  await app.register(playPoolRoutes);
  await app.register(adminRoutes);
  await app.register(feedAdminRoutes);
  await app.register(pushRoutes);
  await app.register(newsRoutes);
  await app.register(appLinksRoutes);

  // The built app last: its wildcard route only takes what no other route claims.
  await app.register(staticAppPlugin, { appDistDir: config.appDistDir });

  return app;
}
