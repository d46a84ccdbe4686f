import { BaseResp, BaseRespList, responseMessage } from '../../models/base_response_model';
import { Friend, FriendGroup } from '../../models/friend_model';
import { requireText } from '../../models/json_reader';
import { apiService, ApiRequestType } from './api_service';

const segment = encodeURIComponent;

/** The signed-in user's friend groups. */
export async function getFriendGroup(): Promise<BaseRespList<FriendGroup>> {
  const response = await apiService().request(ApiRequestType.Get, '/api/friend/group');
  return new BaseRespList(response.data, FriendGroup.fromJson);
}

/** Creates a group; the created group is the first of `objects`. */
export async function addFriendGroup(name: string): Promise<BaseRespList<FriendGroup>> {
  const response = await apiService().request(ApiRequestType.Post, '/api/friend/group', {
    data: { name },
  });
  return new BaseRespList(response.data, FriendGroup.fromJson);
}

/** Renames a group and replaces its members; a `FriendGroup` itself serves as the body. */
export async function updateFriendGroup(
  groupId: string,
  body: { name: string; friend_list: readonly Friend[] },
): Promise<string> {
  const response = await apiService().request(
    ApiRequestType.Put,
    '/api/friend/group/' + segment(groupId),
    { data: { name: body.name, friend_list: body.friend_list.map((friend) => friend.toJson()) } },
  );
  return responseMessage(response.data);
}

export async function deleteFriendGroup(groupId: string): Promise<string> {
  const response = await apiService().request(
    ApiRequestType.Delete,
    '/api/friend/group/' + segment(groupId),
  );
  return responseMessage(response.data);
}

export async function getFriends(): Promise<BaseRespList<Friend>> {
  const response = await apiService().request(ApiRequestType.Get, '/api/friend');
  return new BaseRespList(response.data, Friend.fromJson);
}

/** Ends a friendship; the id travels in the JSON body. */
export async function deleteFriend(friendId: string): Promise<string> {
  const response = await apiService().request(ApiRequestType.Delete, '/api/friend', {
    data: { friend_id: friendId },
  });
  return responseMessage(response.data);
}

/** The invitation link of a group, asked for by the group's name. */
export async function getInviteFriendLink(groupName: string): Promise<BaseResp<string>> {
  const response = await apiService().request(ApiRequestType.Get, '/api/friend/invite', {
    params: { group: groupName },
  });
  return new BaseResp(response.data, (value) => requireText({ objects: value }, 'objects'));
}

/**
 * Accepts a friend invitation. The code is appended after "/api/friend/accept/"; it is
 * percent-encoded so that a code taken from a link can never reach another path.
 */
export async function acceptFriendInvite(code: string): Promise<string> {
  const response = await apiService().request(
    ApiRequestType.Put,
    '/api/friend/accept/' + segment(code),
  );
  return responseMessage(response.data);
}
