/** The shared-element tag of the app logo on the splash and welcome screens. */
export const logoTag = 'logo';

/** Where each tagged element was last seen, and when it left the screen. */
interface LastPlace {
  readonly rect: DOMRect;
  readonly leftAt: number | undefined;
}

const lastPlaces = new Map<string, LastPlace>();

/** An element that appears this soon after another with its tag left flies from there. */
const flightWindowMs = 1500;
const flightDurationMs = 400;

function prefersReducedMotion(): boolean {
  return window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
}

function place(clone: HTMLElement, left: number, top: number, width: number, height: number) {
  clone.style.width = `${String(width)}px`;
  clone.style.height = `${String(height)}px`;
  clone.style.transform = `translate(${String(left)}px, ${String(top)}px)`;
}

/**
 * A copy of the element travels from `from` to wherever the element is on each frame, so it
 * lands right even while the new page is still sliding in. Returns the cancel.
 */
function fly(element: HTMLElement, from: DOMRect): () => void {
  const clone = element.cloneNode(true) as HTMLElement;
  Object.assign(clone.style, {
    position: 'fixed',
    left: '0',
    top: '0',
    margin: '0',
    zIndex: '1000',
    pointerEvents: 'none',
  });
  clone.setAttribute('aria-hidden', 'true');
  place(clone, from.left, from.top, from.width, from.height);
  document.body.append(clone);
  element.style.visibility = 'hidden';
  let frame = 0;
  const finish = () => {
    cancelAnimationFrame(frame);
    clone.remove();
    element.style.visibility = '';
  };
  const start = performance.now();
  const step = (time: number) => {
    const progress = Math.min(1, Math.max(0, (time - start) / flightDurationMs));
    const eased = 1 - (1 - progress) ** 3;
    const to = element.getBoundingClientRect();
    const between = (a: number, b: number) => a + (b - a) * eased;
    place(
      clone,
      between(from.left, to.left),
      between(from.top, to.top),
      between(from.width, to.width),
      between(from.height, to.height),
    );
    if (progress < 1) frame = requestAnimationFrame(step);
    else finish();
  };
  frame = requestAnimationFrame(step);
  return finish;
}

/**
 * Keeps track of the element carrying `tag` while it is on screen; when it arrives right after
 * another element with the same tag left, it flies in from that one's place. Returns the
 * clean-up to run when the element leaves.
 */
export function trackSharedElement(tag: string, element: HTMLElement): () => void {
  const previous = lastPlaces.get(tag);
  const arrivesFromPrevious =
    previous?.leftAt !== undefined &&
    performance.now() - previous.leftAt < flightWindowMs &&
    previous.rect.width > 0 &&
    typeof requestAnimationFrame === 'function' &&
    !prefersReducedMotion();
  const cancelFlight = arrivesFromPrevious ? fly(element, previous.rect) : undefined;

  let rect = element.getBoundingClientRect();
  const remember = () => {
    rect = element.getBoundingClientRect();
    lastPlaces.set(tag, { rect, leftAt: undefined });
  };
  if (cancelFlight === undefined) remember();
  window.addEventListener('resize', remember);
  return () => {
    window.removeEventListener('resize', remember);
    cancelFlight?.();
    // Still laid out while it is being removed; the last known place if it no longer is.
    const leaving = element.getBoundingClientRect();
    lastPlaces.set(tag, { rect: leaving.width > 0 ? leaving : rect, leftAt: performance.now() });
  };
}
