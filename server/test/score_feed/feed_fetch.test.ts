/*
 * Checks how fetchFeedJson turns one answer into parsed JSON or into a FeedRequestError with a
 * readable message. The fetch function is passed in, so no network is used and each case supplies
 * its own behaviour.
 */
import { describe, expect, it } from 'vitest';
import {
  fetchFeedJson,
  FeedRequestError,
  type FeedFetch,
} from '../../src/services/score_feed/feed_fetch.js';

/**
 * Small limits keep the cases quick: the timeout takes 50 ms, and a body of some 2,000 characters
 * is already too long. Another case has a body of 2 bytes and is refused for its stated length of
 * 5000 alone.
 */
const limits = { timeoutMs: 50, maxBytes: 1_000 };

function answering(body: string, init: ResponseInit = {}): FeedFetch {
  return () => Promise.resolve(new Response(body, init));
}

// Never answers, but gives up when the request is aborted, as fetch does.
const silent: FeedFetch = (_url, { signal }) =>
  new Promise((_resolve, reject) => {
    // Without this listener the promise would never settle by itself.
    signal.addEventListener('abort', () => reject(signal.reason as Error));
  });

describe('one request to the feed', () => {
  it('answers the JSON of a good answer', async () => {
    await expect(fetchFeedJson(answering('{"events":[]}'), 'http://feed', limits)).resolves.toEqual(
      { events: [] },
    );
  });

  it.each<[string, FeedFetch, string]>([
    ['a refusal', answering('{}', { status: 503 }), 'the feed answered HTTP 503'],
    [
      'an answer over the size cap',
      answering(`{"events":"${'x'.repeat(2_000)}"}`),
      'the answer is over 1000 bytes',
    ],
    [
      'an answer that says it is over the size cap',
      answering('{}', { headers: { 'content-length': '5000' } }),
      'the answer is over 1000 bytes',
    ],
    ['an answer that is not JSON', answering('<html>busy</html>'), 'the answer is not JSON'],
    ['no answer in time', silent, 'no answer within 50 ms'],
    [
      'no connection',
      () => Promise.reject(new TypeError('fetch failed')),
      'the feed could not be reached (fetch failed)',
    ],
  ])('fails on %s', async (_name, fetchFn, message) => {
    // One request is checked twice, since a rejected promise gives the same error to each
    // expectation.
    const failed = fetchFeedJson(fetchFn, 'http://feed', limits);
    await expect(failed).rejects.toBeInstanceOf(FeedRequestError);
    await expect(failed).rejects.toThrow(message);
  });
});
