import { debugLog, describeFailure } from '../../../common/debug_log';
import { reportFailure } from '../../../common/report_failure';
import { RequestViewModel } from '../../../common/request_view_model';
import { GameCardData } from '../../../models/game_card_data';
import {
  boxNumber,
  type BetList,
  type NewGamePoolInfo,
} from '../../../models/new_game_pool_info_model';
import { alertService } from '../../../services/alert/alert_service';
import { ApiError } from '../../../services/api/api_error_model';
import * as GameApi from '../../../services/api/game_api';
import type { GqlSubscription, OperationResult } from '../../../services/gql/graphql_ws_client';
import { shareSheet } from '../../../services/platform/share_sheet';
import { routerService } from '../../../services/route/route_service';
import { toastService } from '../../../services/toast_service';
import { userInfoNotifier } from '../../../services/user_info_notifier';
import { boxTap, isPossibleWinner, takesPicks } from './matrix_box_logic';
import {
  mergeBetUpdate,
  mergeScoreUpdate,
  mergeWinnerBoxUpdate,
  mergeWinnerUpdate,
  mergeResult,
  subscribePool,
} from './matrix_live_updates';
import { ReloadQueue } from './matrix_reload_queue';
import {
  defaultTournamentFilter,
  tournamentFilterOptions,
  tournamentQuery,
} from './matrix_tournament_logic';

/** A tournament matrix reloads its shown pool this long after each load, until it has ended. */
export const tournamentReloadDelayMs = 5_000;

export interface MatrixArguments {
  /** The pool's join code. */
  readonly poolId?: string;
  /** A tournament pool's id: the matrix then shows one of its game pools at a time. */
  readonly marchMadnessId?: string;
}

interface LoadOptions {
  readonly isInit?: boolean;
}

function firstOf<T>(list: readonly T[], what: string): T {
  const first = list[0];
  if (first === undefined) throw new Error(`The answer holds no ${what}`);
  return first;
}

/** A reload the user did not ask for says only what the server refused. */
function reportQuietly(failure: unknown): void {
  if (failure instanceof ApiError) toastService().show(failure.message);
  else debugLog('matrix reload:', describeFailure(failure));
}

/**
 * The matrix of one pool: loads it, follows its live updates, sends picks and withdrawals.
 * Updates merge into the shown pool; whatever only a load brings (status, digits, `enable`)
 * comes with a quiet reload after a win, after the first score of a pool still taking picks,
 * when the pool starts, pauses or resumes, and after the socket came back. A tournament matrix shows one game pool at a time and
 * reloads it every few seconds instead of subscribing.
 */
export class MatrixViewModel extends RequestViewModel {
  readonly marchMadnessId?: string;
  readonly filterOptions = tournamentFilterOptions;
  private _poolId?: string;
  private _poolInfo?: NewGamePoolInfo;
  private _remainBet = 0;
  private _gameCardList: GameCardData[] = [];
  private _filter = defaultTournamentFilter;
  /** Operations that hold the busy overlay; they may overlap (a share during a switch). */
  private _overlays = 0;
  private _started = false;
  private _liveUpdates: GqlSubscription[] = [];
  private _reloadTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly _reloads = new ReloadQueue(() => {
    const poolId = this._poolId;
    return poolId === undefined ? Promise.resolve() : this._loadPool(poolId, reportQuietly);
  });

  constructor(args: MatrixArguments) {
    super();
    this._poolId = args.poolId;
    this.marchMadnessId = args.marchMadnessId;
  }

  override get isLoading(): boolean {
    return this._overlays > 0;
  }

  /** The first load has ended with nothing to show: the screen offers back and retry. */
  get loadFailed(): boolean {
    return this._started && this._overlays === 0 && this._poolInfo === undefined;
  }

  get poolId(): string | undefined {
    return this._poolId;
  }

  /** The shown pool; changed in place by live updates, replaced by each load. */
  get poolInfo(): NewGamePoolInfo | undefined {
    return this._poolInfo;
  }

  /** Picks the signed-in user has left in the shown pool. */
  get remainBet(): number {
    return this._remainBet;
  }

  get gameCardList(): readonly GameCardData[] {
    return this._gameCardList;
  }

  get myUserId(): string | undefined {
    return userInfoNotifier().user?._id;
  }

  get filter(): string {
    return this._filter;
  }

  set filter(option: string) {
    this._filter = option;
    this.notifyListeners();
  }

  override start(): void {
    this._started = true;
    if (this._poolId !== undefined) void this.callGetNewGamePoolInfoApi({ isInit: true });
    if (this.marchMadnessId !== undefined) void this.callGetMadnessDetailApi({ isInit: true });
    this.notifyListeners();
  }

  override dispose(): void {
    this._cancelReloadTimer();
    this._stopLiveUpdates();
    super.dispose();
  }

  isPossibleWinner(index: number): boolean {
    return isPossibleWinner(this._poolInfo, index);
  }

  /**
   * Loads the shown pool: with the busy overlay when `isInit`, else quietly (bursts collapse
   * into one load in flight and one queued).
   */
  async callGetNewGamePoolInfoApi({ isInit = false }: LoadOptions = {}): Promise<void> {
    if (!isInit) return this._reloads.request();
    const poolId = this._poolId;
    if (poolId === undefined) return;
    await this._withOverlay(() => this._loadPool(poolId, reportFailure));
  }

  /** Shows another game pool of the tournament, at once. */
  async updatePoolId(joinCode: string): Promise<void> {
    this._poolId = joinCode;
    this._cancelReloadTimer();
    await this._withOverlay(() => this._loadPool(joinCode, reportFailure));
    // A failed switch leaves the previous pool on screen: follow that one again.
    const shown = this._poolInfo;
    if (this._poolId === joinCode && shown !== undefined && shown.join_code !== joinCode) {
      this._poolId = shown.join_code;
      this._scheduleTournamentReload();
      this.notifyListeners();
    }
  }

  /** Loads the game pools of the current round or region and shows the first of them. */
  async callGetMadnessDetailApi({ isInit = false }: LoadOptions = {}): Promise<void> {
    const filter = this._filter;
    await this._withOverlay(async () => {
      try {
        const tournament = this.marchMadnessId;
        if (tournament === undefined) throw new Error('The matrix shows no tournament');
        const { round, location } = tournamentQuery(filter);
        const answer = await GameApi.getMadnessDetailList(tournament, location, round);
        // A newer choice is on its way; its answer decides.
        if (filter !== this._filter) return;
        if (answer.objects !== undefined) {
          const detail = firstOf(answer.objects, 'tournament detail');
          this._gameCardList = GameCardData.genMarchMadnessGameCardDataList(detail);
        }
        const joinCode = firstOf(this._gameCardList, 'game pool').joinCode;
        if (isInit) {
          this._poolId = joinCode;
          void this.callGetNewGamePoolInfoApi({ isInit: true });
        } else {
          void this.updatePoolId(joinCode);
        }
      } catch (failure) {
        reportFailure(failure);
      }
    });
  }

  async callPickBetNumberApi(index: string): Promise<void> {
    await this._sendPick(index, GameApi.pickBetNumber);
  }

  async callUnBetNumberApi(index: string): Promise<void> {
    await this._sendPick(index, GameApi.unBetNumber);
  }

  /** The invitation text to share, or nothing when it could not be had. */
  async callGetShareLinkApi(): Promise<string | undefined> {
    const poolId = this._poolId;
    if (poolId === undefined) return undefined;
    return this._withOverlay(async () => {
      try {
        return await GameApi.shareLink(poolId);
      } catch (failure) {
        reportFailure(failure);
        return undefined;
      }
    });
  }

  /**
   * While the pool takes picks: a free box offers a pick, a box that shows a player shows who
   * (with a withdrawal for one's own). Otherwise a box opens the report.
   */
  async tapBox(index: number): Promise<void> {
    const pool = this._poolInfo;
    const poolId = this._poolId;
    if (pool === undefined) return;
    const tap = boxTap(pool, index, this.myUserId);
    if (tap.kind === 'report') {
      void routerService().pushNamed('report', {
        arguments: { poolId: poolId ?? pool.join_code, gameId: pool.game._id },
      });
    } else if (tap.kind === 'pick') {
      const pick = await alertService().showCheckBetAlert(this._remainBet, boxNumber(index));
      if (pick === true && this._stillTakesPicks(pool, poolId)) {
        await this.callPickBetNumberApi(index.toString(10));
      }
    } else if (tap.kind === 'holder') {
      const withdraw = await alertService().showBetUserAlert(tap.player, tap.isOwn);
      if (withdraw === true && this._stillTakesPicks(pool, poolId)) {
        await this.callUnBetNumberApi(index.toString(10));
      }
    }
  }

  openCheckList(): void {
    const poolInfo = this._poolInfo;
    if (poolInfo === undefined) return;
    void routerService().pushNamed('player_check_list', { arguments: { poolInfo } });
  }

  showQrCode(): void {
    const joinCode = this._poolInfo?.join_code;
    if (joinCode === undefined || joinCode === '') return;
    void alertService().showQRCodeAlert(joinCode);
  }

  async share(): Promise<void> {
    const text = await this.callGetShareLinkApi();
    if (text !== undefined && text !== '') await shareSheet().share(text);
  }

  chooseFilter(option: string): void {
    this.filter = option === '' ? defaultTournamentFilter : option;
    void this.callGetMadnessDetailApi();
  }

  tapGameCard(card: GameCardData): void {
    void this.updatePoolId(card.joinCode);
  }

  retry(): void {
    if (this.marchMadnessId !== undefined) void this.callGetMadnessDetailApi({ isInit: true });
    else void this.callGetNewGamePoolInfoApi({ isInit: true });
  }

  private async _withOverlay<T>(run: () => Promise<T>): Promise<T> {
    this._overlays += 1;
    this.notifyListeners();
    try {
      return await run();
    } finally {
      this._overlays -= 1;
      this.notifyListeners();
    }
  }

  /** An answer for a pool that is no longer the shown one changes nothing. */
  private async _loadPool(poolId: string, report: (failure: unknown) => void): Promise<void> {
    try {
      const answer = await GameApi.getNewGamePoolInfo(poolId);
      if (poolId !== this._poolId) return;
      this._poolInfo = answer.objects === undefined ? undefined : firstOf(answer.objects, 'pool');
      this._updateRemainBet();
      this._followLiveUpdates();
    } catch (failure) {
      if (poolId === this._poolId) report(failure);
      else debugLog('matrix load of a pool no longer shown:', describeFailure(failure));
    } finally {
      if (poolId === this._poolId) {
        this.notifyListeners();
        this._scheduleTournamentReload();
      }
    }
  }

  private _updateRemainBet(): void {
    const pool = this._poolInfo;
    if (pool === undefined) return;
    const me = this.myUserId;
    if (me === undefined) throw new Error('No signed-in user to count the picks of');
    this._remainBet = pool.remainingPicks(me);
  }

  /** Subscribes once per screen; an ended pool has nothing more to say. */
  private _followLiveUpdates(): void {
    const pool = this._poolInfo;
    if (pool === undefined || this.marchMadnessId !== undefined) return;
    if (pool.status === 'end') {
      this._stopLiveUpdates();
      return;
    }
    if (this._liveUpdates.length > 0 || this.isDisposed) return;
    this._liveUpdates = subscribePool(pool._id, {
      bet: (result) => this._betUpdate(result),
      score: (result) => this._scoreUpdate(result),
      winner: (result) => this._winnerUpdate(result),
      winnerBox: (result) => this._winnderBoxUpdate(result),
      status: (result) => this._statusUpdate(result),
      // Whatever happened while the socket was away arrives with a load.
      reconnected: () => void this._reloads.request(),
    });
  }

  private _stopLiveUpdates(): void {
    for (const subscription of this._liveUpdates) subscription.cancel();
    this._liveUpdates = [];
  }

  private _scheduleTournamentReload(): void {
    this._cancelReloadTimer();
    const pool = this._poolInfo;
    if (this.marchMadnessId === undefined || this.isDisposed) return;
    if (pool === undefined || pool.status === 'end') return;
    this._reloadTimer = setTimeout(() => {
      this._reloadTimer = undefined;
      void this._reloads.request();
    }, tournamentReloadDelayMs);
  }

  private _cancelReloadTimer(): void {
    if (this._reloadTimer !== undefined) clearTimeout(this._reloadTimer);
    this._reloadTimer = undefined;
  }

  private _betUpdate(result: OperationResult): void {
    this._merge(result, 'text_update_bet_failed', (pool, data) => {
      mergeBetUpdate(pool, data);
      this._updateRemainBet();
    });
  }

  private _scoreUpdate(result: OperationResult): void {
    // The first score of a pool still taking picks means it has started: digits, status.
    const reload = this._poolInfo?.status === 'bet';
    if (this._merge(result, 'text_update_score_failed', mergeScoreUpdate) && reload) {
      void this._reloads.request();
    }
  }

  private _winnerUpdate(result: OperationResult): void {
    if (this._merge(result, 'text_update_winner_failed', mergeWinnerUpdate)) {
      void this._reloads.request();
    }
  }

  private _winnderBoxUpdate(result: OperationResult): void {
    if (this._merge(result, 'text_update_winner_box_failed', mergeWinnerBoxUpdate)) {
      void this._reloads.request();
    }
  }

  /** The result says what changed, but the digits drawn at a start come only with a load. */
  private _statusUpdate(result: OperationResult): void {
    if (result.data !== undefined && this._poolInfo !== undefined) void this._reloads.request();
  }

  /** Merges, then redraws; false when there was nothing to merge. */
  private _merge(
    result: OperationResult,
    failureKey: string,
    merge: Parameters<typeof mergeResult>[3],
  ): boolean {
    const merged = mergeResult(this._poolInfo, result, failureKey, merge);
    if (merged) this.notifyListeners();
    return merged;
  }

  private async _sendPick(
    index: string,
    send: (pool: string, index: number) => Promise<BetList[]>,
  ): Promise<void> {
    const pool = this._poolInfo;
    const poolId = this._poolId;
    if (pool === undefined || poolId === undefined) return;
    try {
      if (!/^\d{1,2}$/.test(index)) throw new Error(`"${index}" is not a box index`);
      const betList = await send(poolId, Number.parseInt(index, 10));
      const shown = this._poolInfo;
      // The answer belongs to the pool it was sent for; another one may be shown by now.
      if (shown?._id === pool._id) {
        shown.bet_list = betList;
        this._updateRemainBet();
      }
    } catch (failure) {
      reportFailure(failure);
    } finally {
      this.notifyListeners();
    }
  }

  private _stillTakesPicks(pool: NewGamePoolInfo, poolId: string | undefined): boolean {
    const shown = this._poolInfo;
    return shown?._id === pool._id && this._poolId === poolId && takesPicks(shown);
  }
}
