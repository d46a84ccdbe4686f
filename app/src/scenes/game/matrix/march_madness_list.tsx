import { Fragment } from 'react';
import { useTranslation } from 'react-i18next';
import type { GameCardData } from '../../../models/game_card_data';
import type { NewGamePoolInfo } from '../../../models/new_game_pool_info_model';
import { GameCard } from '../../../widgets/game_card';
import { GameInfoWidget } from '../../../widgets/game_info_widget';
import { MatrixPrizeBar } from './matrix_message';
import { WinnerReportCard } from './winner_report_card';

export interface MarchMadnessListProps {
  readonly pool: NewGamePoolInfo;
  readonly cards: readonly GameCardData[];
  /** Join code of the game pool shown in the matrix. */
  readonly shownPoolId?: string;
  readonly onTapCard: (card: GameCardData) => void;
}

/** The tournament's game pools of the chosen round or region; a tap shows that pool. */
export function MarchMadnessList({ pool, cards, shownPoolId, onTapCard }: MarchMadnessListProps) {
  const { t } = useTranslation();
  if (cards.length === 0) {
    return (
      <div className="matrix-madness matrix-madness--empty">
        <MadnessInfoText pool={pool} />
      </div>
    );
  }
  const firstWinner = pool.winner[0];
  return (
    <div className="matrix-madness">
      <GameInfoWidget poolInfo={pool} showLogo={false} />
      <ul className="matrix-madness__cards" aria-label={t('a11y_tournament_games')}>
        {cards.map((card, position) => (
          <Fragment key={card.poolId === '' ? position : card.poolId}>
            <li>
              <GameCard data={card} showRoomInfo={false} onTap={() => onTapCard(card)} />
            </li>
            {card.joinCode === shownPoolId && firstWinner !== undefined && (
              <li>
                <WinnerReportCard pool={pool} winner={firstWinner} />
              </li>
            )}
          </Fragment>
        ))}
      </ul>
      <MatrixPrizeBar pool={pool} />
    </div>
  );
}

/** Why a round or region has no game pools: the pool's own text, else a general one. */
export function MadnessInfoText({ pool }: { readonly pool: NewGamePoolInfo }) {
  const { t } = useTranslation();
  const info = pool.march_madness_info_text;
  return (
    <p className="matrix-centered-text matrix-two-lines">
      {info === undefined || info === '' ? t('locale_0025') : info}
    </p>
  );
}
