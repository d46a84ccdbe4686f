import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack, close } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { routerService } from '../services/route/route_service';
import { useRouteScope } from '../services/route/route_context';
import './page_scaffold.css';

export type PageLeading = 'back' | 'close' | 'none';

export interface PageScaffoldProps {
  readonly title?: ReactNode;
  /** Defaults to a close control on full-screen dialog routes and a back arrow elsewhere. */
  readonly leading?: PageLeading;
  /** What the leading control does; by default it closes the route with no result. */
  readonly onLeadingTap?: () => void;
  readonly actions?: ReactNode;
  readonly children?: ReactNode;
}

/** A page: the red app bar with a centred title, and a flex column body below it. */
export function PageScaffold({
  title,
  leading,
  onLeadingTap,
  actions,
  children,
}: PageScaffoldProps) {
  const { t } = useTranslation();
  const route = useRouteScope();
  const shownLeading = leading ?? (route?.fullscreenDialog === true ? 'close' : 'back');
  return (
    <div className="page-scaffold">
      <IonHeader className="page-scaffold__header">
        <IonToolbar>
          {shownLeading !== 'none' && (
            <IonButtons slot="start">
              <IonButton
                className="page-scaffold__leading"
                data-leading={shownLeading}
                aria-label={t(shownLeading === 'back' ? 'a11y_back' : 'a11y_close')}
                onClick={onLeadingTap ?? (() => routerService().pop())}
              >
                <IonIcon
                  slot="icon-only"
                  icon={shownLeading === 'back' ? arrowBack : close}
                  aria-hidden="true"
                />
              </IonButton>
            </IonButtons>
          )}
          <IonTitle className="page-scaffold__title">{title}</IonTitle>
          {actions !== undefined && <IonButtons slot="end">{actions}</IonButtons>}
        </IonToolbar>
      </IonHeader>
      <div className="page-scaffold__body">{children}</div>
    </div>
  );
}
