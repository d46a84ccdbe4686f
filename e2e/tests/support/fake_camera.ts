import { writeFile } from 'node:fs/promises';
import QRCode from 'qrcode';

/** One grey picture: a luma value (0 black, 255 white) per pixel, row by row. */
export interface GreyFrame {
  readonly width: number;
  readonly height: number;
  readonly luma: Uint8Array;
}

export interface QrFrameOptions {
  /** Even, as 4:2:0 chroma halves both sides. */
  readonly width?: number;
  readonly height?: number;
  /** Pixels per module; scanners want several. */
  readonly moduleSize?: number;
}

// Scanners need four white modules around the code.
const quietZoneModules = 4;
const black = 0;
const white = 255;
// Neutral chroma: the picture stays grey.
const noColour = 128;

/** The QR code of `text`, black on white in the middle of an otherwise white frame. */
export function qrCodeFrame(text: string, options: QrFrameOptions = {}): GreyFrame {
  const { width = 640, height = 480, moduleSize = 8 } = options;
  if (width % 2 !== 0 || height % 2 !== 0) throw new Error('4:2:0 frames need even sides');
  const modules = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules;
  const side = (modules.size + 2 * quietZoneModules) * moduleSize;
  if (side > width || side > height) throw new Error(`A ${side} px code does not fit the frame`);
  const luma = new Uint8Array(width * height).fill(white);
  const left = Math.floor((width - modules.size * moduleSize) / 2);
  const top = Math.floor((height - modules.size * moduleSize) / 2);
  for (let y = 0; y < modules.size * moduleSize; y += 1) {
    for (let x = 0; x < modules.size * moduleSize; x += 1) {
      const dark = modules.get(Math.floor(y / moduleSize), Math.floor(x / moduleSize)) === 1;
      if (dark) luma[(top + y) * width + left + x] = black;
    }
  }
  return { width, height, luma };
}

const framesPerSecond = 10;

/** A raw 4:2:0 YUV4MPEG2 video of the frames, all of one size, at 10 frames a second. */
export function y4mVideo(frames: readonly GreyFrame[]): Buffer {
  const [first] = frames;
  if (first === undefined) throw new Error('A video needs a frame');
  const { width, height } = first;
  const header = `YUV4MPEG2 W${width} H${height} F${framesPerSecond}:1 Ip A1:1 C420jpeg\n`;
  const chroma = Buffer.alloc((width / 2) * (height / 2), noColour);
  const encoded = new Map<GreyFrame, Buffer>();
  for (const frame of frames) {
    if (frame.width !== width || frame.height !== height) throw new Error('Frames differ in size');
    encoded.set(frame, Buffer.concat([Buffer.from('FRAME\n'), frame.luma, chroma, chroma]));
  }
  return Buffer.concat([
    Buffer.from(header),
    ...frames.map((frame) => encoded.get(frame) as Buffer),
  ]);
}

export interface QrVideoOptions extends QrFrameOptions {
  /** White picture before the code shows, so the scanner can be looked at before it scans. */
  readonly blankSeconds?: number;
}

/**
 * Writes the video Chromium's fake camera plays from its start each time a page opens it, in a
 * loop: white for `blankSeconds`, then the QR code of `text` for a second.
 */
export async function writeQrCodeVideo(
  path: string,
  text: string,
  options: QrVideoOptions = {},
): Promise<void> {
  const code = qrCodeFrame(text, options);
  const blank: GreyFrame = { ...code, luma: new Uint8Array(code.luma.length).fill(white) };
  const blankCount = Math.round((options.blankSeconds ?? 0) * framesPerSecond);
  const frames = [
    ...Array<GreyFrame>(blankCount).fill(blank),
    ...Array<GreyFrame>(framesPerSecond).fill(code),
  ];
  await writeFile(path, y4mVideo(frames));
}
