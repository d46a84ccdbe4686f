import type { FriendGroupRow, UserRow } from '../db/schema/index.js';
import { friendJson, type FriendJson } from './user_json.js';

/** A group as the app's `FriendGroup` record reads it, keys in the app's order. */
export interface FriendGroupJson {
  _id: string;
  name: string;
  friend_list: FriendJson[];
  owner: string;
  __v: number | null;
  last_modify_datetime: string | null;
  create_datetime: string | null;
}

export function friendGroupJson(
  group: FriendGroupRow,
  members: readonly UserRow[],
): FriendGroupJson {
  return {
    _id: group.id,
    name: group.name,
    friend_list: members.map(friendJson),
    owner: group.owner_id,
    __v: group.version,
    last_modify_datetime: group.updated_at,
    create_datetime: group.created_at,
  };
}
