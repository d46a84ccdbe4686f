/*
 * Drives the toast queue through the host that draws it: messages go in by `show`, and the status
 * element's text is read back. Calls that change the queue sit inside `act`, so React has redrawn
 * before the text is compared.
 */
import { act, render, screen } from '@testing-library/react';
import { ToastHost } from '../widgets/toast_host';
import { toastDurationMs, ToastService } from './toast_service';

describe('ToastService with ToastHost', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('ignores a missing or empty message', () => {
    const toasts = new ToastService();
    render(<ToastHost service={toasts} />);
    act(() => {
      toasts.show(undefined);
      toasts.show(null);
      toasts.show('');
    });
    expect(toasts.snapshot()).toBeUndefined();
    expect(screen.getByRole('status').textContent).toBe('');
  });

  it('shows one toast at a time, each for its while, in the order asked', () => {
    const toasts = new ToastService();
    render(<ToastHost service={toasts} />);
    act(() => {
      toasts.show('first');
      toasts.show('second');
    });
    expect(screen.getByRole('status').textContent).toBe('first');
    // The timer set when "first" appeared fires at 2000 ms and starts a new one for "second",
    // which therefore gets its own full time.
    act(() => vi.advanceTimersByTime(toastDurationMs));
    expect(screen.getByRole('status').textContent).toBe('second');
    act(() => vi.advanceTimersByTime(toastDurationMs));
    expect(screen.getByRole('status').textContent).toBe('');
  });
});
