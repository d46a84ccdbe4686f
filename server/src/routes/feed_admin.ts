/*
 * Registers the route that runs a score feed poll on request and answers with one record for each
 * summary the poll returns. The route exists only when an operator token is configured. Its token
 * check runs at the `onRequest` stage, so Fastify has not yet parsed or validated the body when a
 * caller is turned away.
 */
import type { FastifyInstance } from 'fastify';
import { leagueTypes, type LeagueType } from '../domain/periods.js';
import { operatorCheck } from './admin.js';
import { answer, envelopeResponse } from './envelope.js';

interface FeedPollBody {
  leagues?: LeagueType[];
}

const feedPollBody = {
  type: 'object',
  additionalProperties: false,
  properties: {
    leagues: {
      type: 'array',
      items: { type: 'string', enum: leagueTypes },
      minItems: 1,
      maxItems: leagueTypes.length,
      uniqueItems: true,
    },
  },
} as const;

/**
 * The response is serialised from this list, so a field added to the mapping in the handler is not
 * sent until it is listed here too.
 */
const pollRecord = {
  type: 'object',
  properties: {
    league: { type: 'string' },
    scoreboards: { type: 'integer' },
    games_added: { type: 'integer' },
    scores_recorded: { type: 'integer' },
    pools_ended: { type: 'integer' },
    problems: { type: 'array', items: { type: 'string' } },
    error: { type: ['string', 'null'] },
  },
} as const;

/** One scoreboard poll by hand, through the operator API (`npm run pellam -- feed-poll`). */
export function feedAdminRoutes(app: FastifyInstance): Promise<void> {
  const token = app.config.operatorToken;
  if (token === null) return Promise.resolve();
  app.post<{ Body: FeedPollBody | undefined }>(
    '/api/admin/feed/poll',
    {
      schema: { body: feedPollBody, response: envelopeResponse(pollRecord) },
      onRequest: operatorCheck(token),
    },
    async (request) => {
      // A POST may come without a body, and `leagues` is optional; in both cases `pollNow`
      // receives undefined, not an empty list.
      const summaries = await app.scoreFeed.pollNow(request.body?.leagues);
      return answer(
        summaries.map((summary) => ({
          league: summary.league,
          scoreboards: summary.scoreboards,
          games_added: summary.gamesAdded,
          scores_recorded: summary.scoresRecorded,
          pools_ended: summary.poolsEnded,
          problems: summary.problems,
          error: summary.error,
        })),
      );
    },
  );
  return Promise.resolve();
}
