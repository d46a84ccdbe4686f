/*
 * Draws a group member in a row that can offer deletion, and exports the avatar that the member
 * choice uses as well. The row only reports taps; writing the mail and ending the friendship are
 * left to its callbacks.
 */
import { IonIcon } from '@ionic/react';
import { mailOutline } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import type { Friend } from '../../../models/friend_model';
import { UserSticker } from '../../../widgets/user_sticker';
import { SwipeDeleteRow } from './swipe_delete_row';

export interface FriendListItemProps {
  readonly friend: Friend;
  /**
   * True only in the group of all friends, where the list model lets friendships end.
   */
  readonly canDelete: boolean;
  readonly onMail: () => void;
  readonly onDelete: () => void;
}

/** One member: avatar, name and an envelope that writes to them. */
export function FriendListItem({ friend, canDelete, onMail, onDelete }: FriendListItemProps) {
  // The envelope has no text, so its translated label carries the name: Ann's reads "Write to Ann"
  // in English.
  const { t } = useTranslation();
  return (
    <SwipeDeleteRow canDelete={canDelete} name={friend.name} onDelete={onDelete}>
      <div className="friend-row__person">
        <FriendAvatar friend={friend} />
        <span className="friend-row__name">{friend.name}</span>
        <button
          type="button"
          className="friend-row__mail"
          aria-label={t('a11y_write_to_player', { name: friend.name })}
          onClick={onMail}
        >
          <IonIcon icon={mailOutline} aria-hidden="true" />
        </button>
      </div>
    </SwipeDeleteRow>
  );
}

export function FriendAvatar({ friend }: { readonly friend: Friend }) {
  return (
    <div className="friend-row__avatar">
      <UserSticker sticker={friend.sticker} />
    </div>
  );
}
