import { ChangeNotifier } from '../common/change_notifier';
import { reportFailure } from '../common/report_failure';
import type { User } from '../models/user_info_model';
import * as UserApi from './api/user_api';
import { GqlService, gqlService } from './gql/gql_service';
import { storageService } from './local_storage_service';
import { locator } from './locator';

/** The session holder: the signed-in user; writing it persists the session or clears it. */
export class UserInfoNotifier extends ChangeNotifier {
  private _user: User | undefined;

  get user(): User | undefined {
    return this._user;
  }

  set user(value: User | undefined) {
    const previous = this._user;
    // Records from data queries may come without the session token: the session goes on.
    if (value && value.auth === undefined && previous?._id === value._id)
      value.auth = previous.auth;
    this._user = value;
    const storage = storageService();
    if (value === undefined) {
      storage.apiAuth = undefined;
      storage.userInfo = undefined;
    } else {
      storage.apiAuth = value.auth?.token;
      storage.userInfo = value;
    }
    // The subscription socket signs in with the session it connected with: renew it.
    if (previous?.auth?.token !== value?.auth?.token && locator.isRegistered(GqlService)) {
      gqlService().reconnect();
    }
    this.notifyListeners();
  }

  /** Reloads the user from the server; never fails to its caller. */
  async callGetUserInfoApi(): Promise<void> {
    try {
      const answer = await UserApi.getUserInfo();
      if (answer.objects === undefined) {
        this.user = undefined;
      } else {
        const first = answer.objects[0];
        if (first === undefined) throw new Error('getUserInfo answered an empty list');
        this.user = first.user;
      }
    } catch (failure) {
      reportFailure(failure);
    }
    this.notifyListeners();
  }
}

let appWide: UserInfoNotifier | undefined;

/** The app-wide instance, created on first use. */
export function userInfoNotifier(): UserInfoNotifier {
  appWide ??= new UserInfoNotifier();
  return appWide;
}
