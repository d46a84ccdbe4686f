import {
  defaultAutoApprove,
  defaultBetLimit,
  defaultCalculateMode,
  defaultPlayMode,
  playModesFor,
  type PoolOption,
} from '../../../../common/pool_options';
import { RequestViewModel } from '../../../../common/request_view_model';
import { marchMadnessGameType, type GameCardData } from '../../../../models/game_card_data';
import type { PoolShowInPlay } from '../../../../models/game_catalogue_model';
import type { FriendGroup } from '../../../../models/friend_model';
import { alertService } from '../../../../services/alert/alert_service';
import * as FriendApi from '../../../../services/api/friend_api';
import * as GameApi from '../../../../services/api/game_api';
import { eventBus, UpdatePoolEvent } from '../../../../services/event';
import { routerService } from '../../../../services/route/route_service';
import { userInfoNotifier } from '../../../../services/user_info_notifier';
import { FormKey, TextEditingController } from '../../../../widgets/input_form';

/**
 * The settings form of a new pool on a game (or a tournament season), or of an existing pool.
 * Whether it edits is fixed by the pool it was opened with, never by what loaded later.
 */
export class EditGameSettingViewModel extends RequestViewModel {
  readonly card: GameCardData;
  readonly poolInfo: PoolShowInPlay | undefined;
  readonly isEditing: boolean;
  readonly formKey = new FormKey();
  readonly titleController = new TextEditingController();
  readonly prizeController = new TextEditingController();
  readonly betMessageController = new TextEditingController();
  friendGroups: readonly FriendGroup[] = [];
  title = '';
  friendGroupName = '';
  friendGroupId = '';
  betMessage = '';
  private _autoApprove = defaultAutoApprove;
  private _betLimit = defaultBetLimit;
  private _calculateMode = defaultCalculateMode;
  private _onlyFriendCanBet = false;
  private _playMode = defaultPlayMode;
  private _prize = '';
  private _saving = false;

  constructor(card: GameCardData, { poolInfo }: { poolInfo?: PoolShowInPlay } = {}) {
    super();
    this.card = card;
    this.poolInfo = poolInfo;
    this.isEditing = poolInfo !== undefined;
    if (card.gameType === marchMadnessGameType) this.playMode = marchMadnessGameType;
    this._initSettings();
  }

  override start(): void {
    void this.callGetFriendGroupApi();
  }

  get isMarchMadness(): boolean {
    return this.card.gameType === marchMadnessGameType;
  }

  /** The play modes the card's league can be played with. */
  get playModes(): readonly PoolOption<string>[] {
    return playModesFor(this.card.gameType);
  }

  get autoApprove(): string {
    return this._autoApprove;
  }

  set autoApprove(value: string) {
    this._autoApprove = value;
    this.notifyListeners();
  }

  get betLimit(): number {
    return this._betLimit;
  }

  set betLimit(value: number) {
    this._betLimit = value;
    this.notifyListeners();
  }

  get calculateMode(): string {
    return this._calculateMode;
  }

  set calculateMode(value: string) {
    this._calculateMode = value;
    this.notifyListeners();
  }

  get playMode(): string {
    return this._playMode;
  }

  /** The number of prizes depends on the play mode: another mode starts the prize afresh. */
  set playMode(value: string) {
    this._playMode = value;
    this.prize = '';
  }

  get prize(): string {
    return this._prize;
  }

  set prize(value: string) {
    this._prize = value;
    this.prizeController.text = value;
    this.notifyListeners();
  }

  get onlyFriendCanBet(): boolean {
    return this._onlyFriendCanBet;
  }

  /** Turned on with no group chosen, the first group is taken, so what shows is what is sent. */
  set onlyFriendCanBet(value: boolean) {
    this._onlyFriendCanBet = value;
    if (value && this.friendGroupId === '') this._chooseFirstGroup();
    this.notifyListeners();
  }

  /** The groups to choose from; a pool's own group stays a choice even when it is gone. */
  get friendGroupChoices(): readonly { readonly id: string; readonly name: string }[] {
    const choices = this.friendGroups.map((group) => ({ id: group._id, name: group.name }));
    const own = this.friendGroupId;
    if (own === '' || choices.some((choice) => choice.id === own)) return choices;
    return [{ id: own, name: this.friendGroupName }, ...choices];
  }

  chooseFriendGroup(id: string): void {
    this.friendGroupId = id;
    this.friendGroupName = this.friendGroupChoices.find((choice) => choice.id === id)?.name ?? '';
    this.notifyListeners();
  }

  /** A new pool starts with the first group chosen; an edited pool keeps its own. */
  async callGetFriendGroupApi(): Promise<void> {
    const groups = await this._runRequest(async () => (await FriendApi.getFriendGroup()).objects);
    if (groups === undefined || groups.length === 0) return;
    this.friendGroups = groups;
    if (!this.isEditing) this._chooseFirstGroup();
    this.notifyListeners();
  }

  private _chooseFirstGroup(): void {
    const first = this.friendGroups[0];
    if (first === undefined) return;
    this.friendGroupId = first._id;
    this.friendGroupName = first.name;
  }

  private _initSettings(): void {
    const pool = this.poolInfo;
    if (pool === undefined) return;
    this.titleController.text = pool.title;
    this.betMessageController.text = pool.bet_message;
    this.title = pool.title;
    this.autoApprove = pool.auto_approve;
    this._onlyFriendCanBet = pool.only_friend_can_bet;
    this.betLimit = pool.bet_limit;
    // The mode first: setting it empties the prize.
    this.playMode = pool.play_mode;
    this.calculateMode = pool.calculate_mode;
    this.friendGroupName = pool.friend_group_name ?? '';
    this.friendGroupId = pool.friend_group_id ?? '';
    this.prize = pool.prize;
    this.betMessage = pool.bet_message;
  }

  /** The prize dialog for the current play mode; closed without an answer, nothing changes. */
  async editPrize(): Promise<void> {
    const prize = await alertService().showPrizeAlert(this.playMode, this.prize);
    if (prize !== undefined) this.prize = prize;
  }

  /**
   * Validates, asks for confirmation, then sends. Only a saved pool closes the form: after a
   * refusal the host still has every entry and can correct it.
   */
  async save(): Promise<void> {
    if (this._saving || this.isLoading) return;
    if (!this.formKey.validate()) return;
    this._saving = true;
    try {
      const confirmed = await alertService().showOkCancelAlert({
        title: 'locale_0009',
        desc: 'locale_0060',
      });
      if (confirmed !== true) return;
      const saved = await this._runRequest(async () => {
        await this._send();
        // The user's record counts the pools they host.
        if (!this.isEditing) await userInfoNotifier().callGetUserInfoApi();
        return true;
      });
      if (saved !== true) return;
      eventBus.fire(new UpdatePoolEvent());
      if (this.isEditing) routerService().pop(true);
      else routerService().popUntil();
    } finally {
      this._saving = false;
    }
  }

  private _send(): Promise<string> {
    const settings = {
      title: this.title,
      bet_end_datetime: this.card.dateTime,
      auto_approve: this.autoApprove,
      only_friend_can_bet: this.onlyFriendCanBet,
      bet_limit: this.betLimit,
      calculate_mode: this.calculateMode,
      prize: this.prize,
      bet_message: this.betMessage,
      friend_group_id: this.friendGroupId,
      friend_group_name: this.friendGroupName,
    };
    const pool = this.poolInfo;
    if (pool !== undefined) {
      return GameApi.updatePoolSettings(pool._id, {
        ...settings,
        game: this.card.gameId,
        play_mode: this.playMode,
      });
    }
    if (this.isMarchMadness) return GameApi.createMarchMadnessPool(settings);
    return GameApi.createPool({ ...settings, game: this.card.gameId, play_mode: this.playMode });
  }

  override dispose(): void {
    this.titleController.dispose();
    this.prizeController.dispose();
    this.betMessageController.dispose();
    super.dispose();
  }
}
