import { PoolSatus } from '../../../models/new_game_pool_info_model';
import { HostListViewModel } from './host_list_view_model';

/** The host's ended pools; they change only on a pull-down. */
export class HostPastViewModel extends HostListViewModel {
  protected readonly _refreshEvents = [];

  callGetPastGamesApi(): Promise<void> {
    return this._loadHostedGames(PoolSatus.End);
  }

  protected _load(): Promise<void> {
    return this.callGetPastGamesApi();
  }
}
