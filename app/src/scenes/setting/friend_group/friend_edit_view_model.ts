import { RequestViewModel } from '../../../common/request_view_model';
import { allFriendsGroupId, FriendGroup, type Friend } from '../../../models/friend_model';
import * as FriendApi from '../../../services/api/friend_api';
import { routerService } from '../../../services/route/route_service';

function draftOf(group: FriendGroup): FriendGroup {
  return new FriendGroup({ ...group, friend_list: [...group.friend_list] });
}

/**
 * Chooses a group's members from the user's friends. The choice is a draft: the group the
 * other screens show takes it only once the server saved it.
 */
export class FriendEditViewModel extends RequestViewModel {
  private _friends: readonly Friend[] = [];
  private _saved: FriendGroup | undefined;
  private _hasLoaded = false;
  readonly editGroup: FriendGroup;

  constructor(private readonly _group: FriendGroup) {
    super();
    this.editGroup = draftOf(_group);
  }

  get friends(): readonly Friend[] {
    return this._friends;
  }

  /** The friends were read once: an empty list is then no longer only waiting. */
  get hasLoaded(): boolean {
    return this._hasLoaded;
  }

  /** The group of all friends follows friendships and is never edited. */
  get canSave(): boolean {
    return this._group._id !== allFriendsGroupId;
  }

  override start(): void {
    void this.callGetFriendsApi();
  }

  async callGetFriendsApi(): Promise<void> {
    const answer = await this._runRequest(() => FriendApi.getFriends());
    this._hasLoaded = true;
    if (answer === undefined) return;
    this._friends = answer.objects ?? [];
    this.notifyListeners();
  }

  isMember(friend: Friend): boolean {
    return this.editGroup.friend_list.some((member) => member._id === friend._id);
  }

  /** Changes the draft only; nothing is sent. */
  updateGroup(selected: boolean, friend: Friend): void {
    const others = this.editGroup.friend_list.filter((member) => member._id !== friend._id);
    this.editGroup.friend_list = selected ? [...others, friend] : others;
    this.notifyListeners();
  }

  /** Sends the members under the group's unchanged name; the screen stays open. */
  async callUpdateFriendGroupApi(): Promise<void> {
    if (!this.canSave) return;
    const members = [...this.editGroup.friend_list];
    const message = await this._runRequest(() =>
      FriendApi.updateFriendGroup(this._group._id, {
        name: this._group.name,
        friend_list: members,
      }),
    );
    if (message === undefined) return;
    this._group.friend_list = members;
    this._saved = this._group;
  }

  /** Back gives the saved group, or nothing when nothing was saved. */
  leave(): void {
    routerService().pop(this._saved);
  }
}
