import { RequestViewModel } from '../../common/request_view_model';
import type { BaseGQLResp } from '../../models/base_gql_response_model';
import type { GetNotificationsData, NotificationData } from '../../models/notification_model';
import { getNotifications } from '../../services/api/init_api';
import { routerService } from '../../services/route/route_service';
import { toastService } from '../../services/toast_service';
import { RefreshController } from '../../widgets/refresh_controller';

/** `page` after a page came back empty: there is nothing further to load. */
export const noFurtherPage = -1;

/**
 * The inbox: the server's notifications, fetched page by page and kept while the main tabs
 * live. A refresh empties the list at once; when it fails, what was shown comes back.
 */
export class MessagesViewModel extends RequestViewModel {
  private _page = 0;
  private _notifications: readonly NotificationData[] = [];
  /** Page 0 is fetched when the tab is first built. */
  readonly refreshController = new RefreshController({ initialRefresh: true });
  /** Counts refreshes: a page asked for before the latest refresh belongs to an old list. */
  private _generation = 0;
  /** While a refresh runs, the next page of the list it replaces is not worth asking for. */
  private _isRefreshing = false;
  private _hasRefreshed = false;

  /** The next page to fetch, or `noFurtherPage`. */
  get page(): number {
    return this._page;
  }

  /** Until the first refresh has ended, an empty list is not yet known to be empty. */
  get hasRefreshed(): boolean {
    return this._hasRefreshed;
  }

  /** Every message fetched so far, in fetch order. */
  get notifications(): readonly NotificationData[] {
    return this._notifications;
  }

  override dispose(): void {
    this.refreshController.dispose();
    super.dispose();
  }

  /** Pull-down (a refresh from page 0) or pull-up (the next page). */
  async callGetNotificationsApi(isRefresh: boolean): Promise<void> {
    const shown = { notifications: this._notifications, page: this._page };
    if (isRefresh) {
      this._generation += 1;
      this._isRefreshing = true;
      this._page = 0;
      this._notifications = [];
      this.notifyListeners();
    }
    const generation = this._generation;
    const page = this._page;
    if (page !== noFurtherPage && (isRefresh || !this._isRefreshing)) {
      const answer = await this._runRequest(() => getNotifications(page));
      if (generation === this._generation) {
        if (answer !== undefined) this._take(answer, page, isRefresh);
        // A failed refresh puts back what was shown (its page count too).
        if (isRefresh && answer?.data === undefined) this._restore(shown);
      }
    }
    if (isRefresh && generation === this._generation) {
      this._isRefreshing = false;
      this._hasRefreshed = true;
    }
    this._endIndicator(isRefresh);
    this.notifyListeners();
  }

  /** Marks a message read on this device only; the detail screen tells the server. */
  updateNotification(index: number): void {
    const notification = this._notifications[index];
    if (notification === undefined) return;
    notification.isRead = true;
    this.notifyListeners();
  }

  /** A tap on a row: read at once, then its detail, which shares the record with this list. */
  openNotification(index: number): void {
    const notification = this._notifications[index];
    if (notification === undefined) return;
    this.updateNotification(index);
    void routerService().pushNamed('message_detail', { arguments: notification });
  }

  /**
   * An answer with data moves the list on, and a refresh's replaces it; an answer with only
   * errors changes nothing, so the same page can be asked for again. Its first error is shown.
   */
  private _take(answer: BaseGQLResp<GetNotificationsData>, page: number, isRefresh: boolean) {
    const fetched = answer.data?.notifications;
    if (fetched !== undefined) {
      const kept = isRefresh ? [] : this._notifications;
      this._notifications = [...kept, ...fetched];
      this._page = fetched.length > 0 ? page + 1 : noFurtherPage;
    }
    toastService().show(answer.errors?.[0]?.message);
  }

  private _restore(shown: { notifications: readonly NotificationData[]; page: number }): void {
    this._notifications = shown.notifications;
    this._page = shown.page;
  }

  private _endIndicator(isRefresh: boolean): void {
    const controller = this.refreshController;
    if (isRefresh) controller.refreshCompleted();
    if (this._page === noFurtherPage) controller.loadNoData();
    else if (isRefresh) controller.resetNoData();
    else controller.loadComplete();
  }
}
