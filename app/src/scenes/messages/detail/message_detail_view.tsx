/*
 * Takes the message passed as the route's argument and wraps it in a view model, so the screen can
 * draw it without fetching it.
 */
import { useViewModel } from '../../../common/use_view_model';
import { useRouteArguments } from '../../../services/route/route_context';
import { MessageDetailViewContent } from './message_detail_view_content';
import { MessageDetailViewModel } from './message_detail_view_model';

export function MessageDetailView() {
  const notification = useRouteArguments('message_detail');
  const model = useViewModel(() => new MessageDetailViewModel(notification));
  return <MessageDetailViewContent model={model} />;
}
