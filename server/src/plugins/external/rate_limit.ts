import rateLimit, { type RateLimitOptions } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { HttpError } from '../../http_error.js';

export const tooManyAttemptsMessage = 'Too many attempts. Please wait a minute and try again.';

const oneMinuteMs = 60_000;

function emailOf(request: FastifyRequest): string {
  for (const source of [request.body, request.query]) {
    if (typeof source === 'object' && source !== null && 'email' in source) {
      const { email } = source;
      if (typeof email === 'string') return email.trim().toLowerCase();
    }
  }
  return '';
}

/**
 * Route config of the sign-in and code endpoints: `perMinute` attempts a minute for each client
 * address and e-mail. Counted before validation, so malformed attempts count too.
 */
export function signInRateLimit(perMinute: number): { rateLimit: RateLimitOptions } {
  return {
    rateLimit: {
      max: perMinute,
      timeWindow: oneMinuteMs,
      hook: 'preValidation',
      keyGenerator: (request) => `${request.ip}|${emailOf(request)}`,
    },
  };
}

/** Rate limits only where a route asks for them (`config: signInRateLimit(...)`). */
export const rateLimitPlugin = fp(
  async (app: FastifyInstance) => {
    await app.register(rateLimit, {
      global: false,
      errorResponseBuilder: (_request, context) =>
        new HttpError(context.statusCode, tooManyAttemptsMessage),
    });
  },
  { name: 'pellam-rate-limit', fastify: '5.x' },
);
