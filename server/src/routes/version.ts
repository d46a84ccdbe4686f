import type { FastifyInstance } from 'fastify';
import { findVersionRecord } from '../db/queries/version_records.js';
import { versionCheckJson } from '../domain/version_json.js';

const segment = { type: 'string', pattern: '^[A-Za-z0-9._+-]{1,60}$' } as const;

interface VersionParams {
  platform: string;
  app: string;
  version: string;
}

/** GET /api/version/:platform/:app/:version: may this app version be used? No session needed. */
export function versionRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Params: VersionParams }>(
    '/api/version/:platform/:app/:version',
    {
      schema: {
        params: {
          type: 'object',
          required: ['platform', 'app', 'version'],
          properties: { platform: segment, app: segment, version: segment },
        },
      },
    },
    async (request) => {
      const { platform, app: product, version } = request.params;
      const record = await findVersionRecord(app.database.db, platform, product, version);
      return {
        success: true,
        message: '',
        objects: [versionCheckJson(record ?? { platform, product, version })],
      };
    },
  );
  return Promise.resolve();
}
