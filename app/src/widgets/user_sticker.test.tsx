/*
 * Tests the sticker's two colour helpers as plain functions and then the component's choice
 * between picture, glyph badge and logo. The component tests replace `imageCache.load` to settle
 * the picture's fate, so nothing is fetched. Since the picture's outcome arrives after the first
 * render, those tests wait for the element they expect.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { Sticker } from '../models/user_info_model';
import { imageCache } from './image_cache';
import { stickerColor, stickerTextColor, UserSticker } from './user_sticker';

// A hash with six hex digits comes back unchanged, letter case included. Missing, too short, too
// long or non-hex values, and one without the hash, give the default red.
describe('stickerColor', () => {
  it.each([
    ['#00FF00', '#00FF00'],
    ['#00ff00', '#00ff00'],
    [undefined, '#A2000F'],
    ['', '#A2000F'],
    ['#12345', '#A2000F'],
    ['#GGGGGG', '#A2000F'],
    ['00FF00', '#A2000F'],
    ['#00FF00FF', '#A2000F'],
  ])('%s gives %s', (color, expected) => {
    expect(stickerColor(color)).toBe(expected);
  });
});

// On #FF9800 black letters have a contrast of about 9.7 to 1 and white ones about 2.2 to 1, hence
// black.
describe('stickerTextColor', () => {
  // The letters take whichever of white and black reads better on the user's colour.
  it.each([
    ['#A2000F', '#ffffff'],
    ['#3A559F', '#ffffff'],
    ['#000000', '#ffffff'],
    ['#FF9800', '#000000'],
    ['#4FC3F7', '#000000'],
    ['#F8E71C', '#000000'],
  ])('%s gives %s', (color, expected) => {
    expect(stickerTextColor(color)).toBe(expected);
  });
});

describe('UserSticker', () => {
  // The spies sit on the shared `imageCache` object and would otherwise carry over into the next
  // test.
  afterEach(() => vi.restoreAllMocks());

  // Returns null when the sticker is drawn as a picture or a logo, which some tests rely on.
  function badge(container: HTMLElement): HTMLElement | null {
    return container.querySelector<HTMLElement>('.pellam-sticker-badge');
  }

  it('draws the glyph on the sticker colour with the title under it', () => {
    const sticker = new Sticker({ icon: 'e900', title: 'Ace', color: '#00FF00' });
    const { container } = render(<UserSticker sticker={sticker} />);
    // The DOM reports inline colours in rgb form, so the hex value is not found here as written.
    expect(badge(container)?.style.backgroundColor).toBe('rgb(0, 255, 0)');
    // Compares the children in order: glyph first, title second.
    expect([...(badge(container)?.children ?? [])].map((part) => part.textContent)).toEqual([
      'e900',
      'Ace',
    ]);
    expect(container.querySelector('img')).toBeNull();
  });

  // The empty sticker has the colour "red", a valid CSS name but not six hex digits, so it ends at
  // the same default as no sticker at all.
  it.each([
    ['an absent sticker', undefined],
    ['an empty sticker', new Sticker({ url: '', icon: '', title: 'T', color: 'red' })],
  ])('draws a red circle with an empty glyph for %s', (_case, sticker) => {
    const { container } = render(<UserSticker sticker={sticker} />);
    // #A2000F in decimal: A2 is 162, 00 is 0 and 0F is 15.
    expect(badge(container)?.style.backgroundColor).toBe('rgb(162, 0, 15)');
    expect(badge(container)?.firstElementChild?.textContent).toBe('');
  });

  describe('with a picture that cannot be loaded', () => {
    beforeEach(() => {
      // Rejecting the load stands for a picture that is gone and drives the component into its
      // fallbacks.
      vi.spyOn(imageCache, 'load').mockRejectedValue(new Error('gone'));
    });

    it('falls back to the glyph when there is one', async () => {
      const sticker = new Sticker({ url: 'https://pictures.test/a.png', icon: 'e901', title: 'B' });
      const { container } = render(<UserSticker sticker={sticker} />);
      // The glyph appears once the rejection has been handled, so the query has to wait.
      expect(await screen.findByText('e901')).not.toBeNull();
      expect(badge(container)).not.toBeNull();
    });

    it('falls back to the logo on black without a glyph', async () => {
      // No icon is given, which is what separates this case from the glyph fallback above.
      const sticker = new Sticker({ url: 'https://pictures.test/b.png', title: 'C' });
      const { container } = render(<UserSticker sticker={sticker} />);
      await waitFor(() =>
        expect(container.querySelector('.pellam-sticker-logo img')).not.toBeNull(),
      );
      expect(container.querySelector('.pellam-sticker-logo img')?.getAttribute('src')).toMatch(
        /logo\.png/,
      );
      // The logo replaces the badge; the two must not show together.
      expect(badge(container)).toBeNull();
    });
  });

  it('draws the picture, filling its box, when it loads', async () => {
    vi.spyOn(imageCache, 'load').mockResolvedValue('blob:avatar');
    // The icon is present too, so this also covers that a loaded picture wins over the glyph.
    const sticker = new Sticker({ url: 'https://pictures.test/c.png', icon: 'e902' });
    const { container } = render(<UserSticker sticker={sticker} />);
    await waitFor(() => expect(container.querySelector('img')).not.toBeNull());
    const picture = container.querySelector('img');
    // The source is the address the cache resolved to, not the sticker's own `url`.
    expect(picture?.getAttribute('src')).toBe('blob:avatar');
    expect(picture?.style.objectFit).toBe('cover');
  });
});
