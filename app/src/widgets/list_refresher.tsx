/*
 * Renders a scrolling Ionic content area and ties its pull gestures to a RefreshController. The
 * controller decides whether a refresh or load may start and holds its status, and the list
 * redraws when that changes. A gesture hands over a completion callback, which is kept in a ref
 * and called by an effect once the status leaves refreshing or loading. The caller's onRefresh and
 * onLoad do the work and must end it on the controller, otherwise the gesture stays open.
 */
import { IonSpinner } from '@ionic/react';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useNotifier } from '../common/use_view_model';
import './list_refresher_elements';
import type { RefreshController } from './refresh_controller';
import './widgets.css';

export { RefreshController, type LoadStatus } from './refresh_controller';

export interface ListRefresherProps {
  readonly controller: RefreshController;
  readonly enablePullDown: boolean;
  readonly enablePullUp: boolean;
  /** Runs on pull-down and on a requested or initial refresh; ends with `refreshCompleted`. */
  readonly onRefresh?: () => void;
  /** Runs on pull-up; ends with `loadComplete` or `loadNoData`. */
  readonly onLoad?: () => void;
  readonly children?: ReactNode;
}

/** The scrolling area of a list screen with pull-down refresh and pull-up loading. */
export function ListRefresher({
  controller,
  enablePullDown,
  enablePullUp,
  onRefresh,
  onLoad,
  children,
}: ListRefresherProps) {
  useNotifier(controller);
  // Holds the latest callbacks, rewritten on every render, so that a caller passing new inline
  // functions does not make the attach effect run again.
  const actions = useRef({ onRefresh, onLoad });
  actions.current = { onRefresh, onLoad };
  // Completion callback of the pull-down in progress; undefined while no gesture is held.
  const finishGesture = useRef<(() => void) | undefined>(undefined);
  const [pulledByGesture, setPulledByGesture] = useState(false);
  const finishLoad = useRef<(() => void) | undefined>(undefined);

  // Whatever attach returns is handed to React as the effect's cleanup, which runs before
  // attaching again for a changed controller or enablePullDown and on unmount.
  useEffect(
    () =>
      controller.attach({
        pullDownEnabled: enablePullDown,
        refresh: () => actions.current.onRefresh?.(),
      }),
    [controller, enablePullDown],
  );

  const { isRefreshing, loadStatus } = controller;
  // Also runs after the first render, where no gesture is held and the optional call does nothing.
  // Clearing the ref keeps the end of a later refresh from completing the same gesture twice.
  useEffect(() => {
    if (isRefreshing) return;
    finishGesture.current?.();
    finishGesture.current = undefined;
    setPulledByGesture(false);
  }, [isRefreshing]);
  useEffect(() => {
    // Both idle and noData count as the end of a load, so the scroll is closed after loadComplete
    // and loadNoData alike.
    if (loadStatus === 'loading') return;
    finishLoad.current?.();
    finishLoad.current = undefined;
  }, [loadStatus]);

  const onPullDown = (complete: () => void) => {
    // The running refresh keeps its own completion callback; this extra pull is closed at once and
    // starts nothing.
    if (controller.isRefreshing) {
      complete();
      return;
    }
    finishGesture.current = complete;
    // Set before the refresh begins, so the render that sees it running already knows that the
    // gesture has an indicator and draws no drop.
    setPulledByGesture(true);
    controller.beginRefresh();
  };

  const onPullUp = (scroll: HTMLIonInfiniteScrollElement) => {
    const complete = () => void scroll.complete();
    // A refusal, as while a load runs or after the last page, still has to complete the scroll, or
    // the element would keep waiting.
    if (!controller.beginLoad()) {
      complete();
      return;
    }
    finishLoad.current = complete;
    actions.current.onLoad?.();
  };

  // The elements' events are not React events: listened to on the elements themselves.
  const gestures = useRef({ onPullDown, onPullUp });
  gestures.current = { onPullDown, onPullUp };
  const refresher = useRef<HTMLIonRefresherElement>(null);
  const infiniteScroll = useRef<HTMLIonInfiniteScrollElement>(null);
  // The element is rendered only while enablePullDown is true, so switching it on has to run this
  // effect again to reach the new element. The listener reads the gestures ref and so calls the
  // handlers of the latest render.
  useEffect(() => {
    const element = refresher.current;
    if (!enablePullDown || element === null) return;
    const listener = (event: CustomEvent<{ complete(): void }>) =>
      gestures.current.onPullDown(() => event.detail.complete());
    element.addEventListener('ionRefresh', listener);
    return () => element.removeEventListener('ionRefresh', listener);
  }, [enablePullDown]);
  useEffect(() => {
    const element = infiniteScroll.current;
    if (!enablePullUp || element === null) return;
    const listener = () => gestures.current.onPullUp(element);
    element.addEventListener('ionInfinite', listener);
    return () => element.removeEventListener('ionInfinite', listener);
  }, [enablePullUp]);

  // The pull indicator's spinners are the element's own: named here, for screen readers.
  const { t } = useTranslation();
  const refreshingLabel = t('a11y_refreshing');
  useEffect(() => {
    const element = refresher.current;
    if (!enablePullDown || element === null) return;
    const nameSpinners = () => {
      for (const spinner of element.querySelectorAll('ion-spinner')) {
        if (spinner.getAttribute('aria-label') !== refreshingLabel) {
          spinner.setAttribute('aria-label', refreshingLabel);
        }
      }
    };
    // Names the spinners already present, since the observer reports only later changes.
    nameSpinners();
    const observer = new MutationObserver(nameSpinners);
    // Only added and removed nodes are watched, not attributes, so setting aria-label does not
    // trigger the observer again.
    observer.observe(element, { childList: true, subtree: true });
    return () => observer.disconnect();
  }, [enablePullDown, refreshingLabel]);

  // The gesture's own indicator shows a pulled refresh; requested ones get the drop here.
  const showsRequestedRefresh = isRefreshing && !pulledByGesture;
  return (
    <ion-content className="pellam-list-refresher">
      {enablePullDown && (
        <ion-refresher ref={refresher} slot="fixed" pull-min={60} pull-max={80}>
          <ion-refresher-content pulling-icon="circular" refreshing-spinner="circular" />
        </ion-refresher>
      )}
      {showsRequestedRefresh && (
        <div
          className="pellam-refresh-drop"
          role="progressbar"
          aria-label={refreshingLabel}
          aria-busy="true"
          slot="fixed"
        >
          <IonSpinner name="circular" aria-hidden="true" />
        </div>
      )}
      {children}
      {enablePullUp && (
        <>
          <ion-infinite-scroll ref={infiniteScroll} disabled={loadStatus === 'noData'} />
          <div className="pellam-load-footer">
            {loadStatus === 'loading' && (
              <IonSpinner name="circular" aria-busy="true" aria-label={refreshingLabel} />
            )}
          </div>
        </>
      )}
    </ion-content>
  );
}
