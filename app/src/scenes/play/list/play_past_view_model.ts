/*
 * Supplies the past page with ended pools by passing the End status to the inherited loader, and
 * picks the route for a tapped card.
 */
import type { GameCardData } from '../../../models/game_card_data';
import { PoolSatus } from '../../../models/new_game_pool_info_model';
import { JoinPoolEvent } from '../../../services/event';
import { routerService } from '../../../services/route/route_service';
import { PoolListViewModel } from '../../../common/pool_list_view_model';

/** The pools that have ended: an ordinary one opens its report, a tournament its matrix. */
export class PlayPastViewModel extends PoolListViewModel {
  /**
   * UpdatePoolEvent is left out, so creating or changing a pool does not reload this page.
   */
  protected readonly _refreshEvents = [JoinPoolEvent];

  callGetPastGamesApi(): Promise<void> {
    return this._loadGames(PoolSatus.End);
  }

  protected _load(): Promise<void> {
    return this.callGetPastGamesApi();
  }

  openCard(card: GameCardData): void {
    // A tournament passes its pool id. An ordinary pool passes its join code as poolId, together
    // with the game id for the report.
    if (card.isMarchMadness()) {
      void routerService().pushNamed('matrix', { arguments: { marchMadnessId: card.poolId } });
    } else {
      void routerService().pushNamed('report', {
        arguments: { poolId: card.joinCode, gameId: card.gameId },
      });
    }
  }
}
