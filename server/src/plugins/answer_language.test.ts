/*
 * Tests the language of answers end to end, with real HTTP requests to a running fixture server.
 * Each entry of the case table is sent under three headers that prefer Chinese and three settings
 * that do not, and status, text and headers are compared. The fixture, its host user and one pool
 * are made once and shared by all tests. Two further tests cover what has to stay untranslated.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newId } from '../db/ids.js';
import { poolBody } from '../../test/helpers/pool_calls.js';
import type { TestUser } from '../../test/helpers/test_users.js';
import { startPoolFixture, type PoolFixture } from '../../test/pools/pool_fixture.js';

/**
 * Assigned in beforeAll, which runs after the case table is built. That is why the cases read
 * these inside their request functions and not directly.
 */
let fixture: PoolFixture;
let host: TestUser;
let joinCode: string;
// Quotes and a replacement pattern: a value must come back exactly as it went in.
const title = 'Friday "Finals" $&';
const longName = 'x'.repeat(2000);

beforeAll(async () => {
  fixture = await startPoolFixture();
  host = await fixture.user('host');
  joinCode = (await fixture.pool(host, await fixture.game(), { title })).join_code;
});

afterAll(async () => {
  await fixture.server.close();
});

/**
 * Covers both shapes of answer: a top-level "message" and a GraphQL "errors" list. Both are
 * optional, as a case may have either one or both.
 */
interface Answer {
  status: number;
  headers: Headers;
  body: { message?: string; errors?: { message?: string }[] };
}

interface Request {
  method: string;
  path: string;
  token?: string;
  body?: unknown;
}

async function send(request: Request, language: string | undefined): Promise<Answer> {
  const headers: Record<string, string> = {};
  if (language !== undefined) headers['accept-language'] = language;
  if (request.token !== undefined) headers['x-auth'] = request.token;
  // Set only along with a body: the framework refuses an empty body that is declared as JSON, and
  // joining a pool posts none.
  if (request.body !== undefined) headers['content-type'] = 'application/json';
  const response = await fetch(`${fixture.server.url}${request.path}`, {
    method: request.method,
    headers,
    body: request.body === undefined ? undefined : JSON.stringify(request.body),
  });
  return {
    status: response.status,
    headers: response.headers,
    body: (await response.json()) as Answer['body'],
  };
}

const gql = (query: string, token?: string): Request => ({
  method: 'POST',
  path: '/gql',
  body: { query },
  ...(token === undefined ? {} : { token }),
});

type Place = 'message' | 'error';

/**
 * Keeps the order of the places and gives undefined where a text is absent, so a missing text
 * fails the comparison instead of being skipped.
 */
function textsAt(answer: Answer, places: readonly Place[]): (string | undefined)[] {
  return places.map((place) =>
    place === 'message' ? answer.body.message : answer.body.errors?.[0]?.message,
  );
}

interface Case {
  status: number;
  english: string;
  chinese: string;
  /** Where the answer carries the text: its "message", its first GraphQL error, or both. */
  at: readonly Place[];
  /** Sent compressed (fetch undoes it). */
  compressed?: boolean;
  /** Builds the request; a fresh one for each language, as some change state. */
  request(): Promise<Request>;
}

const cases: Record<string, Case> = {
  'a refusal': {
    status: 404,
    english: 'No pool has this join code.',
    chinese: '找不到该加入码对应的奖池。',
    at: ['message'],
    request: async () => ({ method: 'POST', path: '/api/play_pool/NOSUCH', token: host.token }),
  },
  'a success with a value': {
    status: 200,
    english: `You joined "${title}".`,
    chinese: `你已加入“${title}”。`,
    at: ['message'],
    // Asks for another user on each call, so that the six joins of this one pool do not depend on
    // a player who is already in it.
    request: async () => {
      const player = await fixture.user();
      return { method: 'POST', path: `/api/play_pool/${joinCode}`, token: player.token };
    },
  },
  'a schema refusal naming a field': {
    status: 400,
    english: 'Please fill in the closing time.',
    chinese: '请填写截止时间。',
    at: ['message'],
    // JSON.stringify leaves out a property that is undefined, so the request goes out without a
    // closing time. The expected text names the field in words, not by its key.
    request: async () => ({
      method: 'POST',
      path: '/api/pool',
      token: host.token,
      body: poolBody(await fixture.game(), { bet_end_datetime: undefined }),
    }),
  },
  'a GraphQL refusal of the session': {
    status: 401,
    english: 'Your session has ended. Please sign in again.',
    chinese: '登录已过期，请重新登录。',
    at: ['message', 'error'],
    // Sent without a token. The refusal carries its text both at the top level and as a GraphQL
    // error, and both have to be translated.
    request: async () => gql('{ notifications(userID: "x", page: 0, count: 20) { id } }'),
  },
  'a GraphQL error in a data answer': {
    status: 200,
    english: 'Not allowed',
    chinese: '无权进行此操作。',
    at: ['error'],
    // Signed in, but asking for another user's notifications. The status stays 200, so translation
    // cannot depend on the status being an error.
    request: async () =>
      gql('{ notifications(userID: "someone-else", page: 0, count: 20) { id } }', host.token),
  },
  // Long enough to be compressed: the text must be translated before it is.
  'a compressed answer': {
    status: 400,
    english: `Unknown operation named "${longName}".`,
    chinese: `未知的操作“${longName}”。`,
    at: ['message', 'error'],
    compressed: true,
    // The query's only operation has no name, so any operationName is unknown. The 2000 characters
    // come back in both places, which makes over 4000 in the body.
    request: async () => ({
      method: 'POST',
      path: '/gql',
      token: host.token,
      body: { query: '{ a }', operationName: longName },
    }),
  },
  'an unknown route': {
    status: 404,
    english: 'Route GET /api/no-such-thing not found',
    chinese: '找不到接口 GET /api/no-such-thing。',
    at: ['message'],
    request: async () => ({ method: 'GET', path: '/api/no-such-thing' }),
  },
};

// With compressed defaulting to false, the other cases also assert that their answers carry no
// content-encoding.
describe.each(Object.entries(cases))('%s', (_name, testCase) => {
  const { status, english, chinese, at, request, compressed = false } = testCase;
  // Whichever Chinese tag is asked for, the answer is labelled zh-CN.
  it.each(['zh', 'zh-CN', 'zh-Hans-CN,zh;q=0.9,en;q=0.8'])(
    'is in Chinese for %j',
    async (language) => {
      const answer = await send(await request(), language);
      expect(answer.status).toBe(status);
      expect(textsAt(answer, at)).toEqual(at.map(() => chinese));
      expect(answer.headers.get('content-language')).toBe('zh-CN');
      expect(answer.headers.get('vary')).toMatch(/accept-language/i);
      expect(answer.headers.has('content-encoding')).toBe(compressed);
    },
  );

  // In the second header en-US has no q and so weighs 1 against 0.5 for zh: Chinese is accepted
  // but not preferred.
  it.each(['en', 'en-US,zh;q=0.5', undefined])('is in English for %j', async (language) => {
    const answer = await send(await request(), language);
    expect(answer.status).toBe(status);
    expect(textsAt(answer, at)).toEqual(at.map(() => english));
    expect(answer.headers.get('content-language')).toBeNull();
    // A shared cache must not hand this English answer to a Chinese client.
    expect(answer.headers.get('vary')).toMatch(/accept-language/i);
  });
});

describe('texts without a Chinese one', () => {
  it('stay English, and the answer says nothing of a language', async () => {
    // The query breaks off after its opening bracket, so the parser's own message comes back, and
    // the catalogue has no entry for it.
    const answer = await send(gql('{ notifications(', host.token), 'zh');
    expect(answer.body.errors?.[0]?.message).toMatch(/^Syntax Error/);
    expect(answer.headers.get('content-language')).toBeNull();
  });

  it('leave the records of an answer as they are, even one named "message"', async () => {
    // The stored message is word for word a catalogue key. Translating every property called
    // "message", at whatever depth, would change this record, while the test expects user data to
    // come back as stored.
    await fixture.server.database.db
      .insertInto('notifications')
      .values({
        id: newId(),
        user_id: host.user.id,
        topic: 'pool_joined',
        title: 'Heads up',
        message: 'This box is taken.',
        is_read: 0,
        created_at: '2030-01-01T10:00:00.000Z',
      })
      .execute();
    const query = `{ notifications(userID: "${host.user.id}", page: 0, count: 20) { message } }`;
    const answer = await send(gql(query, host.token), 'zh');
    expect(answer.status).toBe(200);
    // The Answer type describes only the places where texts occur, so the data part needs a cast.
    const { data } = answer.body as { data?: { notifications?: unknown[] } };
    expect(data?.notifications).toContainEqual({ message: 'This box is taken.' });
    // A successful query has no top-level message, and translating must not add one.
    expect(answer.body).not.toHaveProperty('message');
  });
});
