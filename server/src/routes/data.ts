/*
 * Answers GET /api/data by running four independent sections over one parsed query and merging
 * their results into a single object. The schema first rejects malformed text, then parseQuery
 * turns the strings into flags, numbers and nulls. Each section receives the same context and
 * returns just the keys it has data for. Two sections may return the same key, which mergeSections
 * settles.
 */
import type { FastifyInstance } from 'fastify';
import { currentSignIn } from '../plugins/services/auth.js';
import { catalogueSection } from './data/catalogue_section.js';
import { dataFlags, type DataFlag, type DataQuery, type DataSection } from './data/data_query.js';
import { friendSection } from './data/friend_section.js';
import { poolSection } from './data/pool_section.js';
import { userSection } from './data/user_section.js';
import { answer, envelopeResponse } from './envelope.js';
import { dataRecord } from './record_schemas.js';

/**
 * The order matters when sections share a key: items of the earlier section come first in a joined
 * list, and for values that aren't both lists the later section wins.
 */
const sections: readonly DataSection[] = [
  userSection,
  catalogueSection,
  poolSection,
  friendSection,
];

const yesNo = { type: 'string', enum: ['Yes', 'No'] } as const;
/**
 * Fifteen digits stay below 2^53, so Number() converts such a value exactly.
 */
const decimal = { type: 'string', pattern: '^[0-9]{1,15}$' } as const;

/**
 * Limits are enforced as text patterns: "limit" runs from 1 to 50 and "page" from 1 to 999999,
 * both without leading zeros, so "0" is refused before the handler runs.
 */
const querySchema = {
  type: 'object',
  properties: {
    ...Object.fromEntries(dataFlags.map((flag) => [flag, yesNo])),
    pre_game_type: { type: 'string', minLength: 1, maxLength: 20 },
    season_type: { type: 'string', minLength: 1, maxLength: 40 },
    start_date: decimal,
    end_date: decimal,
    limit: { type: 'string', pattern: '^(?:[1-9]|[1-4][0-9]|50)$' },
    page: { type: 'string', pattern: '^[1-9][0-9]{0,5}$' },
    pool_status: { type: 'string', enum: ['IN_PLAY', 'END'] },
  },
} as const;

type RawQuery = Partial<Record<DataFlag | keyof typeof querySchema.properties, string>>;

/**
 * Relies on the schema having checked the text. A missing flag counts as "No", and a missing limit
 * and page become 12 and 1.
 */
function parseQuery(raw: RawQuery): DataQuery {
  const flags = Object.fromEntries(dataFlags.map((flag) => [flag, raw[flag] === 'Yes'])) as Record<
    DataFlag,
    boolean
  >;
  // Keeps a missing value as null, since Number(undefined) would give NaN and slip past the ??
  // defaults below.
  const number = (text: string | undefined) => (text === undefined ? null : Number(text));
  return {
    flags,
    preGameType:
      raw.pre_game_type === undefined || raw.pre_game_type === 'No' ? null : raw.pre_game_type,
    seasonType: raw.season_type ?? null,
    startDate: number(raw.start_date),
    endDate: number(raw.end_date),
    limit: number(raw.limit) ?? 12,
    page: number(raw.page) ?? 1,
    poolStatus: (raw.pool_status as DataQuery['poolStatus'] | undefined) ?? null,
  };
}

/** Lists that several sections give (the teams of games and of pools) are joined by `_id`. */
function mergeSections(parts: readonly Record<string, unknown>[]): Record<string, unknown> {
  const merged: Record<string, unknown> = {};
  for (const part of parts) {
    for (const [key, value] of Object.entries(part)) {
      const earlier = merged[key];
      if (Array.isArray(earlier) && Array.isArray(value)) {
        // Given [A, B] earlier and [B, C] now, the result is [A, B, C] with the earlier copy of B.
        // Duplicates within one section's own list aren't removed.
        const seen = new Set(earlier.map((item: { _id?: unknown }) => item._id));
        merged[key] = [
          ...earlier,
          ...value.filter((item: { _id?: unknown }) => !seen.has(item._id)),
        ];
      } else {
        merged[key] = value;
      }
    }
  }
  return merged;
}

/** GET /api/data: whichever of the signed-in user's data sets the flags ask for, in one object. */
export async function dataRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: RawQuery }>(
    '/api/data',
    {
      schema: { querystring: querySchema, response: envelopeResponse(dataRecord) },
      preHandler: app.requireUser,
    },
    async (request) => {
      // The requireUser pre-handler has run by now, so the sign-in is read here rather than
      // checked.
      const signedIn = currentSignIn(request);
      const context = { app, user: signedIn.user, signedIn, query: parseQuery(request.query) };
      // The sections run concurrently, but Promise.all returns their results in the order of the
      // array, which keeps the merge predictable. If one section fails, the whole request fails.
      const parts = await Promise.all(sections.map((section) => section(context)));
      return answer([mergeSections(parts)]);
    },
  );
}
