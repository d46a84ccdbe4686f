import { useTranslation } from 'react-i18next';
import type { NewGamePoolInfo, Winner } from '../../../models/new_game_pool_info_model';
import { ReportCard } from '../../../widgets/report_card';

/** The result card of one winner: the scores of the period it won, and the player approved for its box. */
export function WinnerReportCard({ pool, winner }: { pool: NewGamePoolInfo; winner: Winner }) {
  const { t } = useTranslation();
  const profile = pool.winnerProfile(winner);
  const period = pool.game.periodOfWinner(winner);
  return (
    <ReportCard
      calculateMode={winner.calculate_mode ?? ''}
      awayScore={period === undefined ? '' : period.away_score.toString(10)}
      homeScore={period === undefined ? '' : period.home_score.toString(10)}
      progress={winner.progress ?? ''}
      name={profile?.name ?? t('text_no_winner')}
      email={profile?.email ?? ''}
      sticker={profile?.sticker}
      boxIndex={winner.index}
    />
  );
}
