import { PoolListViewModel } from '../../../common/pool_list_view_model';
import type { GameCardData } from '../../../models/game_card_data';
import type { GameInfo } from '../../../models/game_catalogue_model';
import type { PoolSatus } from '../../../models/new_game_pool_info_model';
import { storageService } from '../../../services/local_storage_service';
import { routerService } from '../../../services/route/route_service';

/** Of the pools the answer lists (those the user plays in too), only the user's own. */
function hostedBySignedInUser(info: GameInfo): GameInfo | undefined {
  const me = storageService().userInfo;
  if (me === undefined) return undefined;
  info.pool_show_in_play = info.pool_show_in_play.filter((pool) => pool.host_user === me._id);
  return info;
}

/** A page of the host tab: the signed-in user's own pools of one status, as cards. */
export abstract class HostListViewModel extends PoolListViewModel {
  openCard(card: GameCardData): void {
    void routerService().pushNamed('pool_info', { arguments: card });
  }

  /** No stored user, like an answer without a list, keeps the cards shown. */
  protected _loadHostedGames(status: PoolSatus): Promise<void> {
    return this._loadGames(status, hostedBySignedInUser);
  }
}
