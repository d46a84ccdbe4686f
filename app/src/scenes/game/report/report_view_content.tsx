/*
 * Draws the results of one pool from its view model: both teams with the score between them, the
 * winners' cards and a button to the matrix. A load that ended without both records replaces the
 * whole page with one that offers a retry. While either record is missing otherwise, the scaffold
 * and progress display have no body inside them.
 */
import { useTranslation } from 'react-i18next';
import type { BetGameInfo, BetTeamInfo } from '../../../models/bet_game_info_model';
import { awayImageType, homeImageType, teamPictureUrl } from '../../../models/game_card_data';
import { FitText } from '../../../widgets/fit_text';
import { LoadFailedPage } from '../../../widgets/load_failed_page';
import { PageScaffold } from '../../../widgets/page_scaffold';
import { ProgressHud } from '../../../widgets/progress_hud';
import { ReportCard } from '../../../widgets/report_card';
import { RoundedButton } from '../../../widgets/rounded_button';
import { TeamColumn } from '../../../widgets/team_column';
import type { ReportViewModel } from './report_view_model';
import './report.css';

export function ReportViewContent({ model }: { readonly model: ReportViewModel }) {
  // Stays above the early return, because React needs the same hooks to run on every render.
  const { t } = useTranslation();
  if (model.loadFailed) return <LoadFailedPage onRetry={() => model.retry()} />;
  const { pool, game } = model;
  // The text doubles as the name on a card whose winner is not among the pool's players. With a
  // record still missing the list is empty, so this may run before the load ends.
  const cards = model.resultCards(t('text_no_winner'));
  return (
    <PageScaffold title={pool?.title}>
      <ProgressHud isLoading={model.isLoading}>
        {pool !== undefined && game !== undefined && (
          <div className="report">
            <div className="report__teams">
              <ReportTeam team={game.away} isHome={false} game={game} />
              <div className="report__score">
                <FitText text={model.scoreText} maxSize={28} minSize={12} />
              </div>
              <ReportTeam team={game.home} isHome game={game} />
            </div>
            <div className="report__winners">
              {cards.length === 0 ? (
                <p className="report__empty">{t('text_no_winner')}</p>
              ) : (
                <ul className="report__list">
                  {cards.map(({ key, ...card }) => (
                    <li key={key}>
                      <ReportCard {...card} />
                    </li>
                  ))}
                </ul>
              )}
            </div>
            <div className="report__action">
              <RoundedButton
                label={t('locale_00103')}
                textColor="#ffffff"
                backgroundColor="#a2000f"
                onClick={() => model.openMatrix()}
              />
            </div>
          </div>
        )}
      </ProgressHud>
    </PageScaffold>
  );
}

/**
 * Fits one side of the game into a team column; the side decides which image type is looked up in
 * the team's image list.
 */
function ReportTeam({
  team,
  isHome,
  game,
}: {
  team: BetTeamInfo;
  isHome: boolean;
  game: BetGameInfo;
}) {
  return (
    <TeamColumn
      name={team.name}
      url={teamPictureUrl(team.image_list, isHome ? homeImageType : awayImageType)}
      isHome={isHome}
      gameType={game.type}
    />
  );
}
