import type { Area } from 'react-easy-crop';

/** Larger pictures are scaled down: an avatar never shows bigger than this. */
export const maxAvatarSide = 1024;

function loadImage(source: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('The picked picture could not be read'));
    image.src = source;
  });
}

/** The side of the square picture cut from `area` (whole pixels, at least one). */
export function squareSide(area: Area, maxSide: number = maxAvatarSide): number {
  return Math.max(1, Math.min(Math.round(Math.min(area.width, area.height)), maxSide));
}

/** Cuts `area` out of the picture at `source` as a square JPEG. */
export async function cropSquareJpeg(source: string, area: Area): Promise<Blob> {
  const image = await loadImage(source);
  const side = squareSide(area);
  const canvas = document.createElement('canvas');
  canvas.width = side;
  canvas.height = side;
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('No 2D canvas to crop the picture on');
  // JPEG has no transparency: transparent parts become white rather than black.
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, side, side);
  context.drawImage(image, area.x, area.y, area.width, area.height, 0, 0, side, side);
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) =>
        blob === null ? reject(new Error('The cropped picture was not made')) : resolve(blob),
      'image/jpeg',
      0.9,
    );
  });
}
