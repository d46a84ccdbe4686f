import { RequestViewModel } from '../../../common/request_view_model';
import { allFriendsGroupId, type FriendGroup } from '../../../models/friend_model';
import { alertService } from '../../../services/alert/alert_service';
import * as FriendApi from '../../../services/api/friend_api';
import { routerService } from '../../../services/route/route_service';
import { toastService } from '../../../services/toast_service';

/** The friend groups screen: the user's groups, added, renamed and deleted by the server. */
export class FriendGroupViewModel extends RequestViewModel {
  private _groups: FriendGroup[] = [];

  get groups(): readonly FriendGroup[] {
    return this._groups;
  }

  override start(): void {
    void this.callGetFriendGroupApi();
  }

  async callGetFriendGroupApi(): Promise<void> {
    const answer = await this._runRequest(() => FriendApi.getFriendGroup());
    if (answer?.objects === undefined) return;
    this._groups = answer.objects;
    this.notifyListeners();
  }

  /** Asks for the new group's name; a blank name or Cancel sends nothing. */
  async tapAddButton(): Promise<void> {
    const name = (await alertService().showInputAlert('locale_0036'))?.trim() ?? '';
    if (name !== '') await this.callAddFriendGroupApi(name);
  }

  async callAddFriendGroupApi(name: string): Promise<void> {
    const answer = await this._runRequest(() => FriendApi.addFriendGroup(name));
    const created = answer?.objects?.[0];
    if (answer === undefined || created === undefined) return;
    this._groups = [...this._groups, created];
    this.notifyListeners();
    toastService().show(answer.message);
  }

  async callDeleteFriendGroupApi(groupId: string): Promise<void> {
    const message = await this._runRequest(() => FriendApi.deleteFriendGroup(groupId));
    if (message === undefined) return;
    this._groups = this._groups.filter((group) => group._id !== groupId);
    this.notifyListeners();
    toastService().show(message);
  }

  /** The group of all friends keeps the server's name. */
  canRename(group: FriendGroup): boolean {
    return group._id !== allFriendsGroupId;
  }

  /** Asks for the new name, the current one filled in; blank, Cancel or no change sends nothing. */
  async tapRenameButton(group: FriendGroup): Promise<void> {
    if (!this.canRename(group)) return;
    const typed = await alertService().showInputAlert('text_rename_group', { text: group.name });
    const name = typed?.trim() ?? '';
    if (name !== '' && name !== group.name) await this.callRenameFriendGroupApi(group, name);
  }

  /** The members go along unchanged: the server sets both at once. */
  async callRenameFriendGroupApi(group: FriendGroup, name: string): Promise<void> {
    const message = await this._runRequest(() =>
      FriendApi.updateFriendGroup(group._id, { name, friend_list: [...group.friend_list] }),
    );
    if (message === undefined) return;
    group.name = name;
    this.notifyListeners();
    toastService().show(message);
  }

  /** The first row stays, and the group of all friends stays wherever the server lists it. */
  canDelete(group: FriendGroup): boolean {
    return this._groups[0] !== group && group._id !== allFriendsGroupId;
  }

  /** Opens the group; its members are reloaded only when a friendship ended there. */
  async openGroup(group: FriendGroup): Promise<void> {
    const changed = await routerService().pushNamed('friend_list', { arguments: { group } });
    if (changed === true && !this.isDisposed) await this.callGetFriendGroupApi();
  }
}
