import { create } from 'qrcode';
import { useMemo } from 'react';

/** The quiet zone around the symbol, in modules (the generator's default). */
const quietZone = 4;

/** The dark modules as one SVG path of unit squares, or nothing when the text cannot be encoded. */
function modulePath(data: string): { path: string; width: number } | undefined {
  let modules;
  try {
    modules = create(data).modules;
  } catch {
    // An empty text (or one too long for any version) has no symbol.
    return undefined;
  }
  const squares: string[] = [];
  for (let row = 0; row < modules.size; row++) {
    for (let column = 0; column < modules.size; column++) {
      if (modules.get(row, column) !== 0) {
        squares.push(
          `M${(column + quietZone).toString(10)} ${(row + quietZone).toString(10)}h1v1h-1z`,
        );
      }
    }
  }
  return { path: squares.join(''), width: modules.size + 2 * quietZone };
}

export interface QrCodeImageProps {
  readonly data: string;
  /** Width and height in CSS pixels. */
  readonly size: number;
  /** The accessible name of the image. */
  readonly label: string;
}

/** A QR code of `data`, the version chosen to fit the text. */
export function QrCodeImage({ data, size, label }: QrCodeImageProps) {
  const symbol = useMemo(() => modulePath(data), [data]);
  const width = symbol?.width ?? 1;
  return (
    <svg
      className="pellam-qr-code"
      role="img"
      aria-label={label}
      width={size}
      height={size}
      viewBox={`0 0 ${width.toString(10)} ${width.toString(10)}`}
      shapeRendering="crispEdges"
    >
      <rect width={width} height={width} fill="#ffffff" />
      {symbol !== undefined && <path d={symbol.path} fill="#000000" />}
    </svg>
  );
}
