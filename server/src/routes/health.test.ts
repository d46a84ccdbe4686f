/*
 * Exercises the health route over real HTTP: the healthy answer, the answer with a dead database,
 * and a method the route does not offer. One of the tests closes the database, so every test
 * starts a server of its own.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../test/helpers/test_server.js';
import { serverVersion } from '../server_package.js';

let server: TestServer;

beforeEach(async () => {
  server = await startTestServer();
});

afterEach(async () => {
  await server.close();
});

describe('GET /api/health', () => {
  it('answers ok with the database kind and the server version', async () => {
    const response = await fetch(`${server.url}/api/health`);

    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    expect(await response.json()).toEqual({
      success: true,
      message: 'ok',
      objects: [{ status: 'ok', database: server.database.dialect, version: serverVersion }],
    });
    // Guards the version constant itself: the comparison above would also hold if both sides
    // carried the same malformed text.
    expect(serverVersion).toMatch(/^\d+\.\d+\.\d+/);
  });

  it('answers 503 with a message when the database does not answer', async () => {
    // The HTTP server stays up, so the request still reaches the handler and only its query fails.
    await server.database.close();

    const response = await fetch(`${server.url}/api/health`);

    expect(response.status).toBe(503);
    expect(await response.json()).toEqual({
      success: false,
      message: 'The database is not available',
    });
  });

  it('has no POST form', async () => {
    const response = await fetch(`${server.url}/api/health`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"broken',
    });

    // The body is broken JSON, yet the answer is the 404 of an unknown route and not a parsing
    // error.
    expect(response.status).toBe(404);
    expect(await response.json()).toEqual({
      success: false,
      message: 'Route POST /api/health not found',
    });
  });
});
