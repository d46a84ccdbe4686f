import { RequestViewModel } from '../../../common/request_view_model';
import { marchMadnessGameType } from '../../../models/game_card_data';
import { alertService } from '../../../services/alert/alert_service';
import { DeepLinkJoinEvent, eventBus, type EventSubscription } from '../../../services/event';
import { PermissionService } from '../../../services/permission_service';
import { routerService } from '../../../services/route/route_service';
import { joinPool } from '../join_pool';

/** The two pages of the play tab. */
export type PlayTab = 'current' | 'past';

/** The play tab: joining a pool (typed, scanned or from a link) and the page shown. */
export class PlayViewModel extends RequestViewModel {
  private _tab: PlayTab = 'current';
  private _deepLinkJoinListener: EventSubscription | undefined;

  get tab(): PlayTab {
    return this._tab;
  }

  override start(): void {
    this._deepLinkJoinListener = eventBus.on(DeepLinkJoinEvent, (event) => {
      void this._joinFromLink(event);
    });
  }

  override dispose(): void {
    this._deepLinkJoinListener?.cancel();
    this._deepLinkJoinListener = undefined;
    super.dispose();
  }

  selectTab(tab: PlayTab): void {
    if (tab === this._tab) return;
    this._tab = tab;
    this.notifyListeners();
  }

  /** The QR icon: the scanner opens only once the camera may be used. */
  async openScanner(): Promise<void> {
    if (await PermissionService.checkPermission()) void routerService().pushNamed('qrcode_scanner');
  }

  /** The plus icon: joins with the typed code exactly as typed, even an empty one. */
  async joinByCode(): Promise<void> {
    const code = await alertService().showInputAlert('locale_0030', { desc: 'locale_0031' });
    if (typeof code === 'string') await this.callJoinGameApi(code);
  }

  /** Never fails: a refusal is shown as its message, anything else is logged. */
  async callJoinGameApi(code: string): Promise<void> {
    await this._runRequest(() => joinPool(code));
  }

  /** Joins, and opens the pool whatever the join's outcome (it may be joined already). */
  private async _joinFromLink(event: DeepLinkJoinEvent): Promise<void> {
    const { poolCode, playMode, poolId } = event;
    if (poolCode === undefined || poolCode === '') return;
    await this.callJoinGameApi(poolCode);
    if (this.isDisposed) return;
    void routerService().pushNamed('matrix', {
      arguments:
        playMode === marchMadnessGameType ? { marchMadnessId: poolId } : { poolId: poolCode },
    });
  }
}
