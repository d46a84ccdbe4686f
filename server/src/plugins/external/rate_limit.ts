import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { HttpError } from '../../http_error.js';

export const tooManyAttemptsMessage = 'Too many attempts. Please wait a minute and try again.';
export const tooManyAttemptsTodayMessage =
  'Too many attempts for today. Please try again tomorrow.';

const oneMinuteMs = 60_000;
const oneDayMs = 24 * 60 * oneMinuteMs;
/** A day allows this many minutes' worth of attempts, so a code cannot be reached by waiting. */
export const dayBudgetInMinutes = 20;

/** preValidation hook of the routes sharing one budget: counts the attempt or refuses it. */
export type AttemptBudget = (request: FastifyRequest, reply: FastifyReply) => Promise<void>;

/**
 * `perMinute` attempts a minute and `dayBudgetInMinutes` times that a day, for each client
 * address (IPv6 by its /64). Keyed by the address alone: nothing the request says (an e-mail,
 * say) can open a fresh budget. Counted before validation, so malformed attempts count too.
 */
export function attemptBudget(app: FastifyInstance, perMinute: number): AttemptBudget {
  const windows = [
    {
      limit: app.createRateLimit({ max: perMinute, timeWindow: oneMinuteMs }),
      message: tooManyAttemptsMessage,
    },
    {
      limit: app.createRateLimit({ max: perMinute * dayBudgetInMinutes, timeWindow: oneDayMs }),
      message: tooManyAttemptsTodayMessage,
    },
  ];
  return async (request, reply) => {
    // The minute comes first: attempts it refuses do not use up the day.
    for (const { limit, message } of windows) {
      const counted = await limit(request);
      if (!counted.isAllowed && counted.isExceeded) {
        void reply.header('retry-after', counted.ttlInSeconds);
        throw new HttpError(429, message);
      }
    }
  };
}

/** Counting per client address, for the routes that ask for it (`attemptBudget`). */
export const rateLimitPlugin = fp(
  async (app: FastifyInstance) => {
    await app.register(rateLimit, { global: false });
  },
  { name: 'pellam-rate-limit', fastify: '5.x' },
);
