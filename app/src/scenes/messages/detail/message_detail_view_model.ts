import { RequestViewModel } from '../../../common/request_view_model';
import { dateTimeText } from '../../../common/tools';
import type { NotificationData } from '../../../models/notification_model';
import { updateNotification } from '../../../services/api/init_api';
import { currentLanguage } from '../../../services/localization';
import { toastService } from '../../../services/toast_service';

/** One message; its record is the inbox's own, so being read shows in the list as well. */
export class MessageDetailViewModel extends RequestViewModel {
  constructor(readonly notification: NotificationData) {
    super();
  }

  /** The creation time in local time: the time alone for today, else the date. */
  get dateText(): string {
    return dateTimeText(this.notification.createdAt, currentLanguage());
  }

  override start(): void {
    void this.callUpdateNotificationsApi(this.notification.id);
  }

  /** Tells the server the message is read; an answer after the screen closed still counts. */
  async callUpdateNotificationsApi(id: string): Promise<void> {
    const answer = await this._runRequest(() => updateNotification(id));
    if (answer?.data?.updateNotification !== undefined) this.notification.isRead = true;
    toastService().show(answer?.errors?.[0]?.message);
    this.notifyListeners();
  }
}
