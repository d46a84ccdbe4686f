/*
 * Supplies the in-play page with its pools by passing the InPlay status to the inherited loader,
 * and sends a tapped card to the matrix route.
 */
import type { GameCardData } from '../../../models/game_card_data';
import { PoolSatus } from '../../../models/new_game_pool_info_model';
import { JoinPoolEvent, UpdatePoolEvent } from '../../../services/event';
import { routerService } from '../../../services/route/route_service';
import { PoolListViewModel } from '../../../common/pool_list_view_model';

/** The pools in play; a new or changed pool shows here too. */
export class PlayCurrentViewModel extends PoolListViewModel {
  protected readonly _refreshEvents = [JoinPoolEvent, UpdatePoolEvent];

  callGetCurrentGamesApi(): Promise<void> {
    return this._loadGames(PoolSatus.InPlay);
  }

  protected _load(): Promise<void> {
    return this.callGetCurrentGamesApi();
  }

  /**
   * A tournament is addressed by its pool id, but an ordinary pool by its join code, passed under
   * the name poolId.
   */
  openCard(card: GameCardData): void {
    void routerService().pushNamed('matrix', {
      arguments: card.isMarchMadness()
        ? { marchMadnessId: card.poolId }
        : { poolId: card.joinCode },
    });
  }
}
