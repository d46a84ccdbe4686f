import { RequestViewModel } from '../../../common/request_view_model';
import { marchMadnessGameType, type GameCardData } from '../../../models/game_card_data';
import type { PoolShowInPlay } from '../../../models/game_catalogue_model';
import { alertService } from '../../../services/alert/alert_service';
import * as GameApi from '../../../services/api/game_api';
import { translate } from '../../../services/localization';
import { shareSheet } from '../../../services/platform/share_sheet';
import { routerService } from '../../../services/route/route_service';
import { poolSettingRows, type PoolSettingRow } from './pool_setting_rows';

/** The host's control screen of one pool: its facts, and opening, pausing and starting it. */
export class PoolInfoViewModel extends RequestViewModel {
  readonly card: GameCardData;
  /** The pool as last loaded; start, pause and resume change it in place. */
  pool: PoolShowInPlay | undefined;

  constructor(card: GameCardData) {
    super();
    this.card = card;
  }

  override start(): void {
    void this.callGetPoolInfoApi();
  }

  /** Picks are taken (open or paused) until the pool starts. */
  get isTakingPicks(): boolean {
    return this.pool?.status === 'bet';
  }

  get canResume(): boolean {
    return this.isTakingPicks && this.pool?.enable === false;
  }

  get canPause(): boolean {
    return this.isTakingPicks && this.pool?.enable === true;
  }

  get settingRows(): PoolSettingRow[] {
    return this.pool === undefined ? [] : poolSettingRows(this.card, this.pool);
  }

  async callGetPoolInfoApi(): Promise<void> {
    await this._runRequest(async () => {
      const { objects } = await GameApi.getPoolInfo(this.card.poolId);
      if (objects === undefined) {
        this.pool = undefined;
        return;
      }
      const first = objects[0];
      if (first === undefined) throw new Error('The pool answer holds an empty list');
      this.pool = first;
      // The card's list shows the same pool object.
      this.card.pool = first;
    });
  }

  /** The invitation text, or nothing when there is no pool or the request failed. */
  async callGetShareLinkApi(): Promise<string | undefined> {
    const pool = this.pool;
    if (pool === undefined) return undefined;
    return this._runRequest(() => GameApi.shareLink(pool._id));
  }

  async callStartPoolApi(): Promise<void> {
    const pool = this.pool;
    if (pool === undefined) return;
    const started = await this._runRequest(() => GameApi.startPool(this.card.poolId));
    if (started === undefined) return;
    pool.status = 'gaming';
    this.notifyListeners();
  }

  async callEnablePoolApi(enable: boolean): Promise<void> {
    const pool = this.pool;
    if (pool === undefined) return;
    const done = await this._runRequest(() => GameApi.enablePool(this.card.poolId, enable));
    if (done === undefined) return;
    pool.enable = enable;
    this.notifyListeners();
  }

  /** Resuming needs no question: it only opens picking again. */
  resume(): Promise<void> {
    return this.callEnablePoolApi(true);
  }

  async tapPause(): Promise<void> {
    if (await this._confirm('locale_0083')) await this.callEnablePoolApi(false);
  }

  async tapStart(): Promise<void> {
    if (await this._confirm('locale_0082')) await this.callStartPoolApi();
  }

  async share(): Promise<void> {
    const text = await this.callGetShareLinkApi();
    if (text !== undefined && text !== '') await shareSheet().share(text);
  }

  /** The settings form closes with true after a save. */
  async openSettings(): Promise<void> {
    const pool = this.pool;
    if (pool === undefined) return;
    const saved = await routerService().pushNamed('edit_game_setting', {
      arguments: [this.card, pool],
    });
    if (saved === true) await this.callGetPoolInfoApi();
  }

  /** Picks may have changed on the board meanwhile. */
  async openMatrix(): Promise<void> {
    const card = this.card;
    await routerService().pushNamed('matrix', {
      arguments:
        card.gameType === marchMadnessGameType
          ? { marchMadnessId: card.poolId }
          : { poolId: card.joinCode },
    });
    await this.callGetPoolInfoApi();
  }

  /** The bet list changes the same pool object; redraw from it on return. */
  async openBetList(): Promise<void> {
    const pool = this.pool;
    if (pool === undefined) return;
    await routerService().pushNamed('bet_list', { arguments: pool });
    this.notifyListeners();
  }

  private async _confirm(questionKey: string): Promise<boolean> {
    return (await alertService().showOkCancelAlert({ desc: translate(questionKey) })) === true;
  }
}
