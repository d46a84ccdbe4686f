import { IonIcon } from '@ionic/react';
import { pencil, trash } from 'ionicons/icons';
import { useRef, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import './swipe_row_elements';

export interface SwipeDeleteRowProps {
  /** Whether the row offers the delete action. */
  readonly canDelete: boolean;
  /** What is deleted or renamed, for the keyboard's buttons. */
  readonly name: string;
  readonly onDelete: () => void;
  /** Given, the row also offers a rename action, before the delete action. */
  readonly onRename?: () => void;
  readonly children: ReactNode;
}

/**
 * A list row that a swipe towards the start opens on its actions: rename (where offered) and a
 * red delete. Each action is also a button of the row for keyboards and screen readers, shown
 * while it has the focus. A row without actions does not swipe.
 */
export function SwipeDeleteRow({
  canDelete,
  name,
  onDelete,
  onRename,
  children,
}: SwipeDeleteRowProps) {
  const { t } = useTranslation();
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  const revealed = (action: () => void) => () => {
    void sliding.current?.close();
    action();
  };
  return (
    <li className="swipe-row">
      <ion-item-sliding ref={sliding} disabled={!canDelete && onRename === undefined}>
        <ion-item className="swipe-row__item" lines="full">
          <div className="swipe-row__content">
            {children}
            {onRename !== undefined && (
              <button
                type="button"
                className="swipe-row__key-action swipe-row__key-action--rename"
                aria-label={t('a11y_rename_named', { name })}
                onClick={onRename}
              >
                <IonIcon icon={pencil} aria-hidden="true" />
              </button>
            )}
            {canDelete && (
              <button
                type="button"
                className="swipe-row__key-action swipe-row__key-action--delete"
                aria-label={t('a11y_delete_named', { name })}
                onClick={onDelete}
              >
                <IonIcon icon={trash} aria-hidden="true" />
              </button>
            )}
          </div>
        </ion-item>
        <ion-item-options side="end">
          {onRename !== undefined && (
            <ion-item-option
              className="swipe-row__option swipe-row__option--rename"
              onClick={revealed(onRename)}
            >
              <div className="swipe-row__option-label">
                <IonIcon icon={pencil} aria-hidden="true" />
                <span>{t('text_rename')}</span>
              </div>
            </ion-item-option>
          )}
          {canDelete && (
            <ion-item-option
              className="swipe-row__option swipe-row__option--delete"
              onClick={revealed(onDelete)}
            >
              <div className="swipe-row__option-label">
                <IonIcon icon={trash} aria-hidden="true" />
                <span>{t('locale_0035')}</span>
              </div>
            </ion-item-option>
          )}
        </ion-item-options>
      </ion-item-sliding>
    </li>
  );
}
