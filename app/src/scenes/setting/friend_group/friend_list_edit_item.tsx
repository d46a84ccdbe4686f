/*
 * Draws one friend as a row that works as a check box by pointer and by keyboard. It keeps no
 * state: it reports the wanted state, and the tick changes only when isMember comes back changed.
 */
import { useId, type KeyboardEvent } from 'react';
import type { Friend } from '../../../models/friend_model';
import { FriendAvatar } from './friend_list_item';
import '../../../widgets/check_box.css';

export interface FriendListEditItemProps {
  readonly friend: Friend;
  readonly isMember: boolean;
  /**
   * Gets the state wanted after the toggle: a member's row calls it with false.
   */
  readonly onToggle: (selected: boolean) => void;
}

/** One friend to choose: the whole row is the check box. */
export function FriendListEditItem({ friend, isMember, onToggle }: FriendListEditItemProps) {
  // Unique for each row, so two friends with equal names still label their own check box.
  const nameId = useId();
  const toggle = () => onToggle(!isMember);
  return (
    <li className="friend-edit-row">
      <div
        role="checkbox"
        tabIndex={0}
        aria-checked={isMember}
        aria-labelledby={nameId}
        className="friend-row__person friend-edit-row__toggle"
        onClick={toggle}
        onKeyDown={(event: KeyboardEvent) => {
          // A div has no key handling of its own, unlike a button; keys such as Tab keep their
          // usual effect.
          if (event.key !== ' ' && event.key !== 'Enter') return;
          // Space would otherwise scroll the page.
          event.preventDefault();
          toggle();
        }}
      >
        <FriendAvatar friend={friend} />
        <span id={nameId} className="friend-row__name">
          {friend.name}
        </span>
        <span
          className={`check-box${isMember ? ' check-box--checked' : ''}`}
          style={isMember ? { backgroundColor: 'var(--pellam-accent)' } : undefined}
          aria-hidden="true"
        >
          {isMember && (
            <svg viewBox="0 0 24 24" focusable="false">
              <path d="M5 12.5l4.5 4.5L19 7.5" fill="none" stroke="#ffffff" strokeWidth="3" />
            </svg>
          )}
        </span>
      </div>
    </li>
  );
}
