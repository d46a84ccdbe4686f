import { useViewModel } from '../../common/use_view_model';
import { MessagesViewContent } from './messages_view_content';
import { MessagesViewModel } from './messages_view_model';

/** The messages tab of the main tabs. */
export function MessagesView() {
  const model = useViewModel(() => new MessagesViewModel());
  return <MessagesViewContent model={model} />;
}
