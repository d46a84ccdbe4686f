/** One item of an RSS 2.0 feed, with the values the news tab uses. */
export interface RssItem {
  readonly title: string | undefined;
  readonly link: string | undefined;
  /** The element's text as published; no date is parsed from it. */
  readonly pubDate: string | undefined;
  /** The `src` of every `img` in the item's `content:encoded` HTML, in order. */
  readonly images: readonly string[];
}

export interface RssFeed {
  readonly title: string | undefined;
  readonly items: readonly RssItem[];
}

export class RssParseError extends Error {
  override name = 'RssParseError';
}

const contentNamespace = 'http://purl.org/rss/1.0/modules/content/';

/** The first child element of that name (no namespace unless one is given). */
function child(parent: Element, localName: string, namespace: string | null = null) {
  for (const element of parent.children) {
    if (element.localName === localName && element.namespaceURI === namespace) return element;
  }
  return undefined;
}

function textOf(element: Element | undefined): string | undefined {
  const text = element?.textContent?.trim();
  return text === undefined || text === '' ? undefined : text;
}

/** Parsing as an inert HTML document loads no picture and runs nothing. */
function imageAddresses(html: string | undefined): string[] {
  if (html === undefined) return [];
  const document = new DOMParser().parseFromString(html, 'text/html');
  return [...document.querySelectorAll('img')]
    .map((image) => image.getAttribute('src')?.trim() ?? '')
    .filter((address) => address !== '');
}

function itemOf(element: Element): RssItem {
  return {
    title: textOf(child(element, 'title')),
    link: textOf(child(element, 'link')),
    pubDate: textOf(child(element, 'pubDate')),
    images: imageAddresses(child(element, 'encoded', contentNamespace)?.textContent ?? undefined),
  };
}

/** Reads an RSS 2.0 document; anything that is not one (bad XML, another format) throws. */
export function parseRssFeed(text: string): RssFeed {
  const document = new DOMParser().parseFromString(text, 'application/xml');
  if (document.getElementsByTagName('parsererror').length > 0) {
    throw new RssParseError('The feed is not well-formed XML');
  }
  const root = document.documentElement;
  const channel = root.localName === 'rss' ? child(root, 'channel') : undefined;
  if (channel === undefined) throw new RssParseError('The feed is not an RSS 2.0 document');
  return {
    title: textOf(child(channel, 'title')),
    items: [...channel.children]
      .filter((element) => element.localName === 'item' && element.namespaceURI === null)
      .map(itemOf),
  };
}
