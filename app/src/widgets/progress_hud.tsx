/*
 * Wraps content and, while loading, lays a busy indicator over it. The parent alone decides
 * through `isLoading`; nothing here is timed or remembered.
 */
import { IonSpinner } from '@ionic/react';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import './progress_hud.css';

export interface ProgressHudProps {
  readonly isLoading: boolean;
  readonly children?: ReactNode;
}

/** While loading: a half-transparent layer with a busy indicator, and the content untouchable. */
export function ProgressHud({ isLoading, children }: ProgressHudProps) {
  const { t } = useTranslation();
  // The content stays mounted at the same place in both states, so what its components hold
  // survives loading. `inert` takes it out of focus and keyboard reach, and the style stops
  // pointer events.
  return (
    <div className="progress-hud" aria-busy={isLoading}>
      <div
        className="progress-hud__content"
        inert={isLoading}
        style={isLoading ? { pointerEvents: 'none' } : undefined}
      >
        {children}
      </div>
      {isLoading && (
        <div className="progress-hud__overlay" role="progressbar" aria-label={t('a11y_loading')}>
          <IonSpinner
            className="progress-hud__spinner"
            name="circular"
            color="primary"
            aria-hidden="true"
          />
        </div>
      )}
    </div>
  );
}
