import type { FastifyInstance } from 'fastify';

export const noAppLinksMessage = 'No app is linked to this address.';

/**
 * GET /.well-known/assetlinks.json: the statement Android checks before it opens this server's
 * links in the app. Without a configured certificate no app is vouched for.
 */
export function appLinksRoutes(app: FastifyInstance): Promise<void> {
  const links = app.config.androidAppLinks;
  const statement =
    links === null
      ? null
      : [
          {
            relation: ['delegate_permission/common.handle_all_urls'],
            target: {
              namespace: 'android_app',
              package_name: links.packageName,
              sha256_cert_fingerprints: links.certFingerprints,
            },
          },
        ];
  app.get('/.well-known/assetlinks.json', async (_request, reply) => {
    if (statement === null) {
      return reply.code(404).send({ success: false, message: noAppLinksMessage });
    }
    return reply.header('cache-control', 'public, max-age=3600').send(statement);
  });
  return Promise.resolve();
}
