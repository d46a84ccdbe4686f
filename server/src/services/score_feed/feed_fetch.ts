import { bodyWithinCap } from '../capped_body.js';

/** The part of `fetch` the feed uses, so tests and benches can hand in their own. */
export type FeedFetch = (url: string, init: { signal: AbortSignal }) => Promise<Response>;

export interface FeedRequestLimits {
  timeoutMs: number;
  maxBytes: number;
}

export const feedRequestLimits: FeedRequestLimits = {
  timeoutMs: 10_000,
  maxBytes: 8 * 1024 * 1024,
};

/** A request that failed: unreachable, slow, refused, too big or not JSON. */
export class FeedRequestError extends Error {}

/** GETs one JSON answer within the time and size limits. */
export async function fetchFeedJson(
  fetchFn: FeedFetch,
  url: string,
  limits: FeedRequestLimits = feedRequestLimits,
): Promise<unknown> {
  const signal = AbortSignal.timeout(limits.timeoutMs);
  let text: string;
  try {
    const response = await fetchFn(url, { signal });
    if (!response.ok) {
      await response.body?.cancel();
      throw new FeedRequestError(`the feed answered HTTP ${response.status}`);
    }
    const body = await bodyWithinCap(response, limits.maxBytes);
    if (body === undefined)
      throw new FeedRequestError(`the answer is over ${limits.maxBytes} bytes`);
    text = body.toString('utf8');
  } catch (error) {
    if (error instanceof FeedRequestError) throw error;
    if (signal.aborted) throw new FeedRequestError(`no answer within ${limits.timeoutMs} ms`);
    throw new FeedRequestError(
      `the feed could not be reached (${error instanceof Error ? error.message : String(error)})`,
    );
  }
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new FeedRequestError('the answer is not JSON');
  }
}
