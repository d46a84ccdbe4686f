import { useTranslation } from 'react-i18next';
import type { GameCardData } from '../models/game_card_data';
import { GameCard } from './game_card';
import { ListRefresher, type RefreshController } from './list_refresher';
import './pool_card_list.css';

/** What a list of pool cards needs from its page's model. */
export interface PoolCardListModel {
  readonly refreshController: RefreshController;
  readonly cards: readonly GameCardData[];
  refresh(): Promise<void>;
  openCard(card: GameCardData): void;
}

/** A page of pool cards with their host strip: pull down to reload, a card opens its pool. */
export function PoolCardList({ model }: { readonly model: PoolCardListModel }) {
  const { t } = useTranslation();
  return (
    <ListRefresher
      controller={model.refreshController}
      enablePullDown
      enablePullUp={false}
      onRefresh={() => void model.refresh()}
    >
      {model.cards.length === 0 ? (
        <p className="pool-card-list__empty">{t('locale_0025')}</p>
      ) : (
        <ul className="pool-card-list">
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
