import { BaseRespList } from '../../models/base_response_model';
import { UserInfo } from '../../models/user_info_model';
import { apiService } from '../locator';
import { ApiRequestType } from './api_service';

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
