/*
 * Checks the refresh and load rules first on a bare RefreshController, then through a rendered
 * ListRefresher, and last through the Ionic elements inside it. The mocks for refresh and load
 * never finish by themselves, so a run stays open until the test calls refreshCompleted,
 * loadComplete or loadNoData on the controller. That makes the time in between observable: whether
 * an indicator shows, whether another request starts a second run and whether a gesture is still
 * held. Gestures are imitated by dispatching the elements' custom events.
 */
import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { ListRefresher, RefreshController } from './list_refresher';

describe('RefreshController', () => {
  it('runs a requested refresh once the list is attached, and one at a time', () => {
    const controller = new RefreshController();
    const refresh = vi.fn();
    // Nothing is attached yet, so the request has to be remembered until attach runs it.
    controller.requestRefresh();
    expect(refresh).not.toHaveBeenCalled();
    controller.attach({ pullDownEnabled: true, refresh });
    expect(refresh).toHaveBeenCalledTimes(1);
    // The first refresh has not completed, so this request starts no second run and the count
    // stays at 1. After refreshCompleted the next request brings it to 2.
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
    // beginLoad answers whether the caller may load: the first call takes the load, the second is
    // refused while that load is open.
    expect(controller.beginLoad()).toBe(false);
    controller.loadNoData();
    expect(controller.beginLoad()).toBe(false);
    // Starting a refresh takes the status from noData back to idle, since a reloaded list may have
    // further pages again.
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
    // StrictMode runs effects twice on mount in development, so the list attaches twice to this
    // one controller, and the count must still be 1.
    const controller = new RefreshController({ initialRefresh: true });
    const { onRefresh, view } = renderList(controller, true);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByText('rows')).not.toBeNull();
    // Completed before the rerender, because a refresh still running would hide a repeated initial
    // one behind the one-at-a-time rule.
    act(() => controller.refreshCompleted());
    view.rerender(
      <StrictMode>
        <ListRefresher controller={controller} enablePullDown enablePullUp onRefresh={onRefresh} />
      </StrictMode>,
    );
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('runs no initial refresh with pull-down off', () => {
    // The initial refresh is asked for here as well; the pullDownEnabled value of false handed to
    // attach is what holds it back.
    const { onRefresh } = renderList(new RefreshController({ initialRefresh: true }), false);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('names the spinners the pull indicator draws itself', async () => {
    renderList(new RefreshController(), true);
    const content = document.querySelector('ion-refresher-content');
    if (content === null) throw new Error('no refresher content');
    // What the element renders once it is defined: a spinner of its own, without a name.
    act(() => {
      content.append(document.createElement('ion-spinner'));
    });
    // The label is set in a MutationObserver callback, which runs after the append has returned,
    // so the check has to poll. The expected text is the translation key itself.
    await vi.waitFor(() =>
      expect(content.querySelector('ion-spinner')?.getAttribute('aria-label')).toBe(
        'a11y_refreshing',
      ),
    );
  });

  it('shows the refresh drop while a requested refresh runs', () => {
    const controller = new RefreshController();
    const { onRefresh } = renderList(controller, true);
    expect(screen.queryByRole('progressbar')).toBeNull();
    act(() => controller.requestRefresh());
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // Nothing was pulled, so no gesture indicator is open and the list draws its own drop until
    // the refresh completes.
    expect(screen.queryByRole('progressbar')).not.toBeNull();
    act(() => controller.refreshCompleted());
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  describe('gestures on the Ionic elements', () => {
    function renderGestureList(controller: RefreshController) {
      const onRefresh = vi.fn();
      const onLoad = vi.fn();
      const view = render(
        <ListRefresher
          controller={controller}
          enablePullDown
          enablePullUp
          onRefresh={onRefresh}
          onLoad={onLoad}
        />,
      );
      const element = (tag: string) => {
        const found = view.container.querySelector(tag);
        if (found === null) throw new Error(`no ${tag}`);
        return found;
      };
      return { onRefresh, onLoad, element };
    }

    function pullDown(refresher: Element) {
      // Takes the place of the complete function in the event's detail; the returned mock tells
      // whether the list has let the gesture go.
      const complete = vi.fn();
      act(() => {
        refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete } }));
      });
      return complete;
    }

    it('keeps the list class on the content, which the refresher styles hang on', () => {
      const { element } = renderGestureList(new RefreshController());
      expect(element('ion-content').classList.contains('pellam-list-refresher')).toBe(true);
      // The child selector also requires the refresher to sit directly in the content, with no
      // wrapper between them.
      expect(element('ion-content > ion-refresher').getAttribute('slot')).toBe('fixed');
    });

    it('refreshes on a pull-down and closes the gesture only when the refresh is done', () => {
      const controller = new RefreshController();
      const { onRefresh, element } = renderGestureList(controller);
      const complete = pullDown(element('ion-refresher'));
      expect(onRefresh).toHaveBeenCalledTimes(1);
      expect(complete).not.toHaveBeenCalled();
      // The gesture shows its own indicator, so no second one is drawn.
      expect(screen.queryByRole('progressbar')).toBeNull();
      act(() => controller.refreshCompleted());
      expect(complete).toHaveBeenCalledTimes(1);
    });

    it('closes a pull-down at once while a refresh already runs', () => {
      const controller = new RefreshController();
      const { onRefresh, element } = renderGestureList(controller);
      // This refresh is requested, not pulled, so it holds no gesture. The pull that follows is
      // refused and must be closed right away, with onRefresh still at one call.
      act(() => controller.requestRefresh());
      const complete = pullDown(element('ion-refresher'));
      expect(complete).toHaveBeenCalledTimes(1);
      expect(onRefresh).toHaveBeenCalledTimes(1);
    });

    it('loads on a pull-up, closes it when the page is in, and turns off after the last page', () => {
      const controller = new RefreshController();
      const { onLoad, element } = renderGestureList(controller);
      const scroll = element('ion-infinite-scroll') as HTMLIonInfiniteScrollElement;
      const complete = vi.fn(() => Promise.resolve());
      // Replaces the element's own method so that its calls can be counted; the list looks it up
      // on the element when it closes the gesture.
      scroll.complete = complete;
      act(() => {
        scroll.dispatchEvent(new CustomEvent('ionInfinite'));
      });
      expect(onLoad).toHaveBeenCalledTimes(1);
      expect(complete).not.toHaveBeenCalled();
      // One call ends the load and marks the last page: leaving the loading status completes the
      // scroll, and the noData status disables it.
      act(() => controller.loadNoData());
      expect(complete).toHaveBeenCalledTimes(1);
      expect(scroll.disabled).toBe(true);
    });
  });
});
