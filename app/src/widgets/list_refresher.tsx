import {
  IonContent,
  IonInfiniteScroll,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  type InfiniteScrollCustomEvent,
  type RefresherCustomEvent,
} from '@ionic/react';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useNotifier } from '../common/use_view_model';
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
  const actions = useRef({ onRefresh, onLoad });
  actions.current = { onRefresh, onLoad };
  const finishGesture = useRef<(() => void) | undefined>(undefined);
  const [pulledByGesture, setPulledByGesture] = useState(false);
  const finishLoad = useRef<(() => void) | undefined>(undefined);

  useEffect(
    () =>
      controller.attach({
        pullDownEnabled: enablePullDown,
        refresh: () => actions.current.onRefresh?.(),
      }),
    [controller, enablePullDown],
  );

  const { isRefreshing, loadStatus } = controller;
  useEffect(() => {
    if (isRefreshing) return;
    finishGesture.current?.();
    finishGesture.current = undefined;
    setPulledByGesture(false);
  }, [isRefreshing]);
  useEffect(() => {
    if (loadStatus === 'loading') return;
    finishLoad.current?.();
    finishLoad.current = undefined;
  }, [loadStatus]);

  const onPullDown = (event: RefresherCustomEvent) => {
    const complete = () => event.detail.complete();
    if (controller.isRefreshing) {
      complete();
      return;
    }
    finishGesture.current = complete;
    setPulledByGesture(true);
    controller.beginRefresh();
  };

  const onPullUp = (event: InfiniteScrollCustomEvent) => {
    const complete = () => void event.target.complete();
    if (!controller.beginLoad()) {
      complete();
      return;
    }
    finishLoad.current = complete;
    actions.current.onLoad?.();
  };

  // The gesture's own indicator shows a pulled refresh; requested ones get the drop here.
  const showsRequestedRefresh = isRefreshing && !pulledByGesture;
  return (
    <IonContent className="pellam-list-refresher">
      {enablePullDown && (
        <IonRefresher slot="fixed" pullMin={60} pullMax={80} onIonRefresh={onPullDown}>
          <IonRefresherContent pullingIcon="circular" refreshingSpinner="circular" />
        </IonRefresher>
      )}
      {showsRequestedRefresh && (
        <div className="pellam-refresh-drop" role="progressbar" aria-busy="true" slot="fixed">
          <IonSpinner name="circular" />
        </div>
      )}
      {children}
      {enablePullUp && (
        <>
          <IonInfiniteScroll disabled={loadStatus === 'noData'} onIonInfinite={onPullUp} />
          <div className="pellam-load-footer">
            {loadStatus === 'loading' && <IonSpinner name="circular" aria-busy="true" />}
          </div>
        </>
      )}
    </IonContent>
  );
}
