import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError } from '../http_error.js';
import { maxScore, recordScore, scoreMessages } from '../services/scores.js';

export const operatorTokenMessage = 'This needs the operator token.';

interface ScoreParams {
  gameId: string;
}

interface ScoreBody {
  progress: string;
  away_score: number;
  home_score: number;
  final?: boolean;
}

const scoreParams = {
  type: 'object',
  required: ['gameId'],
  properties: { gameId: { type: 'string', minLength: 1, maxLength: 64 } },
} as const;

const scoreValue = { type: 'integer', minimum: 0, maximum: maxScore } as const;

const scoreBody = {
  type: 'object',
  required: ['progress', 'away_score', 'home_score'],
  additionalProperties: false,
  properties: {
    progress: { type: 'string', minLength: 1, maxLength: 20 },
    away_score: scoreValue,
    home_score: scoreValue,
    final: { type: 'boolean' },
  },
} as const;

function digest(text: string): Buffer {
  return createHash('sha256').update(text).digest();
}

/** Bearer check in constant time: both sides are hashed to the same length first. */
function operatorCheck(token: string) {
  const expected = digest(token);
  return (request: FastifyRequest): Promise<void> => {
    const header = request.headers.authorization ?? '';
    const match = /^Bearer +(\S+)$/i.exec(header);
    if (match?.[1] === undefined || !timingSafeEqual(digest(match[1]), expected)) {
      throw new HttpError(401, operatorTokenMessage);
    }
    return Promise.resolve();
  };
}

/**
 * The operator API. Without OPERATOR_TOKEN it is not there at all, so its paths answer 404 like
 * any unknown one.
 */
export function adminRoutes(app: FastifyInstance): Promise<void> {
  const token = app.config.operatorToken;
  if (token === null) return Promise.resolve();

  app.post<{ Params: ScoreParams; Body: ScoreBody }>(
    '/api/admin/games/:gameId/score',
    {
      schema: { params: scoreParams, body: scoreBody },
      onRequest: operatorCheck(token),
    },
    async (request) => {
      const { body } = request;
      const result = await recordScore(app, {
        gameId: request.params.gameId,
        progress: body.progress,
        awayScore: body.away_score,
        homeScore: body.home_score,
        final: body.final ?? false,
      });
      return {
        success: true,
        message: result.recorded ? scoreMessages.recorded : scoreMessages.unchanged,
        objects: [
          {
            game_id: request.params.gameId,
            recorded: result.recorded,
            final: result.final,
            new_winners: result.newWinners.map(({ poolId, count }) => ({ pool: poolId, count })),
            ended_pools: result.endedPoolIds,
          },
        ],
      };
    },
  );
  return Promise.resolve();
}
