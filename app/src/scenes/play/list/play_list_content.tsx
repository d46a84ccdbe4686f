/*
 * Draws a play page from its model: either a message when there are no cards, or one tappable card
 * per pool. Both sit inside the refresher, so an empty page can be pulled to reload too. The
 * position in each key keeps keys distinct even if a pool id repeats.
 */
import { useTranslation } from 'react-i18next';
import { GameCard } from '../../../widgets/game_card';
import { ListRefresher } from '../../../widgets/list_refresher';
import type { PlayListViewModel } from './play_list_view_model';

/** A page of the play tab: pull down to reload; a card opens its pool. */
export function PlayListContent({ model }: { readonly model: PlayListViewModel }) {
  const { t } = useTranslation();
  return (
    <ListRefresher
      controller={model.refreshController}
      enablePullDown
      enablePullUp={false}
      onRefresh={() => void model.refresh()}
    >
      {model.cards.length === 0 ? (
        <p className="play-list__empty">{t('locale_0025')}</p>
      ) : (
        <ul className="play-list">
          {model.cards.map((card, index) => (
            <li key={`${index.toString(10)}-${card.poolId}`} className="play-list__item">
              <GameCard data={card} showRoomInfo onTap={() => model.openCard(card)} />
            </li>
          ))}
        </ul>
      )}
    </ListRefresher>
  );
}
