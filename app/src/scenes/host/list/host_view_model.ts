import { RequestViewModel } from '../../../common/request_view_model';
import type { GetGameType } from '../../../models/game_catalogue_model';
import type { User } from '../../../models/user_info_model';
import { alertService } from '../../../services/alert/alert_service';
import { getGameTypeList } from '../../../services/api/game_api';
import { changeHostName } from '../../../services/api/user_api';
import { DeepLinkCreatePoolEvent, eventBus, type EventSubscription } from '../../../services/event';
import { routerService } from '../../../services/route/route_service';
import { userInfoNotifier } from '../../../services/user_info_notifier';
import { openSeason } from '../create_pool/select_game_type/season_choice';

/** The two pages of the host tab. */
export type HostTab = 'current' | 'past';

/** The host tab: its title, the host name, the wizard's entry and create-pool links. */
export class HostViewModel extends RequestViewModel {
  private _tab: HostTab = 'current';
  private _deepLinkCreatePoolListener: EventSubscription | undefined;
  private readonly _onUserChanged = () => this.notifyListeners();

  get tab(): HostTab {
    return this._tab;
  }

  /** The signed-in user's host name, or "". */
  get hostName(): string {
    return userInfoNotifier().user?.host_name ?? '';
  }

  override start(): void {
    userInfoNotifier().addListener(this._onUserChanged);
    this._deepLinkCreatePoolListener = eventBus.on(DeepLinkCreatePoolEvent, (event) => {
      void this._handleDeepLinkCreatePool(event);
    });
  }

  override dispose(): void {
    this._deepLinkCreatePoolListener?.cancel();
    this._deepLinkCreatePoolListener = undefined;
    userInfoNotifier().removeListener(this._onUserChanged);
    super.dispose();
  }

  selectTab(tab: HostTab): void {
    if (tab === this._tab) return;
    this._tab = tab;
    this.notifyListeners();
  }

  openCreatePool(): void {
    void routerService().pushNamed('select_game_type');
  }

  /** The pencil icon: a cancelled dialog sends nothing; a refused change keeps the name. */
  async tapChangeHostNameButton(): Promise<void> {
    const name = await alertService().showInputAlert('locale_00111');
    if (typeof name !== 'string') return;
    const user = await this.callChangeHostNameApi(name);
    if (user !== undefined) userInfoNotifier().user = user;
  }

  async callChangeHostNameApi(name: string): Promise<User | undefined> {
    return this._runRequest(async () => (await changeHostName(name)).objects?.[0]);
  }

  async callGetGameTypeListApi(): Promise<GetGameType | undefined> {
    return this._runRequest(async () => (await getGameTypeList()).objects?.[0]);
  }

  /**
   * League and season are matched exactly, in capitals, and the season then goes where a tap
   * on it goes: a link must not open what the game type screen would not.
   */
  private async _handleDeepLinkCreatePool(event: DeepLinkCreatePoolEvent): Promise<void> {
    const gameTypes = await this.callGetGameTypeListApi();
    if (this.isDisposed || gameTypes === undefined) return;
    const leagueType = event.gameType.toUpperCase();
    const seasonKey = event.gameSeasonType.toUpperCase();
    const league = gameTypes.game_type_list.find((entry) => entry.type === leagueType);
    const season = league?.seasonTypes.find((entry) => entry.key === seasonKey);
    if (league === undefined || season === undefined) return;
    openSeason(league, season);
  }
}
