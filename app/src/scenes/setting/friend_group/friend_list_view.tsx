/*
 * Builds the list model from the group the route carries and shares it between the back action and
 * the content, so both see the same changes.
 */
import { FriendListViewContent } from './friend_list_view_content';
import { FriendListViewModel } from './friend_list_view_model';
import { useBackAction } from './use_back_action';
import { useRouteArguments } from '../../../services/route/route_context';
import { useViewModel } from '../../../common/use_view_model';

export function FriendListView() {
  const { group } = useRouteArguments('friend_list');
  const model = useViewModel(() => new FriendListViewModel(group));
  useBackAction(model);
  return <FriendListViewContent model={model} />;
}
