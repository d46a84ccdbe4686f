import { PoolSatus } from '../../../models/new_game_pool_info_model';
import { eventBus, UpdatePoolEvent, type EventSubscription } from '../../../services/event';
import { HostListViewModel } from './host_list_view_model';

/** The host's running pools; a pool just created or changed shows here by itself. */
export class HostCurrentViewModel extends HostListViewModel {
  private _createPoolListener: EventSubscription | undefined;

  override start(): void {
    this._createPoolListener = eventBus.on(UpdatePoolEvent, () =>
      this.refreshController.requestRefresh(),
    );
  }

  override dispose(): void {
    this._createPoolListener?.cancel();
    this._createPoolListener = undefined;
    super.dispose();
  }

  callGetCurrentGamesApi(): Promise<void> {
    return this._loadGames(PoolSatus.InPlay);
  }

  protected _load(): Promise<void> {
    return this.callGetCurrentGamesApi();
  }
}
