/*
 * Tests the QR image by reading it back: the SVG path is painted into a pixel buffer and handed to
 * the jsQR decoder, so the tests judge the encoded text and not the shape of the path. Drawing is
 * asynchronous, hence each test waits for the image before it looks at the result.
 */
import { render, screen, waitFor } from '@testing-library/react';
import jsQR from 'jsqr';
import { QrCodeImage } from './qr_code_image';

const pixelsPerModule = 4;

/** Paints the drawn symbol into pixels the way a camera would see it, and reads it back. */
function decode(image: HTMLElement): string | undefined {
  // The third viewBox number is the symbol's width in modules, quiet zone included: a 21-module
  // symbol reads "0 0 29 29".
  const modules = Number(image.getAttribute('viewBox')?.split(' ')[2]);
  const dark = new Set<string>();
  const path = image.querySelector('path')?.getAttribute('d') ?? '';
  // The path gives x before y, so the column is captured first; the set is keyed row first, as the
  // lookup below expects.
  for (const [, column, row] of path.matchAll(/M(\d+) (\d+)h1v1h-1z/g))
    dark.add(`${row},${column}`);
  // 29 modules make 116 pixels a side.
  const width = modules * pixelsPerModule;
  // Filling all four channels with 255 starts from opaque white, so the loop has to paint the dark
  // modules only.
  const pixels = new Uint8ClampedArray(width * width * 4).fill(255);
  for (let y = 0; y < width; y++) {
    for (let x = 0; x < width; x++) {
      if (!dark.has(`${Math.floor(y / pixelsPerModule)},${Math.floor(x / pixelsPerModule)}`))
        continue;
      // Four bytes per pixel, row by row: x 20, y 16 at width 116 starts at (16 * 116 + 20) * 4 =
      // 7504.
      const offset = (y * width + x) * 4;
      // Red, green and blue go to 0; the end is exclusive, so alpha keeps its 255.
      pixels.fill(0, offset, offset + 3);
    }
  }
  return jsQR(pixels, width, width)?.data;
}

/** The image once its code is drawn. */
async function drawnImage(name: string): Promise<HTMLElement> {
  const image = screen.getByRole('img', { name });
  // The image is in the page from the first render, but blank; `aria-busy` turns false once the
  // symbol for the current text is there.
  await waitFor(() => expect(image.getAttribute('aria-busy')).toBe('false'));
  return image;
}

describe('QrCodeImage', () => {
  it.each([
    ['a join code', 'K7P2QX'],
    ['a text with spaces and symbols', ' Join: pool #7 / 池 '],
    ['a long invitation', `https://pellam.example.com/join?code=${'K7P2QX'.repeat(20)}`],
  ])('draws %s so that a scanner reads it back unchanged', async (_name, data) => {
    render(<QrCodeImage data={data} size={200} label="Join code" />);
    const image = await drawnImage('Join code');
    expect([image.getAttribute('width'), image.getAttribute('height')]).toEqual(['200', '200']);
    expect(decode(image)).toBe(data);
  });

  it('draws an empty square for an empty text instead of failing', async () => {
    render(<QrCodeImage data="" size={120} label="No code" />);
    const image = await drawnImage('No code');
    expect(image.querySelector('path')).toBeNull();
  });

  it('draws the new code when the text changes', async () => {
    const view = render(<QrCodeImage data="FIRST1" size={200} label="Join code" />);
    expect(decode(await drawnImage('Join code'))).toBe('FIRST1');
    view.rerender(<QrCodeImage data="SECOND" size={200} label="Join code" />);
    // Right after the rerender the image is blank and decodes to undefined, so the check is
    // repeated until the new symbol is drawn.
    await waitFor(() => expect(decode(screen.getByRole('img'))).toBe('SECOND'));
  });
});
