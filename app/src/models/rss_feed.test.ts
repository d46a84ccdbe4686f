/*
 * Feeds small RSS texts to parseRssFeed and checks what comes out. The helpers wrap item markup in
 * a complete feed, so each case shows only the elements it is about. One table covers the fields
 * of an item, another the texts that must be refused. The parser relies on DOMParser, so the tests
 * need an environment that has a DOM.
 */
import { parseRssFeed, RssParseError, type RssItem } from './rss_feed';

/**
 * The root must declare this prefix: without it "content:encoded" is not well-formed under XML
 * namespaces, and the parser looks the element up by namespace.
 */
const contentNs = 'xmlns:content="http://purl.org/rss/1.0/modules/content/"';

function feedOf(items: string): string {
  return (
    `<?xml version="1.0" encoding="UTF-8"?><rss version="2.0" ${contentNs}>` +
    `<channel><title>Sports</title><link>https://news.example</link>${items}</channel></rss>`
  );
}

/**
 * Checks the count first, because the cast on the last line would hide an empty list.
 */
function onlyItem(item: string): RssItem {
  const { items } = parseRssFeed(feedOf(`<item>${item}</item>`));
  expect(items).toHaveLength(1);
  return items[0] as RssItem;
}

describe('parseRssFeed', () => {
  // Expected values are partial, but a listed array must match in full, so an empty "images" means
  // no picture was found. In the escaped case the address is decoded twice: the XML parser turns
  // "&amp;amp;" into "&amp;", then the HTML parser turns that into "&". The picture in a
  // description is not collected, since only "content:encoded" is searched.
  it.each<[string, string, Partial<RssItem>]>([
    [
      'several pictures: all, in order',
      '<content:encoded><![CDATA[<p><img src="https://img.example/a.jpg" alt="a"> text ' +
        '<img src="https://img.example/b.png"></p><img src="https://img.example/c.gif">]]>' +
        '</content:encoded>',
      {
        images: [
          'https://img.example/a.jpg',
          'https://img.example/b.png',
          'https://img.example/c.gif',
        ],
      },
    ],
    [
      'pictures written as escaped HTML',
      '<content:encoded>&lt;img src="https://img.example/a.jpg?w=1&amp;amp;h=2"&gt;' +
        '</content:encoded>',
      { images: ['https://img.example/a.jpg?w=1&h=2'] },
    ],
    [
      'no content at all',
      '<title>Plain</title><description>&lt;img src="https://img.example/d.jpg"&gt;</description>',
      { title: 'Plain', images: [] },
    ],
    [
      'content without pictures, and an img without a src',
      '<content:encoded><![CDATA[<p>Only words</p><img alt="none"><img src="  ">]]>' +
        '</content:encoded>',
      { images: [] },
    ],
    [
      'no title, link or date',
      '<description>Nothing else</description>',
      { title: undefined, link: undefined, pubDate: undefined, images: [] },
    ],
    [
      'empty title and date elements',
      '<title> </title><pubDate></pubDate>',
      { title: undefined, pubDate: undefined },
    ],
    [
      'CDATA title and a date kept as published',
      '<title><![CDATA[Lakers <beat> "Celtics" & more]]></title>' +
        '<pubDate>\n  Sun, 20 Dec 2026 18:00:00 EST\n</pubDate>' +
        '<link>\n https://news.example/story/1 \n</link>',
      {
        title: 'Lakers <beat> "Celtics" & more',
        pubDate: 'Sun, 20 Dec 2026 18:00:00 EST',
        link: 'https://news.example/story/1',
      },
    ],
    [
      'the item’s own title, not one of its content',
      '<content:encoded><![CDATA[<title>inner</title>]]></content:encoded><title>Outer</title>',
      { title: 'Outer', images: [] },
    ],
  ])('reads an item with %s', (_case, item, expected) => {
    expect(onlyItem(item)).toMatchObject(expected);
  });

  it('keeps the items in feed order, and an empty channel as no items', () => {
    const feed = parseRssFeed(feedOf('<item><title>1</title></item><item><title>2</title></item>'));
    expect(feed.title).toBe('Sports');
    expect(feed.items.map((item) => item.title)).toEqual(['1', '2']);
    // A channel without items is a valid feed, not an error.
    expect(parseRssFeed(feedOf('')).items).toEqual([]);
  });

  // The Atom feed and the rss element without a channel are well-formed XML, so they pass the
  // parser error check and are refused only when no channel is found.
  it.each([
    ['an HTML page', '<!doctype html><html><body><p>Not found</p></body></html>'],
    ['broken XML', '<rss><channel><item><title>cut'],
    ['an Atom feed', '<feed xmlns="http://www.w3.org/2005/Atom"><title>x</title></feed>'],
    ['an rss element without a channel', '<rss version="2.0"></rss>'],
    ['nothing', ''],
  ])('refuses %s', (_case, text) => {
    expect(() => parseRssFeed(text)).toThrow(RssParseError);
  });
});
