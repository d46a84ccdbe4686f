/*
 * Draws one list entry as a single button. The visible rows are hidden from assistive technology
 * and the button carries one composed `aria-label`, so the same facts are put together twice, and
 * a change to the drawn text usually needs one in the label. `data.isMarchMadness()` picks between
 * a tournament layout without teams and the two-team layout, where `CardTeam` draws each side.
 */
import { useTranslation } from 'react-i18next';
import type { GameCardData } from '../models/game_card_data';
import { FitText } from './fit_text';
import { TeamPicture } from './team_column';
import './game_card.css';

export interface GameCardProps {
  readonly data: GameCardData;
  /** Shows the host name and join code strip. */
  readonly showRoomInfo: boolean;
  readonly onTap: () => void;
  /** The card of what is shown now, announced as current. */
  readonly current?: boolean;
}

/** One game or pool of a list: the teams, the league, the date and time, the pool title. */
export function GameCard({ data, showRoomInfo, onTap, current = false }: GameCardProps) {
  const { t } = useTranslation();
  // An upcoming game has no pool; its empty title drops out of the label and leaves an empty line
  // in the card.
  const title = data.pool?.title ?? '';
  // Joined by a hyphen for the drawn line, while the label puts a space between date and time.
  const dateTime = `${data.dateText}-${data.timeText}`;
  const room = `${data.hostName} - ${data.joinCode}`;
  // Parts that do not apply are empty strings, which the filter removes before joining; otherwise
  // a card without title or strip would be named with bare commas. 'Bears at Lions, NFL' is one
  // part that brings its own comma.
  const label = [
    data.isMarchMadness()
      ? `${data.seasonYear()} ${t('text_march_madness')}`
      : `${t('a11y_game_card_teams', { away: data.awayName, home: data.homeName })}, ${data.gameType}`,
    `${data.dateText} ${data.timeText}`,
    title,
    data.isGaming ? t('a11y_game_card_gaming') : '',
    showRoomInfo ? t('a11y_game_card_host', { name: data.hostName }) : '',
    showRoomInfo ? t('locale_0068', { code: data.joinCode }) : '',
  ]
    .filter((part) => part.trim() !== '')
    .join(', ');

  return (
    <button
      type="button"
      className={[
        'game-card',
        data.isGaming ? 'game-card--gaming' : '',
        showRoomInfo ? 'game-card--room' : '',
      ].join(' ')}
      aria-label={label}
      aria-current={current ? 'true' : undefined}
      onClick={onTap}
    >
      <span className="game-card__row" aria-hidden="true">
        {data.isMarchMadness() ? (
          <span className="game-card__game">
            <span className="game-card__line">{data.seasonYear()}</span>
            <FitText
              className="game-card__madness"
              text={t('text_march_madness')}
              maxSize={26}
              minSize={14}
            />
            <span className="game-card__line">{title}</span>
          </span>
        ) : (
          <>
            <CardTeam name={data.awayName} url={data.awayLogoUrl} isHome={false} data={data} />
            <span className="game-card__game">
              <span className="game-card__line">{data.gameType}</span>
              <FitText className="game-card__date" text={dateTime} maxSize={17} minSize={10} />
              <span className="game-card__line">{title}</span>
            </span>
            <CardTeam name={data.homeName} url={data.homeLogoUrl} isHome data={data} />
          </>
        )}
      </span>
      {showRoomInfo && (
        <span className="game-card__room" aria-hidden="true">
          {room}
        </span>
      )}
    </button>
  );
}

interface CardTeamProps {
  readonly name: string;
  readonly url: string;
  readonly isHome: boolean;
  readonly data: GameCardData;
}

/**
 * `whiteSpace: 'normal'` overrides the single-line style of `FitText`, so a long name wraps and it
 * is mainly the height that decides the size between 17 and 10.
 */
function CardTeam({ name, url, isHome, data }: CardTeamProps) {
  return (
    <span className="game-card__team">
      <span className="game-card__picture">
        <TeamPicture url={url} isHome={isHome} gameType={data.gameType} size={60} />
      </span>
      {/* Two lines at most, shrinking to the height left under the picture. */}
      <FitText
        className="game-card__team-name"
        style={{ whiteSpace: 'normal' }}
        text={name}
        maxSize={17}
        minSize={10}
      />
    </span>
  );
}
