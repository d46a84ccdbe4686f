/*
 * Lists the model's game cards and asks for the next page on pull-up; a tapped card goes to the
 * model, which opens the settings form.
 */
import { GameCard } from '../../../../widgets/game_card';
import { ListRefresher } from '../../../../widgets/list_refresher';
import { PageScaffold } from '../../../../widgets/page_scaffold';
import { ProgressHud } from '../../../../widgets/progress_hud';
import type { SelectGameViewModel } from './select_game_view_model';
import './select_game.css';

export function SelectGameContent({ model }: { readonly model: SelectGameViewModel }) {
  // Pages are only ever appended, so a card's index is stable, and having it in the key keeps keys
  // unique even if a gameId repeats.
  return (
    <PageScaffold title={model.title}>
      <ProgressHud isLoading={model.isLoading}>
        <ListRefresher
          controller={model.refreshController}
          enablePullDown={false}
          enablePullUp
          onLoad={() => void model.loadMore()}
        >
          <ul className="select-game">
            {model.cards.map((card, index) => (
              <li key={`${index.toString(10)}-${card.gameId}`}>
                <GameCard data={card} showRoomInfo={false} onTap={() => model.openCard(card)} />
              </li>
            ))}
          </ul>
        </ListRefresher>
      </ProgressHud>
    </PageScaffold>
  );
}
