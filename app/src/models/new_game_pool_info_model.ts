import {
  asJsonMap,
  isJsonMap,
  JsonParseError,
  optionalBool,
  optionalInt,
  optionalRecordList,
  optionalText,
  optionalValue,
  requireBool,
  requireInt,
  requireIntList,
  requireRecord,
  requireRecordList,
  requireText,
  type JsonMap,
  type RecordFields,
} from './json_reader';
import { Status, BetGameInfo } from './bet_game_info_model';
import { Candidate } from './candidate_model';
import { Sticker, User } from './user_info_model';

/** The drawn digits: `y_axis` for the rows (away team), `x_axis` for the columns (home team). */
export class Number {
  y_axis: number[];
  x_axis: number[];

  constructor(fields: RecordFields<Number>) {
    this.y_axis = fields.y_axis;
    this.x_axis = fields.x_axis;
  }

  static fromJson(value: unknown): Number {
    const json = asJsonMap(value, 'Number');
    return new Number({
      y_axis: requireIntList(json, 'y_axis'),
      x_axis: requireIntList(json, 'x_axis'),
    });
  }

  /** Before the draw both axes are all zeros. */
  isDrawn(): boolean {
    return this.x_axis.filter((digit) => digit === 0).length <= 1;
  }
}

/** One picked box with its candidates and the approved user. */
export class BetList {
  approve_user?: string;
  candidate: Candidate[];
  /** Box index, 0 to 99. */
  index: number;
  _id: string;

  constructor(fields: RecordFields<BetList>) {
    this.approve_user = fields.approve_user;
    this.candidate = fields.candidate;
    this.index = fields.index;
    this._id = fields._id;
  }

  /** Reads the REST form and the GraphQL form ("approveUser", "candidates", "id"). */
  static fromJson(value: unknown): BetList {
    const json = asJsonMap(value, 'BetList');
    return new BetList({
      approve_user: optionalText(json, 'approveUser') ?? approvedUserId(json),
      candidate:
        optionalRecordList(json, 'candidates', Candidate.fromJson) ??
        optionalRecordList(json, 'candidate', Candidate.fromJson) ??
        [],
      index: requireInt(json, 'index'),
      _id: requireText(json, ['_id', 'id']),
    });
  }

  approvedCandidate(): Candidate | undefined {
    return this.candidate.find((candidate) => candidate.user === this.approve_user);
  }

  ownCandidate(userId: string): Candidate | undefined {
    return this.candidate.find((candidate) => candidate.user === userId);
  }
}

/** "approve_user" is a user id or a user object. */
function approvedUserId(json: JsonMap): string | undefined {
  const value = optionalValue(json, 'approve_user');
  if (value === undefined || typeof value === 'string') return value;
  if (isJsonMap(value)) return requireText(value, '_id');
  throw new JsonParseError('"approve_user" is not a text or an object');
}

/** A winner, or a winning box (then only index, progress and calculation mode matter). */
export class Winner {
  index?: number;
  /** Undefined for a winning box without a player. */
  user?: string;
  _id?: string;
  /** The period of the win; "Duplicate" marks a box that won before. */
  progress?: string;
  calculate_mode?: string;
  home_score?: number;
  away_score?: number;

  constructor(fields: RecordFields<Winner>) {
    this.index = fields.index;
    this.user = fields.user;
    this._id = fields._id;
    this.progress = fields.progress;
    this.calculate_mode = fields.calculate_mode;
    this.home_score = fields.home_score;
    this.away_score = fields.away_score;
  }

  static fromJson(value: unknown): Winner {
    const json = asJsonMap(value, 'Winner');
    optionalBool(json, 'already_award');
    optionalText(json, 'award_code');
    return new Winner({
      index: optionalInt(json, 'index'),
      user: optionalText(json, 'user'),
      _id: optionalText(json, '_id'),
      progress: optionalText(json, 'progress'),
      calculate_mode: optionalText(json, 'calculate_mode'),
      home_score: optionalInt(json, 'home_score'),
      away_score: optionalInt(json, 'away_score'),
    });
  }
}

/** A player's public profile. */
export class Player {
  _id: string;
  name: string;
  email: string;
  sticker: Sticker;

  constructor(fields: RecordFields<Player>) {
    this._id = fields._id;
    this.name = fields.name;
    this.email = fields.email;
    this.sticker = fields.sticker;
  }

  static fromJson(value: unknown): Player {
    const json = asJsonMap(value, 'Player');
    const _id = requireText(json, '_id');
    const name = requireText(json, 'name');
    const email = requireText(json, 'email');
    requireText(json, 'facebook_id');
    return new Player({
      _id,
      name,
      email,
      sticker: requireRecord(json, 'sticker', Sticker.fromJson),
    });
  }

  static fromUser(user: User): Player {
    return new Player({
      _id: user._id,
      name: user.name,
      email: user.login.email,
      sticker: user.sticker,
    });
  }
}

/** Which pools a pool list asks for: running ones or finished ones. */
export enum PoolSatus {
  InPlay = 'PoolSatus.InPlay',
  End = 'PoolSatus.End',
}

/** Row of a box index, 0 to 9 from the top. */
export function boxRow(index: number): number {
  return Math.floor(index / 10);
}

/** Column of a box index, 0 to 9 from the left. */
export function boxColumn(index: number): number {
  return index % 10;
}

/** The number users see: 1 to 100. */
export function boxNumber(index: number): number {
  return index + 1;
}

/** The pool as the matrix loads it; the matrix changes it in place as updates arrive. */
export class NewGamePoolInfo {
  _id: string;
  title: string;
  prize: string;
  bet_message: string;
  join_code: string;
  host_user: string;
  game: BetGameInfo;
  enable: boolean;
  bet_limit: number;
  /** "bet", "gaming" or "end". */
  status: string;
  /** Only the first element is used. */
  number: Number[];
  bet_list: BetList[];
  winning_boxes: Winner[];
  winner: Winner[];
  march_madness_info_text?: string;

  constructor(fields: RecordFields<NewGamePoolInfo>) {
    this._id = fields._id;
    this.title = fields.title;
    this.prize = fields.prize;
    this.bet_message = fields.bet_message;
    this.join_code = fields.join_code;
    this.host_user = fields.host_user;
    this.game = fields.game;
    this.enable = fields.enable;
    this.bet_limit = fields.bet_limit;
    this.status = fields.status;
    this.number = fields.number;
    this.bet_list = fields.bet_list;
    this.winning_boxes = fields.winning_boxes;
    this.winner = fields.winner;
    this.march_madness_info_text = fields.march_madness_info_text;
  }

  static fromJson(value: unknown): NewGamePoolInfo {
    const json = asJsonMap(value, 'NewGamePoolInfo');
    // Checked like the kept keys, though nothing reads them.
    for (const key of [
      'host_name',
      'play_mode',
      'calculate_mode',
      'auto_approve',
      'bet_end_datetime',
      'create_datetime',
      'last_modify_datetime',
    ]) {
      requireText(json, key);
    }
    requireBool(json, 'only_friend_can_bet');
    requireBool(json, 'in_history');
    optionalText(json, 'friend_group_name');
    return new NewGamePoolInfo({
      _id: requireText(json, '_id'),
      title: requireText(json, 'title'),
      prize: requireText(json, 'prize'),
      bet_message: requireText(json, 'bet_message'),
      join_code: requireText(json, 'join_code'),
      host_user: requireText(json, 'host_user'),
      game: requireRecord(json, 'game', BetGameInfo.fromJson),
      enable: requireBool(json, 'enable'),
      bet_limit: requireInt(json, 'bet_limit'),
      status: requireText(json, 'status'),
      number: requireRecordList(json, 'number', Number.fromJson),
      bet_list: optionalRecordList(json, 'bet_list', BetList.fromJson) ?? [],
      winning_boxes: optionalRecordList(json, 'winning_boxes', Winner.fromJson) ?? [],
      winner: requireRecordList(json, 'winner', Winner.fromJson),
      march_madness_info_text: optionalText(json, 'march_madness_info_text'),
    });
  }

  /** The current score: the last entry of the game's score history. */
  latestScore(): Status | undefined {
    return this.game.status.at(-1);
  }

  entryOfBox(index: number): BetList | undefined {
    return this.bet_list.find((entry) => entry.index === index);
  }

  /** Digit of the box's row (away team), from the first drawn-digits record. */
  rowDigit(index: number): number | undefined {
    return this.number[0]?.y_axis[boxRow(index)];
  }

  /** Digit of the box's column (home team). */
  columnDigit(index: number): number | undefined {
    return this.number[0]?.x_axis[boxColumn(index)];
  }

  digitsDrawn(): boolean {
    return this.number[0]?.isDrawn() ?? false;
  }

  /** Picks left to the user: approved or not, each box the user picked counts. May be negative. */
  remainingPicks(userId: string): number {
    const picked = this.bet_list.filter((entry) => entry.ownCandidate(userId) !== undefined);
    return this.bet_limit - picked.length;
  }

  /** The winner's profile, from the box the winner was approved for. */
  winnerProfile(winner: Winner): Player | undefined {
    if (winner.user === undefined) return undefined;
    const entry = this.bet_list.find((item) => item.approve_user === winner.user);
    const detail = entry?.candidate.find((item) => item.user === winner.user)?.user_detail;
    return detail === undefined ? undefined : Player.fromUser(detail);
  }
}
