/*
 * Models the server's verdict on an app version and the message nested in it, with conversion from
 * and to JSON. Parsing goes through the json_reader helpers, so a missing or badly typed key
 * throws instead of leaving a field undefined. In memory the two date-times are Date objects;
 * writing turns them back into text.
 */
import {
  asJsonMap,
  requireDateTime,
  requireInt,
  requireRecord,
  requireText,
  type JsonMap,
  type RecordFields,
} from './json_reader';

/** The message record nested in a version verdict. */
export class Message {
  url: string;
  content: string;
  type: string;

  constructor(fields: RecordFields<Message>) {
    this.url = fields.url;
    this.content = fields.content;
    this.type = fields.type;
  }

  /**
   * Checks all three keys before constructing, so a partial message is never built. A failure here
   * also fails the verdict that contains it.
   */
  static fromJson(value: unknown): Message {
    const json = asJsonMap(value, 'Message');
    return new Message({
      url: requireText(json, 'url'),
      content: requireText(json, 'content'),
      type: requireText(json, 'type'),
    });
  }

  toJson(): JsonMap {
    return { url: this.url, content: this.content, type: this.type };
  }
}

/** The server's verdict on this app version; the app reads only `status` and `update_url`. */
export class CheckVersion {
  _id: string;
  __v: number;
  /**
   * Kept as a Date, so the original spelling of the time is not preserved; toJson writes it in UTC
   * with milliseconds.
   */
  last_modify_datetime: Date;
  create_datetime: Date;
  log: string;
  message: Message;
  update_url: string;
  /** "need_update", "apple_in_review", or any other text: the version may be used. */
  status: string;
  change_log: string;
  version: string;
  product: string;
  platform: string;

  /**
   * Copies the fields without checking them; validation happens in fromJson alone.
   */
  constructor(fields: RecordFields<CheckVersion>) {
    this._id = fields._id;
    this.__v = fields.__v;
    this.last_modify_datetime = fields.last_modify_datetime;
    this.create_datetime = fields.create_datetime;
    this.log = fields.log;
    this.message = fields.message;
    this.update_url = fields.update_url;
    this.status = fields.status;
    this.change_log = fields.change_log;
    this.version = fields.version;
    this.product = fields.product;
    this.platform = fields.platform;
  }

  /**
   * Keys not read here are dropped, so they do not reappear in toJson.
   */
  static fromJson(value: unknown): CheckVersion {
    const json = asJsonMap(value, 'CheckVersion');
    return new CheckVersion({
      _id: requireText(json, '_id'),
      __v: requireInt(json, '__v'),
      last_modify_datetime: requireDateTime(json, 'last_modify_datetime'),
      create_datetime: requireDateTime(json, 'create_datetime'),
      log: requireText(json, 'log'),
      message: requireRecord(json, 'message', Message.fromJson),
      update_url: requireText(json, 'update_url'),
      status: requireText(json, 'status'),
      change_log: requireText(json, 'change_log'),
      version: requireText(json, 'version'),
      product: requireText(json, 'product'),
      platform: requireText(json, 'platform'),
    });
  }

  /**
   * Writes the keys in a fixed order that the tests compare, so a new field needs its place here
   * as well as in fromJson. An invalid Date passed to the constructor would make toISOString throw
   * a RangeError.
   */
  toJson(): JsonMap {
    return {
      _id: this._id,
      __v: this.__v,
      last_modify_datetime: this.last_modify_datetime.toISOString(),
      create_datetime: this.create_datetime.toISOString(),
      log: this.log,
      message: this.message.toJson(),
      update_url: this.update_url,
      status: this.status,
      change_log: this.change_log,
      version: this.version,
      product: this.product,
      platform: this.platform,
    };
  }
}
