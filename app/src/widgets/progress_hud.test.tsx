/*
 * Checks both states of the loading layer on one mounted tree: first the button under it cannot be
 * clicked, then, after a rerender with loading off, the same button works again and the indicator
 * is gone.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ProgressHud } from './progress_hud';

describe('ProgressHud', () => {
  it('blocks touches on the content and shows a busy indicator while loading', async () => {
    const user = userEvent.setup();
    const onTap = vi.fn();
    const view = render(
      <ProgressHud isLoading>
        <button type="button" onClick={onTap}>
          save
        </button>
      </ProgressHud>,
    );
    // user-event throws when the target has `pointer-events: none`, so the rejected click is
    // itself the proof that the pointer is blocked.
    await expect(user.click(screen.getByText('save'))).rejects.toThrow(/pointer-events/);
    expect(onTap).not.toHaveBeenCalled();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // Pointer blocking alone would still let the keyboard reach the button; `inert` covers that.
    expect(screen.getByText('save').closest('[inert]')).not.toBeNull();

    view.rerender(
      <ProgressHud isLoading={false}>
        <button type="button" onClick={onTap}>
          save
        </button>
      </ProgressHud>,
    );
    await user.click(screen.getByText('save'));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});
