/*
 * Puts the configuration on the Fastify instance and derives the public address from it at each
 * read.
 */
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { ServerConfig } from '../../config.js';

declare module 'fastify' {
  interface FastifyInstance {
    config: ServerConfig;
    /** The public address for links: APP_URL, or else this server's own address and real port. */
    readonly appUrl: string;
  }
}

export interface ConfigPluginOptions {
  config: ServerConfig;
}

/**
 * The address is null before the server listens and a string on a socket path; both give the
 * fallback.
 */
function listeningPort(app: FastifyInstance, fallback: number): number {
  const address: AddressInfo | string | null = app.server.address();
  return typeof address === 'object' && address !== null ? address.port : fallback;
}

export const configPlugin = fp(
  (app: FastifyInstance, { config }: ConfigPluginOptions) => {
    app.decorate('config', config);
    // A getter, because the real port is known only after listening starts, long after this plugin
    // has run.
    app.decorate('appUrl', {
      getter(this: FastifyInstance): string {
        return config.appUrl ?? `http://127.0.0.1:${listeningPort(this, config.port)}`;
      },
    });
    return Promise.resolve();
  },
  { name: 'pellam-config', fastify: '5.x' },
);
