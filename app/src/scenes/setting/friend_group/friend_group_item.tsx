import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import type { FriendGroup } from '../../../models/friend_model';
import { SwipeDeleteRow } from './swipe_delete_row';

export interface FriendGroupItemProps {
  readonly group: FriendGroup;
  readonly canDelete: boolean;
  readonly onTap: () => void;
  readonly onDelete: () => void;
  /** Given, the group can be renamed. */
  readonly onRename?: () => void;
}

/** One group: its name on one line and an arrow into its members. */
export function FriendGroupItem({
  group,
  canDelete,
  onTap,
  onDelete,
  onRename,
}: FriendGroupItemProps) {
  return (
    <SwipeDeleteRow canDelete={canDelete} name={group.name} onDelete={onDelete} onRename={onRename}>
      <button type="button" className="friend-row__open" onClick={onTap}>
        <span className="friend-row__name">{group.name}</span>
        <IonIcon className="friend-row__arrow" icon={chevronForward} aria-hidden="true" />
      </button>
    </SwipeDeleteRow>
  );
}
