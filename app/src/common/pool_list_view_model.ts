import { RequestViewModel } from './request_view_model';
import { GameCardData } from '../models/game_card_data';
import type { GameInfo } from '../models/game_catalogue_model';
import type { PoolSatus } from '../models/new_game_pool_info_model';
import { getGameInfoList } from '../services/api/game_api';
import { eventBus, type EventSubscription, type EventType } from '../services/event';
import { RefreshController } from '../widgets/refresh_controller';

/**
 * A page of pool cards (the play and host tabs): the user's pools of one status, reloaded by a
 * pull-down and after the page's events.
 */
export abstract class PoolListViewModel extends RequestViewModel {
  private _cards: readonly GameCardData[] = [];
  /** The list loads when it is first shown. */
  readonly refreshController = new RefreshController({ initialRefresh: true });
  private _eventSubscriptions: EventSubscription[] = [];

  get cards(): readonly GameCardData[] {
    return this._cards;
  }

  /** The events after which the page reloads. */
  protected abstract readonly _refreshEvents: readonly EventType<object>[];

  /** What a tap on a card opens. */
  abstract openCard(card: GameCardData): void;

  /** The page's own load request. */
  protected abstract _load(): Promise<void>;

  override start(): void {
    this._eventSubscriptions = this._refreshEvents.map((type) =>
      eventBus.on(type, () => this.refreshController.requestRefresh()),
    );
  }

  override dispose(): void {
    for (const subscription of this._eventSubscriptions) subscription.cancel();
    this._eventSubscriptions = [];
    this.refreshController.dispose();
    super.dispose();
  }

  /** The list's refresh action: loads, then ends the indicator whatever the outcome. */
  async refresh(): Promise<void> {
    await this._load();
    this.refreshController.refreshCompleted();
  }

  /**
   * An answer without a list keeps the cards shown; so does a failure, cards included, and a
   * `select` that gives nothing. `select` narrows the answer before its cards are built.
   */
  protected async _loadGames(
    status: PoolSatus,
    select: (info: GameInfo) => GameInfo | undefined = (info) => info,
  ): Promise<void> {
    await this._runRequest(async () => {
      const first = (await getGameInfoList(status)).objects?.[0];
      const shown = first === undefined ? undefined : select(first);
      if (shown !== undefined) this._cards = GameCardData.genGameCardDataList(shown);
    });
    this.notifyListeners();
  }
}
