/*
 * Sends HTTP requests to a running test server and checks that failures come back as JSON with
 * success false and a message. Probe routes supply what can go wrong inside a route: a schema to
 * break, a refusal, a plain error and an error with its own status. Refusals keep their text for
 * the user, while faults of 500 and above must show only a fixed message. One server, started
 * before the tests, answers them all.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../test/helpers/test_server.js';
import { HttpError } from '../http_error.js';

/**
 * Small, so that one request exceeds it cheaply: a name of 1,024 letters plus the 11 characters of
 * JSON around it makes 1,035 bytes.
 */
const bodyLimit = 1024;

function addProbeRoutes(app: FastifyInstance): void {
  app.post(
    '/api/probe/echo',
    {
      bodyLimit,
      schema: {
        body: {
          type: 'object',
          required: ['name'],
          properties: { name: { type: 'string', minLength: 1 } },
        },
        querystring: {
          type: 'object',
          properties: { limit: { type: 'integer', minimum: 1 } },
        },
      },
    },
    (request) => ({ success: true, message: 'echo', objects: [request.body] }),
  );
  app.get('/api/probe/refusal', () => {
    throw new HttpError(409, 'That box is taken');
  });
  // A plain Error carries no statusCode, so the handler falls back to 500; the test on faults
  // fails if this text reaches the answer.
  app.get('/api/probe/fault', () => {
    throw new Error('connection string postgres://admin:hunter2@db leaked');
  });
  // 503 lies within the 400 to 599 that statusCodeOf accepts, so the status goes through while the
  // message is replaced.
  app.get('/api/probe/unavailable', () => {
    throw Object.assign(new Error('upstream feed timed out'), { statusCode: 503 });
  });
}

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({}, { addRoutes: addProbeRoutes });
});

afterAll(async () => {
  await server.close();
});

async function call(path: string, init?: RequestInit): Promise<{ status: number; body: unknown }> {
  const response = await fetch(`${server.url}${path}`, init);
  // Checked before the body is parsed, so an answer in another format fails here and not as a JSON
  // syntax error.
  expect(response.headers.get('content-type')).toMatch(/^application\/json/);
  return { status: response.status, body: await response.json() };
}

function postJson(body: string, contentType = 'application/json'): RequestInit {
  return { method: 'POST', headers: { 'content-type': contentType }, body };
}

describe('the error envelope', () => {
  it('passes a valid request through', async () => {
    expect(await call('/api/probe/echo', postJson('{"name":"Ann"}'))).toEqual({
      status: 200,
      body: { success: true, message: 'echo', objects: [{ name: 'Ann' }] },
    });
  });

  it.each<[string, string, RequestInit, number, string]>([
    ['an unknown /api path', '/api/nope', {}, 404, 'Route GET /api/nope not found'],
    ['an unknown method', '/api/probe/echo', { method: 'DELETE' }, 404, 'Route DELETE'],
    ['malformed JSON', '/api/probe/echo', postJson('{"name":'), 400, 'Body is not valid JSON'],
    ['an empty JSON body', '/api/probe/echo', postJson(''), 400, 'Body cannot be empty'],
    ['a missing field', '/api/probe/echo', postJson('{}'), 400, 'Please fill in the name.'],
    ['a mistyped field', '/api/probe/echo', postJson('{"name":{}}'), 400, 'The name is not valid.'],
    [
      'a bad query',
      '/api/probe/echo?limit=x',
      postJson('{"name":"A"}'),
      400,
      'The limit is not valid.',
    ],
    [
      'an unknown media type',
      '/api/probe/echo',
      postJson('name=A', 'text/csv'),
      415,
      'Unsupported',
    ],
    [
      'a body too large',
      '/api/probe/echo',
      postJson(JSON.stringify({ name: 'x'.repeat(bodyLimit) })),
      413,
      'Request body is too large',
    ],
    ['a refusal from a route', '/api/probe/refusal', {}, 409, 'That box is taken'],
  ])(
    'answers %s with its status and a readable message',
    async (_case, path, init, status, text) => {
      const answer = await call(path, init);
      expect(answer.status).toBe(status);
      // The text may be just part of the message, but the body must match as a whole: a further
      // defined key, such as reason, fails the case.
      expect(answer.body).toEqual({ success: false, message: expect.stringContaining(text) });
    },
  );

  it.each([
    ['/api/probe/fault', 500],
    ['/api/probe/unavailable', 503],
  ])('hides the details of a server fault (%s)', async (path, status) => {
    expect(await call(path)).toEqual({
      status,
      body: { success: false, message: 'Internal server error' },
    });
  });
});
