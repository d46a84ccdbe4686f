import { useEffect, useState } from 'react';

/** The quiet zone around the symbol, in modules (the generator's default). */
const quietZone = 4;

interface QrSymbol {
  /** The dark modules as one SVG path of unit squares; empty when the text cannot be encoded. */
  readonly path: string;
  readonly width: number;
}

const noSymbol: QrSymbol = { path: '', width: 1 };

/** The generator loads with the first code drawn, so it stays out of the start-up code. */
async function encode(data: string): Promise<QrSymbol> {
  const { create } = await import('qrcode');
  let modules;
  try {
    modules = create(data).modules;
  } catch {
    // An empty text (or one too long for any version) has no symbol.
    return noSymbol;
  }
  const squares: string[] = [];
  for (let row = 0; row < modules.size; row++) {
    for (let column = 0; column < modules.size; column++) {
      if (modules.get(row, column) !== 0) {
        const x = (column + quietZone).toString(10);
        const y = (row + quietZone).toString(10);
        squares.push(`M${x} ${y}h1v1h-1z`);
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

/** A QR code of `data`, the version chosen to fit the text; blank until it is drawn. */
export function QrCodeImage({ data, size, label }: QrCodeImageProps) {
  const [drawn, setDrawn] = useState<{ readonly data: string; readonly symbol: QrSymbol }>();
  useEffect(() => {
    let current = true;
    void encode(data).then((symbol) => {
      if (current) setDrawn({ data, symbol });
    });
    return () => {
      current = false;
    };
  }, [data]);
  const symbol = drawn?.data === data ? drawn.symbol : undefined;
  const width = (symbol ?? noSymbol).width.toString(10);
  return (
    <svg
      className="pellam-qr-code"
      role="img"
      aria-label={label}
      aria-busy={symbol === undefined}
      width={size}
      height={size}
      viewBox={`0 0 ${width} ${width}`}
      shapeRendering="crispEdges"
    >
      <rect width="100%" height="100%" fill="#ffffff" />
      {symbol !== undefined && symbol.path !== '' && <path d={symbol.path} fill="#000000" />}
    </svg>
  );
}
