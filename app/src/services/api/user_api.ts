import { BaseRespList, responseSuccess } from '../../models/base_response_model';
import { User, UserInfo } from '../../models/user_info_model';
import { apiService, ApiRequestType } from './api_service';
import { storageService } from '../local_storage_service';

/** The signed-in user's record, through the combined data query with only the user set. */
export async function getUserInfo(): Promise<BaseRespList<UserInfo>> {
  const response = await apiService().request(ApiRequestType.Get, '/api/data', {
    params: {
      user: 'Yes',
      friend: 'No',
      play_pool_list: 'No',
      play_pool_history_list: 'No',
      host_pool_list: 'No',
      host_pool_history_list: 'No',
      pool_show_in_play: 'No',
      pre_game_list: 'No',
      pre_game_type: 'No',
      game_you_need: 'No',
      team_you_need: 'No',
      player: 'No',
    },
  });
  return new BaseRespList(response.data, UserInfo.fromJson);
}

/** The path of the stored user; fails before sending anything when no user is stored. */
function storedUserPath(): string {
  const user = storageService().userInfo;
  if (user === undefined) throw new Error('No signed-in user is stored');
  return '/api/user/' + encodeURIComponent(user._id);
}

async function changeUser(data: Record<string, string>): Promise<BaseRespList<User>> {
  const path = storedUserPath();
  const response = await apiService().request(ApiRequestType.Put, path, { data });
  return new BaseRespList(response.data, User.fromJson);
}

export function changeHostName(hostName: string): Promise<BaseRespList<User>> {
  return changeUser({ host_name: hostName });
}

export function changeUserName(name: string): Promise<BaseRespList<User>> {
  return changeUser({ name });
}

/**
 * Uploads the picture at `filePath` (an address the platform can read: a blob:, data: or
 * local file address) as the user's avatar.
 */
export async function uploadPhoto(filePath: string): Promise<BaseRespList<User>> {
  const path = storedUserPath() + '/avatar';
  const picture = await (await fetch(filePath)).blob();
  const form = new FormData();
  form.append('avatar', picture, avatarFileName(picture.type));
  const response = await apiService().request(ApiRequestType.Post, path, { data: form });
  return new BaseRespList(response.data, User.fromJson);
}

function avatarFileName(mimeType: string): string {
  const extension = /^image\/([a-z]+)$/i.exec(mimeType)?.[1] ?? 'png';
  return `avatar.${extension === 'jpeg' ? 'jpg' : extension}`;
}

/** Disables the account; resolves with the answer's success flag. */
export async function deleteAccount(userId: string): Promise<boolean> {
  const response = await apiService().request(
    ApiRequestType.Put,
    `/api/user/${encodeURIComponent(userId)}/disable`,
  );
  return responseSuccess(response.data);
}
