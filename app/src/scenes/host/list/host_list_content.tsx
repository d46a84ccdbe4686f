/*
 * Shows a model's pool cards in a pull-to-refresh list, or a text when there are none. Pulling
 * down calls the model's refresh, and tapping a card calls openCard with it. Keys join the
 * position to the pool id, so they stay distinct even if two cards share an id.
 */
import { useTranslation } from 'react-i18next';
import { GameCard } from '../../../widgets/game_card';
import { ListRefresher } from '../../../widgets/list_refresher';
import type { HostListViewModel } from './host_list_view_model';

/** A page of the host tab: pull down to reload; a card opens the pool's information. */
export function HostListContent({ model }: { readonly model: HostListViewModel }) {
  const { t } = useTranslation();
  return (
    <ListRefresher
      controller={model.refreshController}
      enablePullDown
      enablePullUp={false}
      onRefresh={() => void model.refresh()}
    >
      {model.cards.length === 0 ? (
        <p className="host-list__empty">{t('locale_0025')}</p>
      ) : (
        <ul className="host-list">
          {model.cards.map((card, index) => (
            <li key={`${index.toString(10)}-${card.poolId}`}>
              <GameCard data={card} showRoomInfo onTap={() => model.openCard(card)} />
            </li>
          ))}
        </ul>
      )}
    </ListRefresher>
  );
}
