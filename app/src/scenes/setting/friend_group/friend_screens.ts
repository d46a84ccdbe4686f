// The three friend screens open one another: one chunk.
export { FriendGroupView } from './friend_group_view';
export { FriendListView } from './friend_list_view';
export { FriendEditView } from './friend_edit_view';
