/*
 * Drives InfiniteBanner with fake timers and pointer events, and reads the shown page from its
 * accessibility attributes. The banner has two items, so wrapping round shows after two advances.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { InfiniteBanner } from './infinite_banner';

/**
 * Neighbouring pages are in the document too; only the current one has aria-hidden="false".
 */
function shownItem(): string | null {
  const page = document.querySelector('[aria-roledescription="slide"][aria-hidden="false"]');
  return page?.textContent ?? null;
}

function advance(ms: number): void {
  // Timer callbacks set React state, and act applies those updates before the next read.
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

describe('InfiniteBanner', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // StrictMode mounts effects twice in development, so a timer that its cleanup left running would
  // show up as an extra one.
  function renderBanner(autoScroll = true) {
    return render(
      <StrictMode>
        <InfiniteBanner
          itemCount={2}
          autoScroll={autoScroll}
          itemBuilder={(index) => <span>item {index}</span>}
        />
      </StrictMode>,
    );
  }

  it('advances one page every 3 seconds, showing items 0, 1, 0, 1', () => {
    renderBanner();
    const shown = [shownItem()];
    for (let tick = 0; tick < 3; tick++) {
      // One millisecond short of the period nothing may move; the next one must turn the page.
      advance(2999);
      expect(shownItem()).toBe(shown.at(-1));
      advance(1);
      shown.push(shownItem());
    }
    expect(shown).toEqual(['item 0', 'item 1', 'item 0', 'item 1']);
    // The page number keeps growing while items repeat: page 3 shows item 3 % 2 = 1.
    expect(document.querySelector('[aria-hidden="false"]')?.getAttribute('data-page')).toBe('3');
  });

  it('stops while a finger is down and restarts a full period after it lifts', () => {
    renderBanner();
    const banner = screen.getByRole('region');
    advance(2000);
    fireEvent.pointerDown(banner, { clientX: 100, pointerId: 1 });
    advance(9000);
    expect(shownItem()).toBe('item 0');
    // Lifted where it went down, so the touch itself turns no page and only the timer can.
    fireEvent.pointerUp(banner, { clientX: 100, pointerId: 1 });
    advance(2999);
    expect(shownItem()).toBe('item 0');
    advance(1);
    expect(shownItem()).toBe('item 1');
  });

  it('keeps a single timer through repeated touches', () => {
    renderBanner();
    const banner = screen.getByRole('region');
    for (let touch = 0; touch < 3; touch++) {
      fireEvent.pointerDown(banner, { clientX: 0, pointerId: 1 });
      fireEvent.pointerUp(banner, { clientX: 0, pointerId: 1 });
    }
    expect(vi.getTimerCount()).toBe(1);
    advance(3000);
    expect(document.querySelector('[aria-hidden="false"]')?.getAttribute('data-page')).toBe('1');
  });

  it('does not advance without auto scroll and leaves no timer after unmount', () => {
    const view = renderBanner(false);
    advance(9000);
    expect(shownItem()).toBe('item 0');
    view.unmount();
    renderBanner().unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
