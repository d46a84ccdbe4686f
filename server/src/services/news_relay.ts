import { bodyWithinCap } from './capped_body.js';

/** A feed is a few hundred kilobytes; anything far larger is not a feed worth relaying. */
export const newsFeedMaxBytes = 2 * 1024 * 1024;

export interface NewsRelayOptions {
  url: string;
  cacheMs: number;
  timeoutMs: number;
  maxBytes?: number;
  now?: () => number;
}

/** The feed's bytes as published, and its character set when the feed named one. */
export interface NewsFeedCopy {
  readonly bytes: Buffer;
  readonly charset: string | undefined;
}

/** The feed could not be fetched; the reason is for the log, not for the user. */
export class NewsFeedError extends Error {}

function charsetOf(contentType: string | null): string | undefined {
  const found = /;\s*charset="?([A-Za-z0-9._:-]{1,40})"?/i.exec(contentType ?? '');
  return found?.[1];
}

/**
 * Fetches the one configured news feed for browsers (which other sites' CORS keeps from
 * reading it) and keeps a copy for a short time, so that every open news tab costs the news
 * site one request per cache period; requests that miss together share one fetch.
 */
export class NewsRelay {
  private readonly _maxBytes: number;
  private readonly _now: () => number;
  private _copy: { feed: NewsFeedCopy; fetchedAt: number } | undefined;
  private _pending: Promise<NewsFeedCopy> | undefined;

  constructor(private readonly _options: NewsRelayOptions) {
    this._maxBytes = _options.maxBytes ?? newsFeedMaxBytes;
    this._now = _options.now ?? Date.now;
  }

  feed(): Promise<NewsFeedCopy> {
    const copy = this._copy;
    if (copy !== undefined && this._now() - copy.fetchedAt < this._options.cacheMs) {
      return Promise.resolve(copy.feed);
    }
    this._pending ??= this._fetch().finally(() => {
      this._pending = undefined;
    });
    return this._pending;
  }

  private async _fetch(): Promise<NewsFeedCopy> {
    const { url, timeoutMs } = this._options;
    const signal = AbortSignal.timeout(timeoutMs);
    let feed: NewsFeedCopy;
    try {
      const response = await fetch(url, {
        signal,
        headers: { accept: 'application/rss+xml, application/xml;q=0.9, text/xml;q=0.8' },
      });
      if (!response.ok) {
        await response.body?.cancel();
        throw new NewsFeedError(`the feed answered HTTP ${response.status}`);
      }
      const bytes = await bodyWithinCap(response, this._maxBytes);
      if (bytes === undefined) throw new NewsFeedError(`the feed is over ${this._maxBytes} bytes`);
      feed = { bytes, charset: charsetOf(response.headers.get('content-type')) };
    } catch (error) {
      if (error instanceof NewsFeedError) throw error;
      if (signal.aborted) throw new NewsFeedError(`no answer within ${timeoutMs} ms`);
      throw new NewsFeedError(
        `the feed could not be reached (${error instanceof Error ? error.message : String(error)})`,
      );
    }
    this._copy = { feed, fetchedAt: this._now() };
    return feed;
  }
}
