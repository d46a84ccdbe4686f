/*
 * Checks which addresses the browser build opens, using a recorder in place of `window`. Accepted
 * links must reach it once in normalised form with the result true; refused ones must leave it
 * empty and give false.
 */
import { WebInAppBrowser, type WindowOpener } from './in_app_browser';

function recordingWindow() {
  const opened: [string, string, string][] = [];
  const opener: WindowOpener = { open: (...args: [string, string, string]) => opened.push(args) };
  return { opener, opened };
}

describe('the in-app browser of the browser build', () => {
  // URL parsing escapes the space as %20, lowercases scheme and host but not the path, and trims
  // outer spaces.
  it.each([
    ['https://www.espn.com/nfl/story?id=1', 'https://www.espn.com/nfl/story?id=1'],
    ['http://news.example/a b', 'http://news.example/a%20b'],
    ['HTTPS://NEWS.EXAMPLE/Story', 'https://news.example/Story'],
    ['  https://news.example/padded  ', 'https://news.example/padded'],
  ])('opens %j in a new tab without a handle back', async (link, shown) => {
    const { opener, opened } = recordingWindow();
    expect(await new WebInAppBrowser(opener).open(link)).toBe(true);
    expect(opened).toEqual([[shown, '_blank', 'noopener,noreferrer']]);
  });

  // The parser drops the tab, so "java\tscript:" is still a script address; the last four fail to
  // parse because no base address is given.
  it.each([
    'javascript:alert(document.cookie)',
    ' JavaScript:alert(1)',
    'java\tscript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'vbscript:msgbox(1)',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    'mailto:a@news.example',
    '/story/1',
    '//news.example/story',
    'story/1',
    '',
  ])('does nothing for %j', async (link) => {
    const { opener, opened } = recordingWindow();
    expect(await new WebInAppBrowser(opener).open(link)).toBe(false);
    expect(opened).toEqual([]);
  });
});
