/*
 * Serves a small news site over loopback HTTP, with its pictures drawn in code rather than read
 * from disk. Stories and picture buffers come from the caller; the feed XML is built afresh for
 * each feed request, with links made from the address the server got when it began to listen. The
 * PNG helpers build an image from raw rows, and their output can be passed in as one of the
 * pictures. The request handler and the returned object share the request log and the failure
 * switch, so a caller can watch and steer the site while it runs.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { deflateSync } from 'node:zlib';

export interface NewsStory {
  readonly title: string;
  readonly link: string;
  readonly pubDate: string;
  /** Picture names served by the site, in the order the story's HTML shows them. */
  readonly pictures: readonly string[];
}

export interface LocalNewsSite {
  /** Base address without a trailing slash. */
  readonly url: string;
  readonly feedUrl: string;
  /** Paths asked for so far, in order. */
  readonly requested: readonly string[];
  /** While set, the feed answers 500. */
  failing: boolean;
  close(): Promise<void>;
}

/**
 * The CRC-32 remainder of each byte value, low bit first; `>>> 0` keeps entries unsigned.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = (crcTable[(c ^ byte) & 0xff] ?? 0) ^ (c >>> 8);
  // The final `>>> 0` matters: XOR yields a signed number, and writeUInt32BE throws on a negative
  // one.
  return (c ^ 0xffffffff) >>> 0;
}

function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  // The checksum covers type and data, while the length counts the data alone.
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A 600×400 picture fading from `top` to black, as a news photo stands in for. */
export function gradientPng([r, g, b]: readonly [number, number, number]): Buffer {
  const width = 600;
  const height = 400;
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y += 1) {
    // Shade falls from 1 in the top row to about 0.3 in the last, so a channel of 200 ends at 60.
    const shade = 1 - (0.7 * y) / height;
    // The extra leading byte stays 0, the PNG filter type "none"; a row is 1 + 600 × 3 = 1801
    // bytes.
    const row = Buffer.alloc(1 + width * 3);
    for (let x = 0; x < width; x += 1) {
      row[1 + x * 3] = Math.round(r * shade);
      row[2 + x * 3] = Math.round(g * shade);
      row[3 + x * 3] = Math.round(b * shade);
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // 8 bits per channel, colour type 2 (RGB), then default compression and filter, and no
  // interlacing.
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(Buffer.concat(rows))),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

function escaped(text: string): string {
  // The ampersand goes first; otherwise the `&` of a fresh `&lt;` would be escaped again.
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

function rssOf(base: string, stories: readonly NewsStory[]): string {
  const items = stories.map((story) => {
    const html = story.pictures
      .map((name) => `<p><img src="${base}/pictures/${name}" alt=""></p>`)
      .join('<p>More of the story.</p>');
    return (
      `<item><title>${escaped(story.title)}</title><link>${escaped(story.link)}</link>` +
      `<pubDate>${story.pubDate}</pubDate><description>Summary</description>` +
      `<content:encoded><![CDATA[${html}<p>The end.</p>]]></content:encoded></item>`
    );
  });
  return (
    '<?xml version="1.0" encoding="UTF-8"?>' +
    '<rss version="2.0" xmlns:content="http://purl.org/rss/1.0/modules/content/">' +
    `<channel><title>Local sports</title><link>${base}</link>${items.join('')}</channel></rss>`
  );
}

/**
 * A news site on 127.0.0.1: an RSS feed at "/feed.xml" of `stories(base)`, its pictures at
 * "/pictures/<name>", and a page for every other path (the stories the feed links to).
 */
export async function startLocalNewsSite(
  stories: (base: string) => readonly NewsStory[],
  pictures: Readonly<Record<string, Buffer>>,
): Promise<LocalNewsSite> {
  const requested: string[] = [];
  // Filled in once the port is known; the handler reads it per request, so it sees the final
  // value.
  let base = '';
  const site = {
    failing: false,
  };
  const server = createServer((request, response) => {
    const path = request.url ?? '/';
    // Logged before any branch, so failed feed requests count too.
    requested.push(path);
    if (path === '/feed.xml') {
      if (site.failing) {
        response.writeHead(500, { 'content-type': 'text/html' }).end('<h1>Server error</h1>');
        return;
      }
      response.writeHead(200, { 'content-type': 'application/rss+xml; charset=UTF-8' });
      response.end(rssOf(base, stories(base)));
      return;
    }
    // A path without the prefix passes through replace unchanged, hence the startsWith check
    // below. An unknown picture name falls through to the story page with status 200.
    const picture = pictures[path.replace(/^\/pictures\//, '')];
    if (path.startsWith('/pictures/') && picture !== undefined) {
      response.writeHead(200, { 'content-type': 'image/png' }).end(picture);
      return;
    }
    response.writeHead(200, { 'content-type': 'text/html; charset=UTF-8' });
    response.end(`<!doctype html><title>Story</title><h1>Story at ${escaped(path)}</h1>`);
  });
  // Port 0 lets the system pick a free one.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // Object.assign returns `site` itself, so setting `failing` on the result reaches the handler.
  return Object.assign(site, {
    url: base,
    feedUrl: `${base}/feed.xml`,
    requested,
    close: () =>
      new Promise<void>((resolve) => {
        // Open connections would otherwise hold back the close callback.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  });
}
