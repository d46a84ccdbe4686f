/*
 * Checks how request values are matched to their schema types, using a probe route added to a test
 * server. Path and query texts are converted to numbers, while a JSON body must already hold the
 * right type.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../test/helpers/test_server.js';

/**
 * One schema serves path, query and body, so a difference in the outcome can only come from the
 * part of the request.
 */
const countSchema = {
  type: 'object',
  required: ['count'],
  properties: { count: { type: 'integer' } },
} as const;

/**
 * Echoes the values as the handler got them, after validation, which makes a conversion visible in
 * the answer.
 */
function addProbeRoute(app: FastifyInstance): void {
  app.post<{ Params: { count: number }; Querystring: { count: number }; Body: { count: number } }>(
    '/api/probe/count/:count',
    { schema: { params: countSchema, querystring: countSchema, body: countSchema } },
    (request) => ({
      params: request.params.count,
      query: request.query.count,
      body: request.body.count,
    }),
  );
}

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({}, { addRoutes: addProbeRoute });
});

afterAll(async () => {
  await server.close();
});

function post(path: string, body: unknown) {
  return fetch(`${server.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

describe('schema types', () => {
  it('reads path and query texts as the numbers their schemas ask for', async () => {
    const response = await post('/api/probe/count/3?count=4', { count: 5 });

    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ params: 3, query: 4, body: 5 });
  });

  // With coercion on, these would slip through as integers: "5" and [5] as 5, true as 1, null as
  // 0. Path and query are valid here, so the refusal comes from the body.
  it.each([
    ['a number as text', '5'],
    ['a number in a list', [5]],
    ['a boolean', true],
    ['null', null],
  ])('refuses a body field of the wrong type: %s', async (_case, count) => {
    const response = await post('/api/probe/count/3?count=4', { count });

    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ success: false, message: 'The count is not valid.' });
  });
});
