import { RequestViewModel } from '../../../common/request_view_model';
import { GameCardData } from '../../../models/game_card_data';
import type { PoolSatus } from '../../../models/new_game_pool_info_model';
import { getGameInfoList } from '../../../services/api/game_api';
import { storageService } from '../../../services/local_storage_service';
import { routerService } from '../../../services/route/route_service';
import { RefreshController } from '../../../widgets/refresh_controller';

/** A page of the host tab: the signed-in user's own pools of one status, as cards. */
export abstract class HostListViewModel extends RequestViewModel {
  private _cards: readonly GameCardData[] = [];
  /** The list loads when it is first shown. */
  readonly refreshController = new RefreshController({ initialRefresh: true });

  get cards(): readonly GameCardData[] {
    return this._cards;
  }

  /** The page's own load request. */
  protected abstract _load(): Promise<void>;

  override dispose(): void {
    this.refreshController.dispose();
    super.dispose();
  }

  /** The list's refresh action: loads, then ends the indicator whatever the outcome. */
  async refresh(): Promise<void> {
    await this._load();
    this.refreshController.refreshCompleted();
  }

  openCard(card: GameCardData): void {
    void routerService().pushNamed('pool_info', { arguments: card });
  }

  /**
   * The answer lists the pools the user plays in too: only those the user hosts are kept. An
   * answer without a list, no stored user or a failure keeps the cards shown.
   */
  protected async _loadGames(status: PoolSatus): Promise<void> {
    await this._runRequest(async () => {
      const first = (await getGameInfoList(status)).objects?.[0];
      const me = storageService().userInfo;
      if (first === undefined || me === undefined) return;
      first.pool_show_in_play = first.pool_show_in_play.filter((pool) => pool.host_user === me._id);
      this._cards = GameCardData.genGameCardDataList(first);
    });
    this.notifyListeners();
  }
}
