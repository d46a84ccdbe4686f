import { PoolSatus } from '../../../models/new_game_pool_info_model';
import { UpdatePoolEvent } from '../../../services/event';
import { HostListViewModel } from './host_list_view_model';

/** The host's running pools; a pool just created or changed shows here by itself. */
export class HostCurrentViewModel extends HostListViewModel {
  protected readonly _refreshEvents = [UpdatePoolEvent];

  callGetCurrentGamesApi(): Promise<void> {
    return this._loadHostedGames(PoolSatus.InPlay);
  }

  protected _load(): Promise<void> {
    return this.callGetCurrentGamesApi();
  }
}
