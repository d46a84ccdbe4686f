import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { appConfig } from '../../config';
import { isJsonMap } from '../../models/json_reader';
import { parseRssFeed, RssParseError, type RssFeed } from '../../models/rss_feed';
import { currentLanguage, translate } from '../localization';
import { storageService } from '../local_storage_service';

/** The relay itself waits 10 s for the news site; this leaves it time to answer its failure. */
const newsTimeoutMs = 15_000;

const acceptFeed = 'application/rss+xml, application/xml;q=0.9, text/xml;q=0.8';

/** A failed news fetch; its message is the text the user is shown. */
export class NewsLoadError extends Error {
  override name = 'NewsLoadError';
}

interface FeedAnswer {
  readonly status: number;
  readonly text: string;
}

function charsetOf(contentType: string | null): string {
  return /;\s*charset="?([A-Za-z0-9._:-]+)"?/i.exec(contentType ?? '')?.[1] ?? 'utf-8';
}

function decoded(bytes: ArrayBuffer, charset: string): string {
  try {
    return new TextDecoder(charset).decode(bytes);
  } catch {
    // An unknown charset name: most feeds are UTF-8 whatever they claim.
    return new TextDecoder().decode(bytes);
  }
}

/** Browser build: other sites' feeds are closed to scripts (CORS), so the server relays it. */
async function fetchThroughRelay(relayUrl: string): Promise<FeedAnswer> {
  const response = await fetch(relayUrl, {
    headers: { Accept: acceptFeed, 'Accept-Language': currentLanguage() },
    signal: AbortSignal.timeout(newsTimeoutMs),
  });
  const bytes = await response.arrayBuffer();
  return {
    status: response.status,
    text: decoded(bytes, charsetOf(response.headers.get('content-type'))),
  };
}

/** Phone builds: native HTTP, which no CORS rule applies to, straight from the news site. */
async function fetchDirectly(feedUrl: string): Promise<FeedAnswer> {
  const response = await CapacitorHttp.get({
    url: feedUrl,
    headers: { Accept: acceptFeed },
    responseType: 'text',
    connectTimeout: newsTimeoutMs,
    readTimeout: newsTimeoutMs,
  });
  const data: unknown = response.data;
  return { status: response.status, text: typeof data === 'string' ? data : '' };
}

/** The relay's refusal carries a message in the user's language; other failures get ours. */
function statusFailureText(text: string): string {
  try {
    const body: unknown = JSON.parse(text);
    if (isJsonMap(body) && typeof body.message === 'string' && body.message !== '') {
      return body.message;
    }
  } catch {
    // Not JSON: a news site's own error page.
  }
  return translate('text_news_failed');
}

/**
 * The news feed, parsed. Its own HTTP request: no API base path, session or platform headers.
 * Every failure (no connection, a failure status, a text that is not RSS) throws a
 * NewsLoadError whose message can be shown as it is.
 */
export async function getNews(): Promise<RssFeed> {
  const native = Capacitor.isNativePlatform();
  const url = native ? appConfig.newsFeedUrl : `${storageService().apiUrl}/api/news/feed`;
  let answer: FeedAnswer;
  try {
    // Only the request's own failures mean a lost connection.
    answer = native ? await fetchDirectly(url) : await fetchThroughRelay(url);
  } catch (cause) {
    throw new NewsLoadError(translate('locale_00109'), { cause });
  }
  if (answer.status < 200 || answer.status > 299) {
    throw new NewsLoadError(statusFailureText(answer.text));
  }
  try {
    return parseRssFeed(answer.text);
  } catch (cause) {
    if (cause instanceof RssParseError) {
      throw new NewsLoadError(translate('text_news_unreadable'), { cause });
    }
    throw cause;
  }
}
