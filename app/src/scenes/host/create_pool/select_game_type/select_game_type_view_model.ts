import { RequestViewModel } from '../../../../common/request_view_model';
import type { LeagueInfo, SeasonInfo } from '../../../../models/game_catalogue_model';
import { getGameTypeList } from '../../../../services/api/game_api';
import { openSeason } from './season_choice';

/** The first step of creating a pool: a league and one of its seasons. */
export class SelectGameTypeViewModel extends RequestViewModel {
  private _leagues: readonly LeagueInfo[] = [];

  get leagues(): readonly LeagueInfo[] {
    return this._leagues;
  }

  override start(): void {
    void this.callGetGameTypeListApi();
  }

  /** An answer without leagues keeps the list as it is. */
  async callGetGameTypeListApi(): Promise<void> {
    const leagues = await this._runRequest(
      async () => (await getGameTypeList()).objects?.[0]?.game_type_list,
    );
    if (leagues !== undefined && leagues.length > 0) this._leagues = leagues;
    this.notifyListeners();
  }

  selectSeason(league: LeagueInfo, season: SeasonInfo): void {
    openSeason(league, season);
  }
}
