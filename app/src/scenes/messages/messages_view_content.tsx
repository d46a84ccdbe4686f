/*
 * Draws the inbox as a list that can be pulled down to start again from page 0 and pulled up for
 * the next page. Both gestures end in the same method of the view model, told apart by its
 * argument. An empty list says so only after a first refresh has ended; before that the area stays
 * blank. A tap passes on the row's index, which the model looks up in its current list.
 */
import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { ListRefresher } from '../../widgets/list_refresher';
import { PageScaffold } from '../../widgets/page_scaffold';
import type { MessagesViewModel } from './messages_view_model';
import './messages.css';

/**
 * Row keys join index and id, so an id that comes twice, in two pages, still gives distinct keys.
 */
export function MessagesViewContent({ model }: { readonly model: MessagesViewModel }) {
  const { t } = useTranslation();
  // Read on each draw: a record's `isRead` changes in place, so the array alone does not tell that
  // a row changed.
  const { notifications } = model;
  return (
    <PageScaffold title={t('locale_00118')} leading="none">
      <ListRefresher
        controller={model.refreshController}
        enablePullDown
        enablePullUp
        onRefresh={() => void model.callGetNotificationsApi(true)}
        onLoad={() => void model.callGetNotificationsApi(false)}
      >
        {notifications.length === 0 ? (
          model.hasRefreshed && <p className="messages__empty">{t('locale_00119')}</p>
        ) : (
          <ul className="messages">
            {notifications.map((notification, index) => (
              <li key={`${index.toString(10)}-${notification.id}`}>
                <button
                  type="button"
                  className="message-row"
                  data-read={notification.isRead}
                  onClick={() => model.openNotification(index)}
                >
                  <span className="message-row__texts">
                    <span className="message-row__topic">{notification.topic}</span>
                    <span className="message-row__title">{notification.title}</span>
                  </span>
                  {/* Unread is shown by colour: said in words for screen readers. */}
                  {!notification.isRead && (
                    <span className="message-row__unread">{t('a11y_unread_message')}</span>
                  )}
                  <IonIcon
                    className="message-row__arrow"
                    icon={chevronForward}
                    aria-hidden="true"
                  />
                </button>
              </li>
            ))}
          </ul>
        )}
      </ListRefresher>
    </PageScaffold>
  );
}
