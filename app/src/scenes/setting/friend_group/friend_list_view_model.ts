import { RequestViewModel } from '../../../common/request_view_model';
import { allFriendsGroupId, FriendGroup, type Friend } from '../../../models/friend_model';
import * as FriendApi from '../../../services/api/friend_api';
import { shareSheet } from '../../../services/platform/share_sheet';
import { urlLauncher } from '../../../services/platform/url_launcher';
import { routerService } from '../../../services/route/route_service';
import { toastService } from '../../../services/toast_service';

/** The members of one group, its invitation link, and (in the group of all friends) unfriending. */
export class FriendListViewModel extends RequestViewModel {
  private _isChanged = false;
  private _inviteLink = '';

  constructor(private _group: FriendGroup) {
    super();
  }

  get group(): FriendGroup {
    return this._group;
  }

  set group(group: FriendGroup) {
    this._group = group;
    this.notifyListeners();
  }

  /** A friendship ended on this screen: the groups screen reloads on leaving. */
  get isChanged(): boolean {
    return this._isChanged;
  }

  get inviteLink(): string {
    return this._inviteLink;
  }

  get canShare(): boolean {
    return this._inviteLink !== '';
  }

  /** The group of all friends is the server's own: its members come from friendships. */
  get canEdit(): boolean {
    return this._group._id !== allFriendsGroupId;
  }

  /** Friendships end only in the group of all friends. */
  get canDeleteMembers(): boolean {
    return this._group._id === allFriendsGroupId;
  }

  override start(): void {
    void this.callGetInviteLinkApi();
  }

  async callGetInviteLinkApi(): Promise<void> {
    const answer = await this._runRequest(() => FriendApi.getInviteFriendLink(this._group.name));
    if (answer === undefined) return;
    this._inviteLink = answer.objects ?? '';
    this.notifyListeners();
  }

  async callDeleteFriendApi(friendId: string): Promise<void> {
    if (!this.canDeleteMembers) return;
    const message = await this._runRequest(() => FriendApi.deleteFriend(friendId));
    if (message === undefined) return;
    this._group.friend_list = this._group.friend_list.filter((friend) => friend._id !== friendId);
    this._isChanged = true;
    this.notifyListeners();
    toastService().show(message);
  }

  share(): void {
    if (this.canShare) void shareSheet().share(this._inviteLink);
  }

  writeMail(friend: Friend): void {
    void urlLauncher().launch(`mailto:${friend.login.email}`);
  }

  /** A saved edit comes back as the group to show. */
  async openEdit(): Promise<void> {
    if (!this.canEdit) return;
    const edited = await routerService().pushNamed('friend_edit', {
      arguments: { group: this._group },
    });
    if (edited instanceof FriendGroup && !this.isDisposed) this.group = edited;
  }

  /** Back, by the title bar or the system: the groups screen learns whether to reload. */
  leave(): void {
    routerService().pop(this._isChanged);
  }
}
