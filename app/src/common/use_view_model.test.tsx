/*
 * Tests the hook with a small model that counts its constructions and starts. The view hands its
 * model out through the module variable `shown`, so a test can call the model and read its
 * counters while the component stays mounted. The last test needs no component: it drives the
 * notifier directly.
 */
import { StrictMode } from 'react';
import { act, render, screen } from '@testing-library/react';
import { RequestViewModel } from './request_view_model';
import { useViewModel } from './use_view_model';

class CounterViewModel extends RequestViewModel {
  static created = 0;
  count = 0;
  loads = 0;

  constructor() {
    super();
    CounterViewModel.created += 1;
  }

  override start(): void {
    this.loads += 1;
    this.notifyListeners();
  }

  increment(): void {
    this.count += 1;
    this.notifyListeners();
  }
}

let shown: CounterViewModel | undefined;

function CounterView() {
  const model = useViewModel(() => new CounterViewModel());
  shown = model;
  return <p>count {model.count}</p>;
}

describe('useViewModel', () => {
  // The counter is static and would otherwise carry over from one test to the next.
  beforeEach(() => {
    CounterViewModel.created = 0;
    shown = undefined;
  });

  it('creates and starts the model once per showing under StrictMode', () => {
    render(
      <StrictMode>
        <CounterView />
      </StrictMode>,
    );
    expect(CounterViewModel.created).toBe(1);
    expect(shown?.loads).toBe(1);
  });

  it('redraws on notify and disposes the model when the screen goes away', async () => {
    const { unmount } = render(<CounterView />);
    act(() => shown?.increment());
    expect(screen.getByText('count 1')).toBeTruthy();
    const model = shown;
    unmount();
    // Unmounting only schedules the dispose in a zero-delay timer, so the test has to let timers
    // run before it looks at `isDisposed`.
    await new Promise((resolve) => setTimeout(resolve, 1));
    expect(model?.isDisposed).toBe(true);
  });

  it('ignores notifications after dispose', () => {
    const model = new CounterViewModel();
    const listener = vi.fn();
    model.addListener(listener);
    model.dispose();
    model.increment();
    expect(listener).not.toHaveBeenCalled();
  });
});
