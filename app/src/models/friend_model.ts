/*
 * Turns server JSON into friend and friend-group records and back again. Each fromJson takes an
 * unknown value, checks that it is a map and reads it key by key through the json_reader helpers,
 * so a record is built only after its keys have passed. A group parses its members with
 * Friend.fromJson and writes them with the members' own toJson, and key names stay identical in
 * both directions.
 */
import {
  asJsonMap,
  optionalInt,
  optionalText,
  requireRecord,
  requireRecordList,
  requireText,
  type JsonMap,
  type RecordFields,
} from './json_reader';
import { FriendLogin, Sticker } from './user_info_model';

export class Friend {
  /** The friend's user id. */
  _id: string;
  sticker: Sticker;
  name: string;
  login: FriendLogin;

  constructor(fields: RecordFields<Friend>) {
    this._id = fields._id;
    this.sticker = fields.sticker;
    this.name = fields.name;
    this.login = fields.login;
  }

  /**
   * Builds through the class name and not through `this`, so the bare function can be handed to
   * requireRecordList for a group's members.
   */
  static fromJson(value: unknown): Friend {
    const json = asJsonMap(value, 'Friend');
    return new Friend({
      _id: requireText(json, '_id'),
      sticker: requireRecord(json, 'sticker', Sticker.fromJson),
      name: requireText(json, 'name'),
      login: requireRecord(json, 'login', FriendLogin.fromJson),
    });
  }

  toJson(): JsonMap {
    return {
      _id: this._id,
      sticker: this.sticker.toJson(),
      name: this.name,
      login: this.login.toJson(),
    };
  }
}

/** The id of the group that holds all of a user's friends; it cannot be edited. */
export const allFriendsGroupId = 'ALL_FRIENDS';

export class FriendGroup {
  _id: string;
  name: string;
  /** Members in server order, identified by `_id`. */
  friend_list: Friend[];
  owner: string;
  __v?: number;
  last_modify_datetime?: string;
  create_datetime?: string;

  /**
   * The member array is stored by reference, so a change to it shows in the caller's array as
   * well.
   */
  constructor(fields: RecordFields<FriendGroup>) {
    this._id = fields._id;
    this.name = fields.name;
    this.friend_list = fields.friend_list;
    this.owner = fields.owner;
    this.__v = fields.__v;
    this.last_modify_datetime = fields.last_modify_datetime;
    this.create_datetime = fields.create_datetime;
  }

  static fromJson(value: unknown): FriendGroup {
    const json = asJsonMap(value, 'FriendGroup');
    return new FriendGroup({
      _id: requireText(json, '_id'),
      name: requireText(json, 'name'),
      friend_list: requireRecordList(json, 'friend_list', Friend.fromJson),
      owner: requireText(json, 'owner'),
      __v: optionalInt(json, '__v'),
      last_modify_datetime: optionalText(json, 'last_modify_datetime'),
      create_datetime: optionalText(json, 'create_datetime'),
    });
  }

  /**
   * An absent optional field is written as null instead of being left out: a group without `__v`
   * still has seven keys.
   */
  toJson(): JsonMap {
    return {
      _id: this._id,
      name: this.name,
      friend_list: this.friend_list.map((friend) => friend.toJson()),
      owner: this.owner,
      __v: this.__v ?? null,
      last_modify_datetime: this.last_modify_datetime ?? null,
      create_datetime: this.create_datetime ?? null,
    };
  }
}
