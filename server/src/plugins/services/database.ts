import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { Database } from '../../db/database.js';

declare module 'fastify' {
  interface FastifyInstance {
    database: Database;
  }
}

export interface DatabasePluginOptions {
  database: Database;
}

/** Shares the caller's database; the caller opened it and closes it after the server. */
export const databasePlugin = fp(
  (app: FastifyInstance, { database }: DatabasePluginOptions) => {
    app.decorate('database', database);
    database.reportError = (error) => {
      app.log.error({ err: error }, 'database error');
    };
    return Promise.resolve();
  },
  { name: 'pellam-database', fastify: '5.x' },
);
