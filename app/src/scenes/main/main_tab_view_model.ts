/*
 * Holds the selected tab and, while the tabs live, answers friend invitations on whichever tab the
 * user is. `start` subscribes and registers the device; `dispose` cancels the same subscriptions.
 * An invitation passes a check of its code, then a question to the user, then the request, whose
 * message is toasted.
 */
import { RequestViewModel } from '../../common/request_view_model';
import * as FriendApi from '../../services/api/friend_api';
import * as InitApi from '../../services/api/init_api';
import { DeepLinkInviteFriendEvent, eventBus, type EventSubscription } from '../../services/event';
import { translate } from '../../services/localization';
import { alertService } from '../../services/alert/alert_service';
import { pushNotificationService } from '../../services/push_notification_service';
import { toastService } from '../../services/toast_service';
import { ignoreMailedLinks } from '../welcome/mailed_link_opener';

/**
 * Must equal the length of the tab items and of the tab pages, which are matched by index.
 */
export const tabCount = 5;

/** The main tabs: the selected tab, and the app-wide answer to friend invitations. */
export class MainTabViewModel extends RequestViewModel {
  /**
   * The second tab, `play`, is shown first.
   */
  private _currentIndex = 1;
  private _deepLinkInviteFriendListener: EventSubscription | undefined;
  private _mailedLinks: EventSubscription | undefined;

  get currentIndex(): number {
    return this._currentIndex;
  }

  set currentIndex(index: number) {
    // An index such as -1, 5 or 1.5 is ignored and nobody is notified.
    if (!Number.isInteger(index) || index < 0 || index >= tabCount) return;
    this._currentIndex = index;
    this.notifyListeners();
  }

  override start(): void {
    void pushNotificationService().activeInitialMessage();
    this._deepLinkInviteFriendListener = eventBus.on(DeepLinkInviteFriendEvent, (event) => {
      void this._onInviteFriend(event);
    });
    this._mailedLinks = ignoreMailedLinks();
    void this.callRegisterFCMTokenApi();
  }

  /** Tells the server which device of the signed-in user receives push messages. */
  async callRegisterFCMTokenApi(): Promise<void> {
    await this._runRequest(() => InitApi.registerFCMToken());
  }

  async callAcceptFriendInviteApi(code: string): Promise<void> {
    const message = await this._runRequest(() => FriendApi.acceptFriendInvite(code));
    // Without a message from the request there is nothing to toast here.
    if (message !== undefined) toastService().show(message);
  }

  override dispose(): void {
    this._deepLinkInviteFriendListener?.cancel();
    this._deepLinkInviteFriendListener = undefined;
    this._mailedLinks?.cancel();
    this._mailedLinks = undefined;
    super.dispose();
  }

  private async _onInviteFriend(event: DeepLinkInviteFriendEvent): Promise<void> {
    const code = event.code;
    if (code === undefined || code === '') return;
    const accepted = await alertService().showOkCancelAlert({
      desc: translate('locale_0091', { name: event.user }),
    });
    // A question closed without an answer gives undefined, which counts as declined.
    if (accepted === true) await this.callAcceptFriendInviteApi(code);
  }
}
