import { RequestViewModel } from '../../../../common/request_view_model';
import { GameCardData } from '../../../../models/game_card_data';
import type { LeagueInfo, SeasonInfo } from '../../../../models/game_catalogue_model';
import { getLeagueGameList } from '../../../../services/api/game_api';
import { routerService } from '../../../../services/route/route_service';
import { RefreshController } from '../../../../widgets/refresh_controller';

/** Paging has ended: an empty page came back. */
export const lastPageLoaded = -1;

/** The second step of creating a pool: a game of the chosen season, loaded page by page. */
export class SelectGameViewModel extends RequestViewModel {
  readonly leagueInfo: LeagueInfo;
  readonly seasonInfo: SeasonInfo;
  /** Pull-up loading only: the list is never reloaded from the top. */
  readonly refreshController = new RefreshController();
  private _cards: GameCardData[] = [];
  private _page = 1;

  constructor(args: { leagueInfo: LeagueInfo; seasonInfo: SeasonInfo }) {
    super();
    this.leagueInfo = args.leagueInfo;
    this.seasonInfo = args.seasonInfo;
  }

  get cards(): readonly GameCardData[] {
    return this._cards;
  }

  /** The next page to ask for, or `lastPageLoaded`. */
  get page(): number {
    return this._page;
  }

  get title(): string {
    return `${this.leagueInfo.type} ${this.seasonInfo.name}`;
  }

  /** The first page loads at once; an empty one ends paging before any pull-up. */
  override start(): void {
    void this.loadMore();
  }

  override dispose(): void {
    this.refreshController.dispose();
    super.dispose();
  }

  /**
   * Loads the next page. A failed page (the request, or a card that cannot be built) changes
   * nothing, so the next pull-up asks for it again.
   */
  async callGetLeagueGameListApi(): Promise<void> {
    // One page at a time: two answers for the same page would repeat its cards.
    if (this._page === lastPageLoaded || this.isLoading) return;
    const page = this._page;
    const loaded = await this._runRequest(async () => {
      const list = (await getLeagueGameList(this.leagueInfo.type, this.seasonInfo.key, page))
        .objects?.[0];
      if (list === undefined) return undefined;
      return GameCardData.genPreGameCardDataList(list.pre_game_list, list.team_you_need);
    });
    if (loaded !== undefined) {
      this._cards = [...this._cards, ...loaded];
      this._page = loaded.length > 0 ? page + 1 : lastPageLoaded;
    }
    this.notifyListeners();
  }

  /** Loads, then ends the pull-up footer, for good after the last page. */
  async loadMore(): Promise<void> {
    await this.callGetLeagueGameListApi();
    this._endLoad();
  }

  private _endLoad(): void {
    if (this._page === lastPageLoaded) this.refreshController.loadNoData();
    else this.refreshController.loadComplete();
  }

  openCard(card: GameCardData): void {
    void routerService().pushNamed('edit_game_setting', { arguments: [card] });
  }
}
