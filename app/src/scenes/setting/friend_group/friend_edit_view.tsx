/*
 * Builds the edit screen's model from the group in the route's arguments and gives that one model
 * to both the back action and the content.
 */
import { FriendEditViewContent } from './friend_edit_view_content';
import { FriendEditViewModel } from './friend_edit_view_model';
import { useBackAction } from './use_back_action';
import { useRouteArguments } from '../../../services/route/route_context';
import { useViewModel } from '../../../common/use_view_model';

export function FriendEditView() {
  const { group } = useRouteArguments('friend_edit');
  const model = useViewModel(() => new FriendEditViewModel(group));
  useBackAction(model);
  return <FriendEditViewContent model={model} />;
}
