/*
 * Answers whether an app version may be used, from the record stored for that platform, product
 * and version. The path parts are checked against a pattern, the record is looked up, and
 * `versionCheckJson` shapes it for the envelope. A version without a record still gets a full
 * answer, not a 404.
 */
import type { FastifyInstance } from 'fastify';
import { findVersionRecord } from '../db/queries/version_records.js';
import { versionCheckJson } from '../domain/version_json.js';
import { answer, envelopeResponse } from './envelope.js';

/**
 * One path part: 1 to 60 characters, with no spaces or slashes. "1.0.0" passes; "pellam game" is
 * refused before the handler runs.
 */
const segment = { type: 'string', pattern: '^[A-Za-z0-9._+-]{1,60}$' } as const;

const text = { type: 'string' } as const;
/**
 * The record's `required` list is taken from these keys, so a field added here becomes required
 * too.
 */
const checkVersionFields = {
  _id: text,
  __v: { type: 'integer' },
  last_modify_datetime: text,
  create_datetime: text,
  log: text,
  message: {
    type: 'object',
    required: ['url', 'content', 'type'],
    properties: { url: text, content: text, type: text },
  },
  update_url: text,
  status: text,
  change_log: text,
  version: text,
  product: text,
  platform: text,
} as const;

/** The app's `CheckVersion` record: every key is required. */
const checkVersionRecord = {
  type: 'object',
  required: Object.keys(checkVersionFields),
  properties: checkVersionFields,
} as const;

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
        response: envelopeResponse(checkVersionRecord),
      },
    },
    async (request) => {
      const { platform, app: product, version } = request.params;
      const record = await findVersionRecord(app.database.db, platform, product, version);
      // Without a record just the three path values are passed on, and `versionCheckJson` has to
      // supply the remaining keys.
      return answer([versionCheckJson(record ?? { platform, product, version })]);
    },
  );
  // Nothing here needs awaiting; the resolved promise tells Fastify, in place of a `done`
  // callback, that the routes are registered.
  return Promise.resolve();
}
