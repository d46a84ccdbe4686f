import { existsSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

export interface StaticAppOptions {
  appDistDir: string;
}

export const appNotBuiltMessage =
  'The app has not been built yet: run `npm run build`, then restart the server.\n';

// Bundler output under /assets/ carries a content hash in its name, so it never changes;
// everything else (index.html, the service worker, the manifest) must be revalidated.
const hashedAssetCache = 'public, max-age=31536000, immutable';
const revalidatedCache = 'no-cache';

function isServerPath(urlPath: string): boolean {
  return ['/api', '/gql'].some((prefix) => urlPath === prefix || urlPath.startsWith(`${prefix}/`));
}

function namesFile(urlPath: string): boolean {
  return path.posix.extname(urlPath) !== '';
}

interface WildcardRoute {
  Params: { '*': string };
}

/**
 * Hands out the built app: files by their path, and index.html for any other screen address,
 * since the app keeps its own navigation. Server paths never fall back to the app.
 */
export const staticAppPlugin = fp(
  async (app: FastifyInstance, { appDistDir }: StaticAppOptions) => {
    const built = existsSync(path.join(appDistDir, 'index.html'));
    if (built) {
      const assetsDir = path.join(appDistDir, 'assets') + path.sep;
      await app.register(fastifyStatic, {
        root: appDistDir,
        serve: false,
        // The build writes .br and .gz copies; those are sent to clients that accept them.
        preCompressed: true,
        cacheControl: false,
        dotfiles: 'ignore',
        setHeaders: (response, filePath) => {
          const cache = filePath.startsWith(assetsDir) ? hashedAssetCache : revalidatedCache;
          response.setHeader('cache-control', cache);
          // Caches must keep the compressed and the plain copies apart.
          response.setHeader('vary', 'accept-encoding');
        },
      });
    } else {
      app.log.warn({ appDistDir }, 'the app has not been built; only the API is served');
    }

    app.get<WildcardRoute>(
      '/*',
      // The build decided what pays to compress; the rest is small or compressed already.
      { compress: false },
      async (
        request: FastifyRequest<WildcardRoute>,
        reply: FastifyReply,
      ): Promise<FastifyReply> => {
        const urlPath = `/${request.params['*']}`;
        if (isServerPath(urlPath) || (!built && namesFile(urlPath))) {
          reply.callNotFound();
          return reply;
        }
        if (!built) {
          return reply.code(503).type('text/plain; charset=utf-8').send(appNotBuiltMessage);
        }
        return reply.sendFile(namesFile(urlPath) ? urlPath.slice(1) : 'index.html');
      },
    );
  },
  { name: 'pellam-static-app', fastify: '5.x', dependencies: ['pellam-error-handler'] },
);
