import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { BetTeamInfo } from '../models/bet_game_info_model';
import { awayImageType, homeImageType, teamPictureUrl } from '../models/game_card_data';
import type { NewGamePoolInfo } from '../models/new_game_pool_info_model';
import { FitText } from './fit_text';
import { TeamColumn } from './team_column';
import './game_info_widget.css';

const pad2 = (value: number) => String(value).padStart(2, '0');

/**
 * Hours (two digits at least), minutes and seconds of the time left. Nothing measured yet, or a
 * kick-off already passed, reads "00:00:00".
 */
export function countdownText(remainingMs: number | undefined): string {
  const seconds = Math.max(0, Math.floor((remainingMs ?? 0) / 1000));
  const hours = Math.floor(seconds / 3600);
  return `${pad2(hours)}:${pad2(Math.floor(seconds / 60) % 60)}:${pad2(seconds % 60)}`;
}

/** Milliseconds until kick-off; undefined when the date-time cannot be read. */
function untilKickOff(gameDateTime: string): number | undefined {
  const kickOff = new Date(gameDateTime).getTime();
  return Number.isNaN(kickOff) ? undefined : kickOff - Date.now();
}

/** Ticks every second while shown; redraws only while kick-off is still ahead. */
function useRemainingTime(pool: NewGamePoolInfo): number | undefined {
  // The matrix changes the pool in place: each tick reads the kick-off it holds then.
  const poolRef = useRef(pool);
  poolRef.current = pool;
  const [remaining, setRemaining] = useState<number | undefined>(undefined);
  useEffect(() => {
    const timer = setInterval(() => {
      const left = untilKickOff(poolRef.current.game.game_datetime);
      if (left !== undefined && left >= 0) setRemaining(left);
    }, 1000);
    return () => clearInterval(timer);
  }, []);
  return remaining;
}

export interface GameInfoWidgetProps {
  readonly poolInfo: NewGamePoolInfo;
  readonly showLogo: boolean;
}

/** The two teams with the countdown to kick-off while picking is open, else the current score. */
export function GameInfoWidget({ poolInfo, showLogo }: GameInfoWidgetProps) {
  const { t } = useTranslation();
  const remaining = useRemainingTime(poolInfo);
  const { game } = poolInfo;
  const score = poolInfo.latestScore();
  const counting = poolInfo.status === 'bet';
  const text = counting
    ? countdownText(remaining)
    : `${score?.away_score ?? 0}:${score?.home_score ?? 0}`;
  return (
    <div className="game-info">
      {showLogo && <InfoTeam team={game.away} isHome={false} gameType={game.type} />}
      <div
        className="game-info__text"
        role={counting ? 'timer' : undefined}
        aria-label={counting ? t('a11y_kick_off_in', { time: text }) : undefined}
      >
        <FitText text={text} maxSize={28} minSize={12} />
      </div>
      {showLogo && <InfoTeam team={game.home} isHome gameType={game.type} />}
    </div>
  );
}

function InfoTeam({
  team,
  isHome,
  gameType,
}: {
  team: BetTeamInfo;
  isHome: boolean;
  gameType: string;
}) {
  return (
    <TeamColumn
      name={team.name}
      url={teamPictureUrl(team.image_list, isHome ? homeImageType : awayImageType)}
      isHome={isHome}
      gameType={gameType}
    />
  );
}
