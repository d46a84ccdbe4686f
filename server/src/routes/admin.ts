/*
 * Lets an operator record scores over HTTP, either given in the body or taken from the game's demo
 * script. Both routes pass the same token check, answer with the same record and differ only in
 * where the score comes from. Repeating a score is not an error: the answer then says that nothing
 * changed.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError } from '../http_error.js';
import { findGame } from '../services/catalogue.js';
import { DemoSimulator } from '../services/demo_simulator.js';
import {
  maxScore,
  recordScore,
  scoreMessages,
  type RecordScoreInput,
  type RecordScoreResult,
} from '../services/scores.js';
import { answer, envelopeResponse } from './envelope.js';

export const operatorTokenMessage = 'This needs the operator token.';
export const gameOverMessage = 'This game is over already.';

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

/**
 * Shared by both sides' scores, with the upper limit taken from the score service so the two
 * cannot drift apart.
 */
const scoreValue = { type: 'integer', minimum: 0, maximum: maxScore } as const;

/**
 * The demo route takes its score from the script, so the body carries nothing: `{}` passes, while
 * an array such as `[1]` is refused with 400.
 */
const noBody = { type: 'object', additionalProperties: false, properties: {} } as const;

/**
 * Fastify writes answers by their response schema and leaves out keys it does not list, so a field
 * added to scoreJson must be added here too.
 */
const scoreRecord = {
  type: 'object',
  properties: {
    game_id: { type: 'string' },
    progress: { type: 'string' },
    away_score: { type: 'integer' },
    home_score: { type: 'integer' },
    recorded: { type: 'boolean' },
    final: { type: 'boolean' },
    new_winners: {
      type: 'array',
      items: {
        type: 'object',
        properties: { pool: { type: 'string' }, count: { type: 'integer' } },
      },
    },
    ended_pools: { type: 'array', items: { type: 'string' } },
  },
} as const;

/** What a recorded (or repeated) score did, as the operator sees it. */
function scoreJson(input: RecordScoreInput, result: RecordScoreResult) {
  return {
    game_id: input.gameId,
    progress: input.progress,
    away_score: input.awayScore,
    home_score: input.homeScore,
    recorded: result.recorded,
    final: result.final,
    new_winners: result.newWinners.map(({ poolId, count }) => ({ pool: poolId, count })),
    ended_pools: result.endedPoolIds,
  };
}

function scoreAnswerMessage(result: RecordScoreResult): string {
  return result.recorded ? scoreMessages.recorded : scoreMessages.unchanged;
}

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

/**
 * SHA-256 gives 32 bytes for a text of any length.
 */
function digest(text: string): Buffer {
  return createHash('sha256').update(text).digest();
}

/** Bearer check in constant time: both sides are hashed to the same length first. */
export function operatorCheck(token: string) {
  // Computed once when the routes are set up, not for each request.
  const expected = digest(token);
  return (request: FastifyRequest): Promise<void> => {
    const header = request.headers.authorization ?? '';
    // The scheme may be in any case and followed by several spaces, but the token itself cannot
    // contain white space: `bearer  abc` gives `abc`, and `Bearer a b` does not match.
    const match = /^Bearer +(\S+)$/i.exec(header);
    // A missing or malformed header is caught first, as there is nothing to hash. timingSafeEqual
    // throws on buffers of different lengths, which is why digests are compared and not the
    // tokens.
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

  // Runs before the body is parsed and validated, so a caller without the token gets 401 whatever
  // the body holds.
  const onRequest = operatorCheck(token);
  const response = envelopeResponse(scoreRecord);
  // Used here only to record single steps on request; its `start` is not called, so these routes
  // set nothing playing by themselves.
  const simulator = new DemoSimulator(app);

  app.post<{ Params: ScoreParams; Body: ScoreBody }>(
    '/api/admin/games/:gameId/score',
    { schema: { params: scoreParams, body: scoreBody, response }, onRequest },
    async (request) => {
      const { body } = request;
      // Leaving out `final` means the game goes on.
      const input: RecordScoreInput = {
        gameId: request.params.gameId,
        progress: body.progress,
        awayScore: body.away_score,
        homeScore: body.home_score,
        final: body.final ?? false,
      };
      const result = await recordScore(app, input);
      return answer([scoreJson(input, result)], scoreAnswerMessage(result));
    },
  );

  // The next score of the game's demo script, for operators who play a game by hand.
  app.post<{ Params: ScoreParams }>(
    '/api/admin/games/:gameId/demo-score',
    { schema: { params: scoreParams, body: noBody, response }, onRequest },
    async (request) => {
      const game = await findGame(app.database.db, request.params.gameId);
      if (game === undefined) throw new HttpError(404, scoreMessages.gameNotFound);
      // Null stands for two cases that get the same 409: the game is already marked final, or the
      // simulator has no further step for it. The unknown game is ruled out before, so it gets 404
      // instead.
      const next = game.final === 0 ? await simulator.recordNextStep(game) : null;
      if (next === null) throw new HttpError(409, gameOverMessage);
      // The answer repeats the step that was just recorded, since the request itself held no score
      // to show.
      const input: RecordScoreInput = { gameId: game.id, ...next.step };
      return answer([scoreJson(input, next.result)], scoreAnswerMessage(next.result));
    },
  );
  return Promise.resolve();
}
