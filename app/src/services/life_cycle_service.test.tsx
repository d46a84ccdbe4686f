/*
 * Renders LifeCycleService and watches its two side effects: the link listener it holds and the
 * lines it writes to the debug log. A counting source replaces the platform's link source, and
 * visibility changes are faked on the document. Each test gets a reset locator with a new
 * DeepLinkService.
 */
import { StrictMode } from 'react';
import { render, screen } from '@testing-library/react';
import { DeepLinkService } from './deep_link_service';
import { LifeCycleService } from './life_cycle_service';
import { locator } from './locator';
import { setLinkSourceForTests, type LinkSource } from './platform/link_source';

function countingLinkSource(): LinkSource & { active: number } {
  const source = {
    active: 0,
    listen: () => {
      source.active += 1;
      // The flag lets a repeated cancel count once, so the tally cannot drop too far.
      let cancelled = false;
      return {
        cancel: () => {
          if (!cancelled) source.active -= 1;
          cancelled = true;
        },
      };
    },
  };
  return source;
}

function setVisibility(state: DocumentVisibilityState): void {
  // It stays configurable so that the next call can redefine it; changing the value fires no
  // event, hence the dispatch below.
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('LifeCycleService', () => {
  beforeEach(() => {
    locator.reset();
    locator.register(DeepLinkService, new DeepLinkService());
  });

  it('listens for links exactly once while shown, under StrictMode too, and shows its child', () => {
    const source = countingLinkSource();
    setLinkSourceForTests(source);
    const { unmount } = render(
      <StrictMode>
        <LifeCycleService>
          <p>app</p>
        </LifeCycleService>
      </StrictMode>,
    );
    expect(screen.getByText('app')).toBeTruthy();
    // StrictMode runs the effect, its cleanup and the effect again, so a listener left over beside
    // the second one would make this 2.
    expect(source.active).toBe(1);
    unmount();
    expect(source.active).toBe(0);
  });

  it('only writes the lifecycle changes to the debug log, until removed', () => {
    setLinkSourceForTests(countingLinkSource());
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    const { unmount } = render(<LifeCycleService />);
    setVisibility('hidden');
    setVisibility('visible');
    unmount();
    setVisibility('hidden');
    expect(debug.mock.calls).toEqual([
      ['didChangeAppLifecycleState: paused'],
      ['didChangeAppLifecycleState: resumed'],
    ]);
    expect(fetchSpy).not.toHaveBeenCalled();
    vi.restoreAllMocks();
  });
});
