/*
 * Builds friends, groups and server answers for the friend tests. The functions ending in Json
 * give raw objects, and the others put such objects through the models' own parsers. The answer
 * functions therefore take raw objects, not finished models.
 */
import { BaseResp, BaseRespList } from '../../../models/base_response_model';
import { allFriendsGroupId, Friend, FriendGroup } from '../../../models/friend_model';
import { requireText } from '../../../models/json_reader';

/**
 * Without a name, the id "a" gives "Friend a" with the sticker title "Fr".
 */
export function friendJson(id: string, name = `Friend ${id}`) {
  return { _id: id, sticker: { title: name.slice(0, 2) }, name, login: { email: `${id}@x.io` } };
}

export function friend(id: string, name?: string): Friend {
  return Friend.fromJson(friendJson(id, name));
}

/**
 * Members get their default names, whatever name another fixture gives the same id.
 */
export function groupJson(id: string, name: string, memberIds: readonly string[] = []) {
  return { _id: id, name, friend_list: memberIds.map((each) => friendJson(each)), owner: 'me' };
}

export function group(id: string, name: string, memberIds: readonly string[] = []): FriendGroup {
  return FriendGroup.fromJson(groupJson(id, name, memberIds));
}

export const allFriends = (memberIds: readonly string[] = []) =>
  group(allFriendsGroupId, 'All friends', memberIds);

export function groupsAnswer(objects?: readonly unknown[], message = '') {
  return new BaseRespList({ success: true, message, objects }, FriendGroup.fromJson);
}

export function friendsAnswer(objects?: readonly unknown[]) {
  return new BaseRespList({ success: true, message: '', objects }, Friend.fromJson);
}

/**
 * requireText reads a field by its key, so the bare value is wrapped in an object again.
 */
export function linkAnswer(link?: string) {
  return new BaseResp({ success: true, message: '', objects: link }, (value) =>
    requireText({ objects: value }, 'objects'),
  );
}

export function ids(friends: readonly Friend[]): string[] {
  return friends.map((each) => each._id);
}
