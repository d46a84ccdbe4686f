/*
 * Draws the rows of the host's picks page, each as a button whose tap is handed back through a
 * callback, so the tiles send no requests and change no pool data themselves. A box still open is
 * a header that folds out the candidate tiles passed in as its children; an approved box is a
 * single row that offers the withdrawal. The one state kept here is whether a header is expanded.
 */
import { IonIcon } from '@ionic/react';
import { chevronDown, chevronUp } from 'ionicons/icons';
import { useId, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { WinningTrophy } from '../../../../widgets/player_list_tile';
import { UserSticker } from '../../../../widgets/user_sticker';
import type { BetListPerson } from './bet_list_view_model';

/**
 * Hidden from assistive technology because the picture adds nothing to the name, which the
 * surrounding button already gives in its label.
 */
function Sticker({ person }: { readonly person: BetListPerson }) {
  return (
    <span className="bet-tile__sticker" aria-hidden="true">
      <UserSticker sticker={person.sticker} />
    </span>
  );
}

/** A box awaiting approval: collapsed at first, expanded it lists the box's candidates. */
export function BetHeaderTile({
  boxNumber,
  title,
  children,
}: {
  /**
   * Counts from one, as shown to the host: the entry with index 7 arrives here as 8.
   */
  readonly boxNumber: number;
  readonly title: string;
  readonly children: ReactNode;
}) {
  const { t } = useTranslation();
  const [expanded, setExpanded] = useState(false);
  // Ties the button's aria-controls to the list it unfolds; useId keeps the value distinct for
  // each header on the page.
  const id = useId();
  // This button has no aria-label, so its spoken name is put together from its text. The explicit
  // space between the two spans keeps number and title apart, as in "Box 8 Awaiting approval". The
  // candidates are mounted only while expanded.
  return (
    <div className="bet-tile">
      <button
        type="button"
        className="bet-tile__row"
        aria-expanded={expanded}
        aria-controls={id}
        onClick={() => setExpanded(!expanded)}
      >
        <span className="bet-tile__box">{`${t('locale_00102')}${boxNumber}`}</span>{' '}
        <span className="bet-tile__name">{title}</span>
        <IonIcon
          className="bet-tile__chevron"
          icon={expanded ? chevronUp : chevronDown}
          aria-hidden="true"
        />
      </button>
      {expanded && (
        <ul className="bet-tile__candidates" id={id}>
          {children}
        </ul>
      )}
    </div>
  );
}

/** One candidate of a box; the approved one in yellow. */
export function BetListTile({
  boxNumber,
  approved,
  person,
  onTap,
}: {
  readonly boxNumber: number;
  /**
   * Affects the colour class only; a tap calls onTap whether or not the candidate is approved.
   */
  readonly approved: boolean;
  readonly person: BetListPerson;
  readonly onTap: () => void;
}) {
  const { t } = useTranslation();
  return (
    <li>
      <button
        type="button"
        className="bet-tile__row bet-tile__row--candidate"
        aria-label={t('a11y_approve_candidate', { name: person.name, number: boxNumber })}
        onClick={onTap}
      >
        <Sticker person={person} />
        <span className={`bet-tile__name${approved ? ' bet-tile__name--approved' : ''}`}>
          {person.name}
        </span>
      </button>
    </li>
  );
}

/** A box approved for a player, with a trophy per win of that player on it. */
export function BetApproveTile({
  boxNumber,
  person,
  wins,
  onTap,
}: {
  readonly boxNumber: number;
  readonly person: BetListPerson;
  /**
   * Zero draws no trophy. The trophies are identical and hold no order, so their position is
   * enough as a key.
   */
  readonly wins: number;
  readonly onTap: () => void;
}) {
  const { t } = useTranslation();
  return (
    <div className="bet-tile">
      <button
        type="button"
        className="bet-tile__row"
        aria-label={t('a11y_withdraw_approval', { name: person.name, number: boxNumber })}
        onClick={onTap}
      >
        <span className="bet-tile__box">{`${t('locale_00102')}${boxNumber}`}</span>
        <span className="bet-tile__name">{person.name}</span>
        <span className="bet-tile__trophies">
          {Array.from({ length: wins }, (_, position) => (
            <WinningTrophy key={position} />
          ))}
        </span>
        <Sticker person={person} />
      </button>
    </div>
  );
}
