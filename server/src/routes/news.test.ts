/*
 * Exercises the news relay against a local HTTP feed whose answer a test can swap through one
 * shared variable. Two groups go through a running test server, one with caching off to look at
 * single fetches and failures, the other with a long cache to look at reuse. The last group drives
 * NewsRelay directly with a hand-set clock. The feed and its hit counter live for the whole run,
 * so tests compare hits with a count taken beforehand.
 */
import type { ServerResponse } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startLocalFeed, type LocalFeed } from '../../test/helpers/local_feed.js';
import { startTestServer, type TestServer } from '../../test/helpers/test_server.js';
import { NewsRelay, newsFeedMaxBytes } from '../services/news_relay.js';
import { newsUnavailableMessage } from './news.js';

/**
 * The accented letters, dash and curly quotes take several bytes each in UTF-8, so the byte
 * comparisons below would notice a relay that decoded and re-encoded the text wrongly.
 */
const rss = Buffer.from(
  '<?xml version="1.0" encoding="UTF-8"?><rss version="2.0"><channel>' +
    '<item><title>Ünïcode — “quoted”</title></item></channel></rss>',
);

type FeedBehaviour = (response: ServerResponse) => void;

const answerRss: FeedBehaviour = (response) => {
  response.writeHead(200, { 'content-type': 'text/xml; charset=UTF-8' });
  response.end(rss);
};

/**
 * Read anew for each request by the feed's handler, so assigning it changes the next answer
 * without restarting the feed.
 */
let behaviour: FeedBehaviour = answerRss;
let feed: LocalFeed;

beforeAll(async () => {
  feed = await startLocalFeed((_request, response) => behaviour(response));
});

afterAll(async () => {
  await feed.close();
});

// Puts the good answer back, so a failing behaviour does not leak into the next test.
beforeEach(() => {
  behaviour = answerRss;
});

function getFeed(
  server: TestServer,
  headers: Record<string, string> = {},
  query = '',
): Promise<Response> {
  return fetch(`${server.url}/api/news/feed${query}`, { headers });
}

describe('the news relay without a cache', () => {
  let server: TestServer;

  // Runs after the outer beforeAll, which is why feed.url is already known. The short timeout
  // keeps the cases that wait for it quick.
  beforeAll(async () => {
    server = await startTestServer({
      newsFeedUrl: `${feed.url}/rss`,
      newsFeedCacheMs: 0,
      newsFeedTimeoutMs: 300,
    });
  });

  afterAll(async () => {
    await server.close();
  });

  it('answers the configured feed as published, as RSS, without a session', async () => {
    let asked = '';
    behaviour = (response) => {
      asked = response.req.url ?? '';
      answerRss(response);
    };
    // The query names a different feed; the path recorded by the behaviour shows that the
    // configured one was asked all the same.
    const response = await getFeed(server, {}, '?url=http%3A%2F%2F127.0.0.1%3A1%2Fother');
    expect(asked).toBe('/rss');
    expect(response.status).toBe(200);
    // The feed announced text/xml, so the type is the relay's own while the charset is carried
    // over from the feed.
    expect(response.headers.get('content-type')).toBe('application/rss+xml; charset=UTF-8');
    expect(Buffer.from(await response.arrayBuffer()).equals(rss)).toBe(true);
  });

  const chunk = Buffer.alloc(64 * 1024, 'x');
  it.each<[string, FeedBehaviour]>([
    [
      'a failure status',
      (response) => {
        response.writeHead(503, { 'content-type': 'text/html' });
        response.end('<h1>down</h1>');
      },
    ],
    ['a missing feed', (response) => response.writeHead(404).end()],
    ['no answer in time', () => undefined],
    [
      'a body that stops half way',
      (response) => {
        response.writeHead(200, { 'content-type': 'application/rss+xml' });
        // No end() follows, so the response stays open after its first bytes.
        response.write('<rss>');
      },
    ],
    [
      'a body over the cap, sent in chunks without a length',
      (response) => {
        response.writeHead(200, { 'content-type': 'application/rss+xml' });
        // The `<=` makes the total pass the cap even when the cap is a whole number of chunks:
        // with a cap of 2 chunks, the loop would write at sent = 0, 1 and 2 chunks, which makes 3.
        for (let sent = 0; sent <= newsFeedMaxBytes; sent += chunk.length) response.write(chunk);
        response.end();
      },
    ],
    ['a dropped connection', (response) => response.socket?.destroy()],
  ])('answers 502 with a message for %s', async (_case, failing) => {
    behaviour = failing;
    const response = await getFeed(server);
    expect(response.status).toBe(502);
    expect(await response.json()).toEqual({ success: false, message: newsUnavailableMessage });
  });

  it('answers the failure in the language of the request', async () => {
    behaviour = (response) => response.writeHead(500).end();
    const response = await getFeed(server, { 'accept-language': 'zh-CN' });
    const { message } = (await response.json()) as { message: string };
    expect(message).not.toBe(newsUnavailableMessage);
    expect(message).toMatch(/新闻/);
  });

  it('relays a feed of exactly the cap', async () => {
    // The boundary partner of the over-the-cap case: the limit itself is still allowed.
    const full = Buffer.alloc(newsFeedMaxBytes, 'y');
    behaviour = (response) => {
      response.writeHead(200, { 'content-type': 'application/rss+xml' });
      response.end(full);
    };
    const response = await getFeed(server);
    expect(response.status).toBe(200);
    expect((await response.arrayBuffer()).byteLength).toBe(newsFeedMaxBytes);
  });
});

describe('the news relay with a cache', () => {
  let server: TestServer;

  beforeAll(async () => {
    server = await startTestServer({
      newsFeedUrl: `${feed.url}/rss`,
      newsFeedCacheMs: 60_000,
      newsFeedTimeoutMs: 2_000,
    });
  });

  afterAll(async () => {
    await server.close();
  });

  it('keeps a failure out of the cache and shares one fetch among requests that miss', async () => {
    behaviour = (response) => response.writeHead(500).end();
    // The failure must come first, while the cache is empty. Had it been stored, the four requests
    // below would not answer 200.
    expect((await getFeed(server)).status).toBe(502);

    const before = feed.hits;
    // A slow feed, so that all the requests arrive while the first fetch is still open.
    behaviour = (response) => setTimeout(() => answerRss(response), 200);
    const answers = await Promise.all([1, 2, 3, 4].map(() => getFeed(server)));
    expect(answers.map((response) => response.status)).toEqual([200, 200, 200, 200]);
    expect(feed.hits - before).toBe(1);

    // With the feed failing again, a 200 can only come from the stored copy, and the unchanged hit
    // count confirms it.
    behaviour = (response) => response.writeHead(500).end();
    const cached = await getFeed(server);
    expect(cached.status).toBe(200);
    expect(Buffer.from(await cached.arrayBuffer()).equals(rss)).toBe(true);
    expect(feed.hits - before).toBe(1);
  });
});

describe('NewsRelay', () => {
  it('fetches again once the copy is older than the cache time', async () => {
    // A clock the test moves by hand, so five seconds of cache time pass without waiting.
    let now = 1_000;
    const relay = new NewsRelay({
      url: `${feed.url}/rss`,
      cacheMs: 5_000,
      timeoutMs: 2_000,
      now: () => now,
    });
    const before = feed.hits;
    await relay.feed();
    // The copy was fetched at 1,000, so at 5,999 it is 4,999 ms old and still served. One more
    // millisecond makes its age exactly 5,000, and the relay fetches again: the cache time itself
    // already counts as expired.
    now += 4_999;
    await relay.feed();
    expect(feed.hits - before).toBe(1);
    now += 1;
    await relay.feed();
    expect(feed.hits - before).toBe(2);
  });
});
