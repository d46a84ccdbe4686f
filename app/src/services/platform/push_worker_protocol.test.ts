/*
 * Checks how a push payload becomes a notification, how its picture is fetched within limits, and
 * which link a click leads to. Picture lookup, download and encoding are passed in as arguments,
 * so the cases run without a network or a service worker. Most cases are table rows of input and
 * expected result; the slow download has a test of its own because it needs a fake clock.
 */
import { clickedLink, pictureTimeoutMs, pictureWithin, shownPush } from './push_worker_protocol';

/**
 * The bytes are all zero and form no real image: pictureWithin looks only at the blob's type and
 * size.
 */
const png = (bytes = 4) => new Blob([new Uint8Array(bytes)], { type: 'image/png' });
/**
 * Puts type and size into the result, so png() must come back as "data:image/png;4".
 */
const asData = async (picture: Blob) => `data:${picture.type};${picture.size}`;

describe('shownPush', () => {
  const data = { notificationId: 'n1', link: 'https://pellam.app/link?poolId=p1' };
  // No payload in the table below has an imageUrl, so shownPush never calls this.
  const noPicture = async () => undefined;

  it.each([
    [
      'shows the title and body and keeps the data for the click',
      { notification: { title: 'Ann joined your pool', body: 'Ann joined Final.' }, data },
      { title: 'Ann joined your pool', options: { body: 'Ann joined Final.', data, tag: 'n1' } },
    ],
    [
      'leaves out data values that are not text',
      { notification: { title: 'T', body: 'B' }, data: { link: 'x', count: 3 } },
      { title: 'T', options: { body: 'B', data: { link: 'x' } } },
    ],
    [
      'shows a notification without a body',
      { notification: { title: 'T' } },
      { title: 'T', options: { body: '', data: {} } },
    ],
    ['shows nothing for a data-only push', { data }, undefined],
    ['shows nothing for an unreadable payload', 'plain text', undefined],
    ['shows nothing for no payload', undefined, undefined],
  ])('%s', async (_case, payload, shown) => {
    expect(await shownPush(payload, noPicture)).toEqual(shown);
  });

  it.each([
    [
      'uses the picture as the icon',
      'https://img.test/a.png',
      'data:image/png',
      ['https://img.test/a.png'],
    ],
    [
      'shows without a picture that failed',
      'https://img.test/gone.png',
      undefined,
      ['https://img.test/gone.png'],
    ],
    ['asks for no picture when the address is empty', '', undefined, []],
  ])('%s', async (_case, imageUrl, icon, asked) => {
    const addresses: string[] = [];
    const shown = await shownPush(
      { notification: { title: 'T', body: 'B' }, data: { imageUrl } },
      async (address) => {
        // Recorded before answering, so a lookup that yields nothing still counts as asked.
        addresses.push(address);
        return address.endsWith('a.png') ? 'data:image/png' : undefined;
      },
    );
    expect(addresses).toEqual(asked);
    expect(shown?.title).toBe('T');
    expect(shown?.options.icon).toBe(icon);
  });
});

describe('pictureWithin', () => {
  // Runs after a failed test too, so the fake clock cannot leak into the next one.
  afterEach(() => vi.useRealTimers());

  it.each([
    ['reads a picture', 'https://img.test/a.png', async () => png(), 'data:image/png;4'],
    [
      'refuses what is not a picture',
      'https://img.test/a',
      async () => new Blob(['<html>'], { type: 'text/html' }),
      undefined,
    ],
    [
      'refuses a picture too large to carry',
      'https://img.test/a.png',
      async () => png(600 * 1024),
      undefined,
    ],
    [
      'gives nothing for a failed download',
      'https://img.test/a.png',
      async () => Promise.reject(new Error('404')),
      undefined,
    ],
    [
      'never fetches an address that is not on the web',
      'file:///etc/passwd',
      async () => png(),
      undefined,
    ],
    ['never fetches what is not an address', 'not an address', async () => png(), undefined],
  ])('%s', async (_case, address, load, picture) => {
    // The oversized row is 600 * 1024 = 614400 bytes against a limit of 524288. In the last two
    // rows the loader would succeed, so undefined can come only from the address check.
    expect(await pictureWithin(address, load, asData)).toBe(picture);
  });

  it('gives up on a slow picture and stops its download', async () => {
    // Must come before the call, so that its timeout starts on the fake clock.
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    const result = pictureWithin(
      'https://img.test/slow.png',
      (_address, abort) => {
        // Keeps the signal for the check below; the returned promise never settles, so only the
        // timeout can end the wait.
        signal = abort;
        return new Promise<Blob>(() => undefined);
      },
      asData,
    );
    await vi.advanceTimersByTimeAsync(pictureTimeoutMs);
    expect(await result).toBeUndefined();
    expect(signal?.aborted).toBe(true);
  });
});

describe('clickedLink', () => {
  it.each([
    [
      'the link of the data',
      { link: 'https://pellam.app/link?poolId=p1' },
      'https://pellam.app/link?poolId=p1',
    ],
    ['nothing without a link', { notificationId: 'n1' }, undefined],
    ['nothing for a script address', { link: 'javascript:alert(1)' }, undefined],
    ['nothing for text that is no address', { link: 'pool p1' }, undefined],
    ['nothing for data that is not a map', null, undefined],
  ])('%s', (_case, data, link) => {
    // The script address parses but fails the protocol check, "pool p1" does not parse, and null
    // is read as an empty map.
    expect(clickedLink(data)).toBe(link);
  });
});
