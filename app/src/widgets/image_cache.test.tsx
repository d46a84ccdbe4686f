/*
 * Runs ImageCache and WebImage against a real HTTP server on the loopback address, which notes the
 * path of each request so that the tests can count fetches. Each test builds its own cache, and
 * the log is emptied before each one, so a repeated path within a test means a repeated fetch. An
 * in-memory store takes the place of the disk where a test needs pictures to outlive a cache.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { ImageCache, ImageLoadError, type PictureDisk } from './image_cache';
import { WebImage } from './web_image';

const pngBytes = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwAFgwJ/l8a2NwAAAABJRU5ErkJggg==',
  'base64',
);

let server: Server;
let baseUrl: string;
const requests: string[] = [];

beforeAll(async () => {
  server = createServer((request, response) => {
    requests.push(request.url ?? '');
    // Matches both "/missing.png" and paths below "/missing/"; every other path gets the picture.
    if (request.url?.startsWith('/missing')) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'content-type': 'image/png' }).end(pngBytes);
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
beforeEach(() => {
  // Emptied in place, because the server's handler pushes to this same array.
  requests.length = 0;
});

/** Cache Storage kept in memory, standing in for the browser's disk cache. */
class MemoryCacheStorage implements PictureDisk {
  readonly entries = new Map<string, { body: ArrayBuffer; type: string }>();

  async open(): Promise<Pick<Cache, 'match' | 'put'>> {
    // The methods of the object returned below have their own "this", so the map is captured here.
    const entries = this.entries;
    return {
      async match(url) {
        const entry = entries.get(String(url));
        // A new Response each time, as a body can be read only once; a miss answers undefined,
        // like the real store.
        return entry && new Response(entry.body, { headers: { 'content-type': entry.type } });
      },
      async put(url, response) {
        const type = response.headers.get('content-type') ?? '';
        // Reads the body to its end, so the caller must pass a clone if it still needs the
        // response itself.
        entries.set(String(url), { body: await response.arrayBuffer(), type });
      },
    };
  }
}

describe('ImageCache', () => {
  it('fetches a picture once per address however often it is asked for', async () => {
    const cache = new ImageCache({ storage: new MemoryCacheStorage() });
    const url = `${baseUrl}/team.png`;
    // The second call comes before the first has settled, so it must join the load in progress;
    // the third call below finds it finished.
    const [first, second] = await Promise.all([cache.load(url), cache.load(url)]);
    const third = await cache.load(url);
    expect(requests).toEqual(['/team.png']);
    expect(second).toBe(first);
    expect(third).toBe(first);
    expect(cache.peek(url)).toBe(first);
  });

  it('reads a picture kept on disk by an earlier run without a request', async () => {
    const disk = new MemoryCacheStorage();
    const url = `${baseUrl}/avatar.png`;
    await new ImageCache({ storage: disk }).load(url);
    // A new cache starts with empty memory, so only the shared disk can spare the second request.
    const nextRun = new ImageCache({ storage: disk });
    await nextRun.load(url);
    expect(requests).toEqual(['/avatar.png']);
  });

  it('fails on an error answer and tries again on a later request', async () => {
    const cache = new ImageCache();
    const url = `${baseUrl}/missing.png`;
    await expect(cache.load(url)).rejects.toBeInstanceOf(ImageLoadError);
    // The first rejection removed the stored promises, so this call goes to the server again
    // instead of repeating the old failure.
    await expect(cache.load(url)).rejects.toBeInstanceOf(ImageLoadError);
    expect(requests).toEqual(['/missing.png', '/missing.png']);
  });
});

describe('WebImage', () => {
  it('shows the logo for an empty address and makes no request', () => {
    // Wraps the real fetch, so a call would be seen even if it never reached the test server.
    const fetcher = vi.fn(fetch);
    const { container } = render(<WebImage src="" cache={new ImageCache({ fetcher })} />);
    expect(container.querySelector('img')?.getAttribute('src')).toMatch(/logo\.png/);
    expect(fetcher).not.toHaveBeenCalled();
  });

  it('draws nothing while loading, then the picture; two views share one request', async () => {
    const cache = new ImageCache();
    const url = `${baseUrl}/shared.png`;
    const { container } = render(
      <>
        <WebImage src={url} fit="cover" cache={cache} />
        <WebImage src={url} fit="cover" cache={cache} />
      </>,
    );
    // Loading is asynchronous even for a fast answer, so nothing can be drawn right after the
    // first render.
    expect(container.querySelector('img')).toBeNull();
    await waitFor(() => expect(container.querySelectorAll('img')).toHaveLength(2));
    expect(requests).toEqual(['/shared.png']);
    expect(container.querySelector('img')?.style.objectFit).toBe('cover');
  });

  it('shows the fallback, or nothing, when the picture cannot be loaded', async () => {
    const cache = new ImageCache();
    const { container } = render(
      <>
        <WebImage src={`${baseUrl}/missing/a.png`} cache={cache} fallback={() => 'no picture'} />
        <WebImage src={`${baseUrl}/missing/b.png`} cache={cache} />
      </>,
    );
    expect(await screen.findByText('no picture')).not.toBeNull();
    // The second picture has no fallback and may fail later than the first, hence a separate wait.
    await waitFor(() => expect(container.querySelectorAll('span')).toHaveLength(0));
    expect(container.querySelector('img')).toBeNull();
  });
});
