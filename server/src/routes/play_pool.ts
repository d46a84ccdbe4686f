import type { FastifyInstance, FastifyRequest } from 'fastify';
import { tooManyAttemptsMessage } from '../plugins/external/rate_limit.js';
import { currentUser } from '../plugins/services/auth.js';
import { HttpError } from '../http_error.js';
import { joinPool } from '../services/pools.js';
import { messageAnswer, messageResponse } from './envelope.js';

const oneMinuteMs = 60_000;
// One address may carry a whole office or household joining the same pool.
const playersPerAddress = 10;

/**
 * Join attempts a minute, per user and per client address. Each attempt takes its place at
 * once, so a burst of parallel attempts is counted whole; a join that succeeds gives its place
 * back, so only refused codes use up the limit.
 */
function joinAttemptLimits(app: FastifyInstance) {
  const perMinute = app.config.rateLimitPerMinute;
  const limits = [
    app.createRateLimit({
      max: perMinute,
      timeWindow: oneMinuteMs,
      keyGenerator: (request) => `join-user|${currentUser(request).id}`,
    }),
    app.createRateLimit({
      max: perMinute * playersPerAddress,
      timeWindow: oneMinuteMs,
      keyGenerator: (request) => `join-address|${request.ip}`,
    }),
  ];
  return {
    async take(request: FastifyRequest): Promise<void> {
      const taken = await Promise.all(limits.map((limit) => limit(request)));
      if (taken.some((limit) => !limit.isAllowed && limit.isExceeded)) {
        throw new HttpError(429, tooManyAttemptsMessage);
      }
    },
    async giveBack(request: FastifyRequest): Promise<void> {
      await Promise.all(limits.map((limit) => limit(request, { refund: true })));
    },
  };
}

/** Joining a pool by its code. */
export async function playPoolRoutes(app: FastifyInstance): Promise<void> {
  const attempts = joinAttemptLimits(app);

  app.post<{ Params: { code: string } }>(
    '/api/play_pool/:code',
    {
      preHandler: app.requireUser,
      schema: {
        params: {
          type: 'object',
          required: ['code'],
          properties: { code: { type: 'string', maxLength: 64 } },
        },
        response: messageResponse,
      },
    },
    async (request) => {
      await attempts.take(request);
      const pool = await joinPool(app.poolServices, currentUser(request), request.params.code);
      await attempts.giveBack(request);
      return messageAnswer(`You joined "${pool.title}".`);
    },
  );
}
