import { RequestViewModel } from '../../common/request_view_model';
import { debugLog, describeFailure } from '../../common/debug_log';
import type { RssFeed, RssItem } from '../../models/rss_feed';
import * as NewsApi from '../../services/api/news_api';
import { inAppBrowser, webAddressOf } from '../../services/platform/in_app_browser';
import { toastService } from '../../services/toast_service';
import { RefreshController } from '../../widgets/refresh_controller';

function showFailure(failure: unknown): void {
  debugLog('news:', describeFailure(failure));
  toastService().show(failure instanceof Error ? failure.message : String(failure));
}

/** The news tab: the last feed fetched, refreshed by a pull-down and once when first shown. */
export class NewsViewModel extends RequestViewModel {
  private _feed: RssFeed | undefined;
  readonly refreshController = new RefreshController({ initialRefresh: true });

  /** The last feed fetched successfully; a failed fetch keeps it. */
  get feed(): RssFeed | undefined {
    return this._feed;
  }

  get items(): readonly RssItem[] {
    return this._feed?.items ?? [];
  }

  async callGetNewsApi(): Promise<void> {
    this.notifyListeners();
    const feed = await this._runRequest(() => NewsApi.getNews(), showFailure);
    if (feed !== undefined) this._feed = feed;
    this.notifyListeners();
  }

  /** The list's refresh action: fetches, then ends the indicator whatever the outcome. */
  async refresh(): Promise<void> {
    await this.callGetNewsApi();
    this.refreshController.refreshCompleted();
  }

  /** Only web links open; anything else in a feed's link does nothing on a tap. */
  canOpen(item: RssItem): boolean {
    return item.link !== undefined && webAddressOf(item.link) !== undefined;
  }

  open(item: RssItem): void {
    if (item.link !== undefined) void inAppBrowser().open(item.link);
  }

  override dispose(): void {
    this.refreshController.dispose();
    super.dispose();
  }
}
