/*
 * Defines the user record with its parts, and the small friend and team records that other models
 * reuse. Parsing runs from the outside in: a parent's fromJson hands each nested value to the
 * parser of its own class, and a failure anywhere stops the whole parse. Where REST and GraphQL
 * name a key differently, both names are accepted, but the fields and the written JSON keep the
 * REST names. Writing follows the same nesting through toJson.
 */
import {
  asJsonMap,
  optionalRecord,
  optionalText,
  requireBool,
  requireRecord,
  requireText,
  type JsonMap,
  type RecordFields,
} from './json_reader';

/** The session token record of the signed-in user. */
export class Auth {
  token: string;
  expire_datetime?: string;

  constructor(fields: RecordFields<Auth>) {
    this.token = fields.token;
    this.expire_datetime = fields.expire_datetime;
  }

  /**
   * Refers to the class by name, not through "this", since User passes this method on as a bare
   * function; the other parsers follow the same rule.
   */
  static fromJson(value: unknown): Auth {
    const json = asJsonMap(value, 'Auth');
    return new Auth({
      token: requireText(json, 'token'),
      expire_datetime: optionalText(json, 'expire_datetime'),
    });
  }

  toJson(): JsonMap {
    // JSON.stringify drops undefined values, so null is written to keep the key; reading it back
    // gives undefined again.
    return { token: this.token, expire_datetime: this.expire_datetime ?? null };
  }
}

/** A user's picture or badge. */
export class Sticker {
  url?: string;
  icon?: string;
  title?: string;
  color?: string;

  /**
   * The default makes "new Sticker()" a valid sticker with nothing set.
   */
  constructor(fields: RecordFields<Sticker> = {}) {
    this.url = fields.url;
    this.icon = fields.icon;
    this.title = fields.title;
    this.color = fields.color;
  }

  /**
   * An empty object is accepted and leaves all four fields undefined; User still fails when the
   * sticker itself is null.
   */
  static fromJson(value: unknown): Sticker {
    const json = asJsonMap(value, 'Sticker');
    return new Sticker({
      url: optionalText(json, 'url'),
      icon: optionalText(json, 'icon'),
      title: optionalText(json, 'title'),
      color: optionalText(json, 'color'),
    });
  }

  toJson(): JsonMap {
    return {
      url: this.url ?? null,
      icon: this.icon ?? null,
      title: this.title ?? null,
      color: this.color ?? null,
    };
  }
}

/** How a user signs in. A "password" key in an answer is never read or kept. */
export class Login {
  email_verified: boolean;
  email: string;
  /**
   * The three provider ids are required texts but may be empty.
   */
  google_id: string;
  apple_id: string;
  facebook_id: string;

  constructor(fields: RecordFields<Login>) {
    this.email_verified = fields.email_verified;
    this.email = fields.email;
    this.google_id = fields.google_id;
    this.apple_id = fields.apple_id;
    this.facebook_id = fields.facebook_id;
  }

  static fromJson(value: unknown): Login {
    const json = asJsonMap(value, 'Login');
    return new Login({
      email_verified: requireBool(json, ['email_verified', 'emailVerified']),
      email: requireText(json, 'email'),
      google_id: requireText(json, ['google_id', 'googleID']),
      apple_id: requireText(json, ['apple_id', 'appleID']),
      facebook_id: requireText(json, ['facebook_id', 'facebookID']),
    });
  }

  /**
   * Writes only the REST names, so a login read with "googleID" goes out with "google_id". The
   * order of the keys is checked by a test.
   */
  toJson(): JsonMap {
    return {
      facebook_id: this.facebook_id,
      apple_id: this.apple_id,
      google_id: this.google_id,
      email: this.email,
      email_verified: this.email_verified,
    };
  }
}

/**
 * One account, with or without its session. Both key styles end in the same fields, so code that
 * uses a User need not know which answer it came from.
 */
export class User {
  _id: string;
  /**
   * Undefined when the answer has no auth, as in the GraphQL form.
   */
  auth?: Auth;
  host_name: string;
  /**
   * Player.fromUser passes this same object on, so a change made in place shows in both records.
   */
  sticker: Sticker;
  login: Login;
  name: string;

  constructor(fields: RecordFields<User>) {
    this._id = fields._id;
    this.auth = fields.auth;
    this.host_name = fields.host_name;
    this.sticker = fields.sticker;
    this.login = fields.login;
    this.name = fields.name;
  }

  /** Reads the REST form; the GraphQL form's keys ("id", "hostName") are read when those are absent. */
  static fromJson(value: unknown): User {
    const json = asJsonMap(value, 'User');
    // The first key name takes precedence: with both "_id" and "id" present, "_id" is used. An
    // auth that is present but has no token fails the parse; it is not treated as absent.
    return new User({
      _id: requireText(json, ['_id', 'id']),
      auth: optionalRecord(json, 'auth', Auth.fromJson),
      host_name: requireText(json, ['host_name', 'hostName']),
      sticker: requireRecord(json, 'sticker', Sticker.fromJson),
      login: requireRecord(json, 'login', Login.fromJson),
      name: requireText(json, 'name'),
    });
  }

  /**
   * The key order is fixed by a test and differs from the field order above. An absent auth
   * becomes null.
   */
  toJson(): JsonMap {
    return {
      _id: this._id,
      auth: this.auth?.toJson() ?? null,
      sticker: this.sticker.toJson(),
      host_name: this.host_name,
      name: this.name,
      login: this.login.toJson(),
    };
  }
}

/** The user set of the combined data query. */
export class UserInfo {
  user: User;

  constructor(fields: RecordFields<UserInfo>) {
    this.user = fields.user;
  }

  static fromJson(value: unknown): UserInfo {
    const json = asJsonMap(value, 'UserInfo');
    return new UserInfo({ user: requireRecord(json, 'user', User.fromJson) });
  }

  toJson(): JsonMap {
    return { user: this.user.toJson() };
  }
}

/** The login part of a friend record. */
export class FriendLogin {
  /**
   * The only login value needed here; Login.fromJson would reject a record that lacks the provider
   * ids and email_verified.
   */
  email: string;

  constructor(fields: RecordFields<FriendLogin>) {
    this.email = fields.email;
  }

  static fromJson(value: unknown): FriendLogin {
    const json = asJsonMap(value, 'FriendLogin');
    return new FriendLogin({ email: requireText(json, 'email') });
  }

  toJson(): JsonMap {
    return { email: this.email };
  }
}

/** One name of a sports team in one language. */
export class FullName {
  _id: string;
  text: string;
  language: string;

  constructor(fields: RecordFields<FullName>) {
    this._id = fields._id;
    this.text = fields.text;
    this.language = fields.language;
  }

  /**
   * All three texts are required, so one incomplete name fails the record that contains it.
   */
  static fromJson(value: unknown): FullName {
    const json = asJsonMap(value, 'FullName');
    return new FullName({
      _id: requireText(json, '_id'),
      text: requireText(json, 'text'),
      language: requireText(json, 'language'),
    });
  }

  toJson(): JsonMap {
    return { _id: this._id, text: this.text, language: this.language };
  }
}

/** One image of a sports team; "avatar_left" and "avatar_right" are the types the app shows. */
export class ImageList {
  image: string;
  _id: string;
  /**
   * Kept as plain text, so a type other than those two still parses.
   */
  type: string;

  constructor(fields: RecordFields<ImageList>) {
    this.image = fields.image;
    this._id = fields._id;
    this.type = fields.type;
  }

  static fromJson(value: unknown): ImageList {
    const json = asJsonMap(value, 'ImageList');
    return new ImageList({
      image: requireText(json, 'image'),
      _id: requireText(json, '_id'),
      type: requireText(json, 'type'),
    });
  }

  toJson(): JsonMap {
    return { image: this.image, _id: this._id, type: this.type };
  }
}
