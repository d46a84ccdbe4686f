/*
 * Draws a carousel over an ever-growing page number, of which only the current page and its
 * neighbours exist in the document. A timer raises the number; pressing stops the timer and starts
 * a drag, and lifting or cancelling settles the page and starts a full new period. The page and
 * the drag offset are state because they change the drawing, while the timer and the drag's start
 * are refs because they do not.
 */
import { useCallback, useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import './widgets.css';

export interface InfiniteBannerProps {
  /**
   * Gets the item index, from 0 to itemCount - 1, not the page number; with few items the same
   * index can be built for several pages at once.
   */
  readonly itemBuilder: (index: number) => ReactNode;
  readonly itemCount: number;
  readonly autoScroll: boolean;
}

const advanceEveryMs = 3000;
/** Share of the width a swipe must cover to change the page. */
const swipeThreshold = 0.2;

/** A horizontal pager without an end: page p shows item p % itemCount; it advances by itself. */
export function InfiniteBanner({ itemBuilder, itemCount, autoScroll }: InfiniteBannerProps) {
  const [page, setPage] = useState(0);
  // Undefined means no drag; 0 means pressed but not moved. The track animates only while this is
  // undefined, so it follows the finger without lag.
  const [dragOffset, setDragOffset] = useState<number | undefined>(undefined);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const dragStartX = useRef(0);

  const stopTimer = useCallback(() => {
    if (timer.current !== undefined) clearInterval(timer.current);
    timer.current = undefined;
  }, []);

  const startTimer = useCallback(() => {
    // Clearing first keeps to one interval however often this is called.
    stopTimer();
    if (autoScroll)
      timer.current = setInterval(() => setPage((shown) => shown + 1), advanceEveryMs);
  }, [autoScroll, stopTimer]);

  // startTimer changes only with autoScroll, so page turns and drags do not rerun this; the
  // cleanup also stops the timer on unmount.
  useEffect(() => {
    startTimer();
    return stopTimer;
  }, [startTimer, stopTimer]);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    stopTimer();
    dragStartX.current = event.clientX;
    setDragOffset(0);
    // Capture keeps move and up events coming once the pointer leaves the banner; the call is
    // skipped where the method does not exist.
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    // A mouse also moves without being pressed.
    if (dragOffset === undefined) return;
    const offset = event.clientX - dragStartX.current;
    // There is no page before the first one.
    setDragOffset(page === 0 ? Math.min(0, offset) : offset);
  };

  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    if (dragOffset !== undefined) {
      // At width 400 the threshold is 80 px: an offset of -80 turns the page, -79 slides back.
      // With width 0 every offset would pass, hence the checks.
      const width = event.currentTarget.clientWidth;
      if (width > 0 && dragOffset <= -width * swipeThreshold) setPage((shown) => shown + 1);
      else if (width > 0 && dragOffset >= width * swipeThreshold) {
        setPage((shown) => Math.max(0, shown - 1));
      }
    }
    setDragOffset(undefined);
    startTimer();
  };

  // Must stay below the hooks, which have to run in the same order on every render; it also keeps
  // the modulo below from dividing by zero.
  if (itemCount <= 0) return null;
  // Page 0 gives [0, 1], page 5 gives [4, 5, 6]. Page 5 sits at 500% on a track moved by -500%, so
  // it fills the view.
  const pages = [page - 1, page, page + 1].filter((candidate) => candidate >= 0);
  return (
    <div
      className="pellam-banner"
      role="region"
      aria-roledescription="carousel"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
    >
      <div
        className={`pellam-banner-track${dragOffset === undefined ? ' pellam-banner-animated' : ''}`}
        style={{ transform: `translateX(calc(${-page * 100}% + ${dragOffset ?? 0}px))` }}
      >
        {pages.map((shown) => (
          <div
            key={shown}
            className="pellam-banner-page"
            role="group"
            aria-roledescription="slide"
            aria-hidden={shown !== page}
            data-page={shown}
            style={{ left: `${shown * 100}%` }}
          >
            {itemBuilder(shown % itemCount)}
          </div>
        ))}
      </div>
    </div>
  );
}
