/*
 * Exercises the attempt budgets on a small Fastify app through injected requests, with Date under
 * the test's control. A fresh app for each test starts the counts at zero, and advancing the clock
 * ends a minute's window without waiting for it.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  attemptBudget,
  dayBudgetInMinutes,
  rateLimitPlugin,
  tooManyAttemptsMessage,
  tooManyAttemptsTodayMessage,
} from './rate_limit.js';

const perMinute = 2;
let app: FastifyInstance;

beforeEach(async () => {
  // Only the clock the counters read is faked; the requests themselves run as usual.
  vi.useFakeTimers({ toFake: ['Date'] });
  app = Fastify();
  await app.register(rateLimitPlugin);
  app.after(() => {
    const budget = attemptBudget(app, perMinute);
    app.get('/attempt', { preValidation: budget }, () => ({ ok: true }));
    // A second call makes counters of its own, so attempts on the first route use up nothing here.
    app.get('/other', { preValidation: attemptBudget(app, perMinute) }, () => ({ ok: true }));
  });
  await app.ready();
});

afterEach(async () => {
  await app.close();
  vi.useRealTimers();
});

async function attempt(path = '/attempt') {
  const response = await app.inject({ method: 'GET', url: path });
  const body = response.json<{ message?: string }>();
  return {
    status: response.statusCode,
    message: body.message,
    retryAfter: response.headers['retry-after'],
  };
}

describe('attempt budgets', () => {
  it('allows a minute of attempts, refuses the next and allows again a minute later', async () => {
    for (let index = 0; index < perMinute; index += 1) expect((await attempt()).status).toBe(200);
    // The clock has not moved since the first attempt, so the whole 60 seconds remain.
    expect(await attempt()).toEqual({
      status: 429,
      message: tooManyAttemptsMessage,
      retryAfter: '60',
    });
    // Another budget of the same client is its own.
    expect((await attempt('/other')).status).toBe(200);
    vi.advanceTimersByTime(61_000);
    expect((await attempt()).status).toBe(200);
  });

  it('refuses once the day is used up, minute after minute', async () => {
    for (let minute = 0; minute < dayBudgetInMinutes; minute += 1) {
      for (let index = 0; index < perMinute; index += 1) expect((await attempt()).status).toBe(200);
      vi.advanceTimersByTime(61_000);
    }
    // 20 minutes of 2 attempts have used the day's 40. The minute's window is fresh again, so this
    // refusal comes from the day's.
    const refused = await attempt();
    expect(refused).toMatchObject({ status: 429, message: tooManyAttemptsTodayMessage });
    // Just 20 times 61 seconds have passed, 1,220 of the day's 86,400, so about 85,180 remain,
    // well above the 72,000 compared with.
    expect(Number(refused.retryAfter)).toBeGreaterThan(20 * 60 * 60);
  });
});
