import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

const emptyFeed =
  '<?xml version="1.0"?><rss version="2.0"><channel><title>News</title></channel></rss>';

let started: Promise<string> | undefined;

/**
 * An empty RSS feed on 127.0.0.1, the default feed of every journey's server: without it the
 * news tab would try the public feed (no internet here) and toast over the journey's screens.
 */
export function quietNewsFeedUrl(): Promise<string> {
  started ??= new Promise((resolve, reject) => {
    const server: Server = createServer((_request, response) => {
      response.writeHead(200, { 'content-type': 'application/rss+xml' }).end(emptyFeed);
    });
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      // The journeys' process must not stay alive for it.
      server.unref();
      resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}/rss`);
    });
  });
  return started;
}
