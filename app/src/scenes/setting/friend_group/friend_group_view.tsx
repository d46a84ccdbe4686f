/*
 * Pairs the groups screen's content with the model it draws; no route arguments are read.
 */
import { FriendGroupViewContent } from './friend_group_view_content';
import { FriendGroupViewModel } from './friend_group_view_model';
import { useViewModel } from '../../../common/use_view_model';

export function FriendGroupView() {
  const model = useViewModel(() => new FriendGroupViewModel());
  return <FriendGroupViewContent model={model} />;
}
