/*
 * Draws one message under its topic, with title, date and body. The body is markup, so it goes
 * through HtmlFragment instead of being printed as text.
 */
import { useTranslation } from 'react-i18next';
import { HtmlFragment } from '../../../widgets/html_fragment';
import { PageScaffold } from '../../../widgets/page_scaffold';
import type { MessageDetailViewModel } from './message_detail_view_model';
import './message_detail.css';

export function MessageDetailViewContent({ model }: { readonly model: MessageDetailViewModel }) {
  // Redrawn on a change of language, which the date line follows.
  useTranslation();
  // The record is fixed for the model's life, while `dateText` is worked out anew on each draw.
  const { notification } = model;
  return (
    <PageScaffold title={notification.topic}>
      <article className="message-detail">
        <h2 className="message-detail__title">{notification.title}</h2>
        <p className="message-detail__date">{model.dateText}</p>
        <HtmlFragment className="message-detail__body" html={notification.message} />
      </article>
    </PageScaffold>
  );
}
