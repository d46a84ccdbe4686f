/*
 * Draws one player as a header row that opens into a list of the player's boxes, each with its
 * trophies and a check box. The tile's own state is just whether it is open; names, marks and wins
 * arrive as props, and user actions leave through `onMail` and `onCheckChange`, so the parent
 * holds the data. Box numbers count from 1 while winning indices count from 0, and the two meet
 * where the trophies are picked.
 */
import { IonIcon } from '@ionic/react';
import { chevronDown, chevronUp, mail, trophy } from 'ionicons/icons';
import { useId, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { Sticker } from '../models/user_info_model';
import { CheckBox } from './check_box';
import { UserSticker } from './user_sticker';
import './player_list_tile.css';

/** A yellow trophy marking a won box. */
export function WinningTrophy() {
  const { t } = useTranslation();
  return (
    <IonIcon
      className="winning-trophy"
      icon={trophy}
      role="img"
      aria-label={t('a11y_winning_box')}
    />
  );
}

export interface PlayerListTileProps {
  readonly name: string;
  readonly sticker?: Sticker;
  /** Box number (1 to 100) to the host's check mark, in display order. */
  readonly checks: ReadonlyMap<number, boolean | undefined>;
  /** The box indices (0 to 99) the player has won, once per win. */
  readonly winningIndices: readonly number[];
  readonly onMail: () => void;
  /**
   * Receives the box number counted from 1, the same key as in `checks`, not an index as in
   * `winningIndices`.
   */
  readonly onCheckChange: (boxNumber: number, checked: boolean) => void;
}

/** One player: a row that expands into the player's boxes with their check marks. */
export function PlayerListTile({
  name,
  sticker,
  checks,
  winningIndices,
  onMail,
  onCheckChange,
}: PlayerListTileProps) {
  const { t } = useTranslation();
  // The toggle button has no handler of its own: its click, also one made with the keyboard,
  // bubbles up to the header, which flips this state. A second handler on the button would flip it
  // twice and leave the row as it was.
  const [expanded, setExpanded] = useState(false);
  // Several tiles can stand on one page with the same box numbers, so element ids carry a prefix
  // unique to this tile.
  const id = useId();
  const hasWon = winningIndices.length > 0;
  return (
    <div className="player-tile">
      {/* The whole row toggles, as the button in it does for keyboards and screen readers. */}
      <div className="player-tile__header" onClick={() => setExpanded(!expanded)}>
        <button
          type="button"
          className="player-tile__toggle"
          aria-expanded={expanded}
          aria-controls={`${id}-boxes`}
        >
          <span className="player-tile__sticker" aria-hidden="true">
            <UserSticker sticker={sticker} />
          </span>
          <span className={`player-tile__name${hasWon ? ' player-tile__name--won' : ''}`}>
            {name}
          </span>
        </button>
        <button
          type="button"
          className="player-tile__mail"
          aria-label={t('a11y_write_to_player', { name })}
          onClick={(event) => {
            // The mail button sits inside the clickable header; without this, writing to a player
            // would also open or close the row.
            event.stopPropagation();
            onMail();
          }}
        >
          <IonIcon icon={mail} aria-hidden="true" />
        </button>
        <span className="player-tile__spacer" />
        <IonIcon
          className="player-tile__chevron"
          icon={expanded ? chevronUp : chevronDown}
          aria-hidden="true"
        />
      </div>
      {expanded && (
        <ul className="player-tile__boxes" id={`${id}-boxes`}>
          {[...checks].map(([boxNumber, checked]) => {
            // Ties the check box to the visible box text, which serves as its accessible name.
            const labelId = `${id}-box-${boxNumber}`;
            // Box 42 matches index 41. An index listed twice stays in twice, so a box won two
            // times gets two trophies, and a box without a win gets an empty array.
            const wins = winningIndices.filter((index) => index === boxNumber - 1);
            return (
              <li key={boxNumber} className="player-tile__box">
                <span id={labelId} className="player-tile__box-label">
                  {`${t('locale_00102')}${boxNumber}`}
                </span>
                <span className="player-tile__trophies">
                  {wins.map((_, position) => (
                    <WinningTrophy key={position} />
                  ))}
                </span>
                <CheckBox
                  checked={checked}
                  labelledBy={labelId}
                  fillColor="#ffffff"
                  checkColor="#a2000f"
                  onChange={(value) => onCheckChange(boxNumber, value)}
                />
              </li>
            );
          })}
        </ul>
      )}
    </div>
  );
}
