/*
 * Posts oversized, over-nested and malformed GraphQL documents to a running test server and checks
 * that each is refused with its own status and message. The table also says whether a session
 * token is sent, which shows how the checks rank against each other. The last two tests guard the
 * other side: a refusal must not hold up other requests, and a document just inside the field
 * limit must still run. One server and one user serve the whole run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tooManyFieldsMessage } from '../../src/gql/document_limits.js';
import {
  badOperationNameMessage,
  noDocumentMessage,
  subscriptionOverHttpMessage,
} from '../../src/gql/http_posts.js';
import { signInAgainMessage } from '../../src/plugins/services/auth.js';
import { startTestServer, type TestServer } from '../helpers/test_server.js';
import { createTestUser, type TestUser } from '../helpers/test_users.js';

let server: TestServer;
let user: TestUser;

beforeAll(async () => {
  server = await startTestServer();
  user = await createTestUser(server.database);
});

afterAll(async () => {
  await server.close();
});

interface Answer {
  status: number;
  body: { message?: unknown; errors?: { message?: unknown }[] };
}

async function postBody(token: string | null, body: string): Promise<Answer> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token !== null) headers['X-AUTH'] = token;
  const response = await fetch(`${server.url}/gql`, { method: 'POST', headers, body });
  return { status: response.status, body: (await response.json()) as Answer['body'] };
}

/**
 * Numbered aliases keep equal fields from being merged into one: aliases(2) gives "{ a0:
 * __typename a1: __typename }".
 */
function aliases(count: number, field = '__typename'): string {
  return `{ ${Array.from({ length: count }, (_, n) => `a${n}: ${field}`).join(' ')} }`;
}

const query = (document: string): string => JSON.stringify({ query: document });

// Each fragment doubles the one before: 2^12 selections from a few hundred bytes.
const fragmentBomb = [
  '{ ...f0 }',
  ...Array.from({ length: 12 }, (_, n) => `fragment f${n} on Query { ...f${n + 1} ...f${n + 1} }`),
  'fragment f12 on Query { __typename }',
].join('\n');

/**
 * Eight inline fragments around a single field: the document stays tiny in bytes, tokens and
 * fields, so nesting is the only limit it breaks.
 */
const tooDeep = `{ ... on Query { ... on Query { ... on Query { ... on Query { ... on Query {
  ... on Query { ... on Query { ... on Query { __typename } } } } } } } } }`;

describe('GraphQL posts refused before they run', () => {
  // Each document is sized to meet one limit without tripping an earlier one. 1200 aliases of "x"
  // are about 10 KB but more than 3600 tokens, while 101 aliases are only about 300 tokens and one
  // field over the limit. The first row has no session and still gets 413, not 401, so size is
  // judged before the session.
  it.each<[string, 'none' | 'session', string, number, string | RegExp]>([
    // The cost of the reported attack: 12,000 aliases in 720 KB, without a session.
    ['a 720 KB document', 'none', query(aliases(12_000, 'notifications')), 413, /too large/i],
    ['a document over the byte limit', 'session', query(aliases(3000)), 413, /too large/i],
    ['a document without a session', 'none', query(aliases(200)), 401, signInAgainMessage],
    ['a document of too many tokens', 'session', query(aliases(1200, 'x')), 400, /1000 tokens/],
    ['too many aliased fields', 'session', query(aliases(101)), 400, tooManyFieldsMessage],
    ['fragments that multiply fields', 'session', query(fragmentBomb), 400, tooManyFieldsMessage],
    ['a document nested too deep', 'session', query(tooDeep), 400, /exceeds the query depth/],
    ['text that is not JSON', 'session', '{"query": ', 400, /JSON/],
    ['a query that is not text', 'session', '{"query": 42}', 400, noDocumentMessage],
    ['no query at all', 'session', '{}', 400, noDocumentMessage],
    [
      'an operation name that is not text',
      'session',
      JSON.stringify({ query: '{ __typename }', operationName: 5 }),
      400,
      badOperationNameMessage,
    ],
    [
      'a subscription',
      'session',
      query('subscription { betUpdated(poolID: "p") { id } }'),
      400,
      subscriptionOverHttpMessage,
    ],
    [
      'an operation the document lacks',
      'session',
      JSON.stringify({ query: '{ __typename }', operationName: 'other' }),
      400,
      'Unknown operation named "other".',
    ],
  ])('refuses %s with a message', async (_case, auth, body, status, message) => {
    const answer = await postBody(auth === 'session' ? user.token : null, body);
    expect(answer.status).toBe(status);
    expect(answer.body.message).toEqual(expect.stringMatching(message));
    // The same text must stand at the top level and in the errors list, so a client reading either
    // one finds it.
    expect(answer.body.errors?.[0]?.message).toEqual(answer.body.message);
  });

  it('answers other requests while it refuses a huge document', async () => {
    // Deliberately not awaited: the health request has to go out while this post is still under
    // way. Its own answer is checked at the end.
    const huge = postBody(user.token, query(aliases(12_000, 'notifications')));
    const health = await fetch(`${server.url}/api/health`);
    expect(health.status).toBe(200);
    expect((await huge).status).toBe(413);
  });

  it('still runs a document within the limits', async () => {
    // 100 fields is the largest count allowed; the table above shows 101 refused. Distinct aliases
    // give 100 separate keys in the answer.
    const answer = await postBody(user.token, query(aliases(100)));
    expect(answer.status).toBe(200);
    expect(Object.keys((answer.body as { data: object }).data)).toHaveLength(100);
  });
});
