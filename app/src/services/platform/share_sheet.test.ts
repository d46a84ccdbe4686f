/*
 * Runs WebShareSheet against a hand-built host object, so neither the browser's share sheet nor
 * its clipboard is involved. Each table row fixes how the share call ends and whether a clipboard
 * exists, then gives the expected result, clipboard writes and messages. English is loaded first
 * because the expected message is the translated text.
 */
import { initLocalization } from '../localization';
import { MemoryPreferences } from './preferences';
import { WebShareSheet, type WebShareHost } from './share_sheet';

beforeAll(async () => {
  await initLocalization({ preferences: new MemoryPreferences(), deviceLanguages: ['en'] });
});

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => vi.restoreAllMocks());

/**
 * The sheet tells a closed dialog from a refusal by the error's `name`, which a plain Error would
 * leave as "Error".
 */
function failure(name: string): Error {
  const error = new Error(name);
  error.name = name;
  return error;
}

const copied = 'The invitation was copied to the clipboard.';

describe('WebShareSheet', () => {
  it.each([
    ['hands the text to the share sheet', 'shares', true, true, [], []],
    ['takes a closed sheet as an answer', failure('AbortError'), true, false, [], []],
    // A share after a request may have lost the tap's user activation.
    [
      'copies when the browser refuses the sheet',
      failure('NotAllowedError'),
      true,
      true,
      ['Hi'],
      [copied],
    ],
    ['copies without a share sheet', undefined, true, true, ['Hi'], [copied]],
    ['gives up without either', undefined, false, false, [], []],
  ] as const)('%s', async (_case, share, hasClipboard, result, clipboardTexts, said) => {
    const writeText = vi.fn(async (_text: string) => undefined);
    const shareCalls: ShareData[] = [];
    const host: WebShareHost = {
      share:
        share === undefined
          ? undefined
          : async (data) => {
              // Recorded before the throw, so refused and closed sheets also prove what text they
              // were given.
              shareCalls.push(data);
              if (share !== 'shares') throw share;
            },
      clipboard: hasClipboard ? { writeText } : undefined,
    };
    const say = vi.fn();
    expect(await new WebShareSheet(host, say).share('Hi')).toBe(result);
    if (share !== undefined) expect(shareCalls).toEqual([{ text: 'Hi' }]);
    expect(writeText.mock.calls.map(([text]) => text)).toEqual(clipboardTexts);
    expect(say.mock.calls.map(([text]) => text)).toEqual(said);
  });

  // With no `share` on the host the text goes straight to the clipboard. Its rejection returns
  // false before the message is reached, so the user is not told of a copy that did not happen.
  it('says nothing when the clipboard refuses too', async () => {
    const say = vi.fn();
    const host: WebShareHost = {
      clipboard: { writeText: () => Promise.reject(failure('NotAllowedError')) },
    };
    expect(await new WebShareSheet(host, say).share('Hi')).toBe(false);
    expect(say).not.toHaveBeenCalled();
  });
});
