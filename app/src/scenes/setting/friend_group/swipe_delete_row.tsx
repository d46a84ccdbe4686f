import { IonIcon } from '@ionic/react';
import { trash } from 'ionicons/icons';
import { useRef, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import './swipe_row_elements';

export interface SwipeDeleteRowProps {
  /** Whether the row can be swiped open and deleted at all. */
  readonly canDelete: boolean;
  /** What is deleted, for the keyboard's delete button. */
  readonly name: string;
  readonly onDelete: () => void;
  readonly children: ReactNode;
}

/**
 * A list row that a swipe towards the start opens on a red delete action. The same action is
 * a button of the row for keyboards and screen readers, shown while it has the focus.
 */
export function SwipeDeleteRow({ canDelete, name, onDelete, children }: SwipeDeleteRowProps) {
  const { t } = useTranslation();
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  const deleteRevealed = () => {
    void sliding.current?.close();
    onDelete();
  };
  return (
    <li className="swipe-row">
      <ion-item-sliding ref={sliding} disabled={!canDelete}>
        <ion-item className="swipe-row__item" lines="full">
          <div className="swipe-row__content">
            {children}
            {canDelete && (
              <button
                type="button"
                className="swipe-row__key-delete"
                aria-label={t('a11y_delete_named', { name })}
                onClick={onDelete}
              >
                <IonIcon icon={trash} aria-hidden="true" />
              </button>
            )}
          </div>
        </ion-item>
        <ion-item-options side="end">
          <ion-item-option className="swipe-row__delete" onClick={deleteRevealed}>
            <div className="swipe-row__delete-label">
              <IonIcon icon={trash} aria-hidden="true" />
              <span>{t('locale_0035')}</span>
            </div>
          </ion-item-option>
        </ion-item-options>
      </ion-item-sliding>
    </li>
  );
}
