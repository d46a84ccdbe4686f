import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { ListRefresher, RefreshController } from './list_refresher';

describe('RefreshController', () => {
  it('runs a requested refresh once the list is attached, and one at a time', () => {
    const controller = new RefreshController();
    const refresh = vi.fn();
    controller.requestRefresh();
    expect(refresh).not.toHaveBeenCalled();
    controller.attach({ pullDownEnabled: true, refresh });
    expect(refresh).toHaveBeenCalledTimes(1);
    controller.requestRefresh();
    expect(refresh).toHaveBeenCalledTimes(1);
    controller.refreshCompleted();
    controller.requestRefresh();
    expect(refresh).toHaveBeenCalledTimes(2);
  });

  it('keeps pull-up off after loadNoData until a refresh starts', () => {
    const controller = new RefreshController();
    controller.attach({ pullDownEnabled: true, refresh: () => undefined });
    expect(controller.beginLoad()).toBe(true);
    expect(controller.beginLoad()).toBe(false);
    controller.loadNoData();
    expect(controller.beginLoad()).toBe(false);
    controller.requestRefresh();
    expect(controller.loadStatus).toBe('idle');
    expect(controller.beginLoad()).toBe(true);
    controller.loadComplete();
    expect(controller.loadStatus).toBe('idle');
  });
});

describe('ListRefresher', () => {
  function renderList(controller: RefreshController, enablePullDown: boolean, onRefresh = vi.fn()) {
    const view = render(
      <StrictMode>
        <ListRefresher
          controller={controller}
          enablePullDown={enablePullDown}
          enablePullUp
          onRefresh={onRefresh}
        >
          <p>rows</p>
        </ListRefresher>
      </StrictMode>,
    );
    return { onRefresh, view };
  }

  it('runs one initial refresh when first shown, StrictMode included', () => {
    const controller = new RefreshController({ initialRefresh: true });
    const { onRefresh, view } = renderList(controller, true);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByText('rows')).not.toBeNull();
    act(() => controller.refreshCompleted());
    view.rerender(
      <StrictMode>
        <ListRefresher controller={controller} enablePullDown enablePullUp onRefresh={onRefresh} />
      </StrictMode>,
    );
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('runs no initial refresh with pull-down off', () => {
    const { onRefresh } = renderList(new RefreshController({ initialRefresh: true }), false);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('shows the refresh drop while a requested refresh runs', () => {
    const controller = new RefreshController();
    const { onRefresh } = renderList(controller, true);
    expect(screen.queryByRole('progressbar')).toBeNull();
    act(() => controller.requestRefresh());
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('progressbar')).not.toBeNull();
    act(() => controller.refreshCompleted());
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});
