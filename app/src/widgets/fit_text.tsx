import { useLayoutEffect, useRef, type CSSProperties } from 'react';

export interface FitTextProps {
  readonly text: string;
  /** Font sizes in CSS pixels: starts at `maxSize`, shrinks until the text fits, not below `minSize`. */
  readonly maxSize: number;
  readonly minSize: number;
  readonly className?: string;
  readonly style?: CSSProperties;
}

/** One line of text that shrinks to fit its box (width, and height when the box has one). */
export function FitText({ text, maxSize, minSize, className, style }: FitTextProps) {
  const ref = useRef<HTMLSpanElement>(null);

  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    const fit = () => fitFontSize(element, maxSize, minSize);
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(fit);
    observer.observe(element);
    return () => observer.disconnect();
  }, [text, maxSize, minSize]);

  return (
    <span
      ref={ref}
      className={className}
      style={{
        display: 'block',
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        // The font's own line height: a fixed one is shorter than CJK fonts' ascent and descent,
        // so the text would always overflow its line and shrink to the smallest size.
        lineHeight: 'normal',
        fontSize: maxSize,
        ...style,
      }}
    >
      {text}
    </span>
  );
}

function overflows(element: HTMLElement): boolean {
  return element.scrollWidth > element.clientWidth || element.scrollHeight > element.clientHeight;
}

/** The largest whole size between the bounds at which the text does not overflow. */
function fitFontSize(element: HTMLElement, maxSize: number, minSize: number): void {
  element.style.fontSize = `${maxSize}px`;
  if (!overflows(element)) return;
  let low = minSize;
  let high = maxSize - 1;
  while (low < high) {
    const middle = Math.ceil((low + high) / 2);
    element.style.fontSize = `${middle}px`;
    if (overflows(element)) high = middle - 1;
    else low = middle;
  }
  element.style.fontSize = `${low}px`;
}
