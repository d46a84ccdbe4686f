/*
 * Turns the decoded payloads of score, winner, winning box and bet updates into typed records.
 * Each response parser unwraps one top-level key and hands its value, or every element of its
 * list, to the parser of the inner record. Values are checked before the constructors run, and
 * those only copy fields. A missing key or mistyped value at any depth therefore throws, and the
 * caller gets no partial result.
 */
import {
  asJsonMap,
  requireBool,
  requireInt,
  requireNullableText,
  requireRecord,
  requireRecordList,
  requireText,
  type RecordFields,
} from './json_reader';
import { BetList } from './new_game_pool_info_model';

export class ScoreUpdated {
  datetime: string;
  homeScore: number;
  awayScore: number;
  progress: string;

  constructor(fields: RecordFields<ScoreUpdated>) {
    this.datetime = fields.datetime;
    this.homeScore = fields.homeScore;
    this.awayScore = fields.awayScore;
    this.progress = fields.progress;
  }

  /**
   * Handed to `requireRecord` as a bare function, so it must not rely on `this`; naming the class
   * in `new ScoreUpdated` keeps it working.
   */
  static fromJson(value: unknown): ScoreUpdated {
    const json = asJsonMap(value, 'ScoreUpdated');
    // Checked like every key, but not kept.
    requireText(json, 'detail');
    return new ScoreUpdated({
      datetime: requireText(json, 'datetime'),
      homeScore: requireInt(json, 'homeScore'),
      awayScore: requireInt(json, 'awayScore'),
      progress: requireText(json, 'progress'),
    });
  }
}

export class ScoredUpdatedResponse {
  scoreUpdated: ScoreUpdated;

  constructor(fields: RecordFields<ScoredUpdatedResponse>) {
    this.scoreUpdated = fields.scoreUpdated;
  }

  static fromJson(value: unknown): ScoredUpdatedResponse {
    const json = asJsonMap(value, 'ScoredUpdatedResponse');
    // An absent or null `scoreUpdated` throws here, before the inner parser is called.
    return new ScoredUpdatedResponse({
      scoreUpdated: requireRecord(json, 'scoreUpdated', ScoreUpdated.fromJson),
    });
  }
}

export class WinnerUpdated {
  id: string;
  /** Absent for a winning box that no approved player holds. */
  user?: string;
  awardCode: string;
  alreadyAward: boolean;
  progress: string;
  calculateMode: string;
  /**
   * Any integer passes, so 37 is accepted while 37.5 and '37' throw; no range is applied here.
   */
  index: number;
  homeScore: number;
  awayScore: number;

  constructor(fields: RecordFields<WinnerUpdated>) {
    this.id = fields.id;
    this.user = fields.user;
    this.awardCode = fields.awardCode;
    this.alreadyAward = fields.alreadyAward;
    this.progress = fields.progress;
    this.calculateMode = fields.calculateMode;
    this.index = fields.index;
    this.homeScore = fields.homeScore;
    this.awayScore = fields.awayScore;
  }

  /**
   * `requireRecordList` passes this straight to `map`, which also supplies the element's position
   * and the array. Adding an optional second parameter would make it receive 0, 1, 2 and so on.
   */
  static fromJson(value: unknown): WinnerUpdated {
    const json = asJsonMap(value, 'WinnerUpdated');
    // `user` is the one key that may be null, giving undefined, but it must still be present. Null
    // under any other key throws as if the key were absent.
    return new WinnerUpdated({
      id: requireText(json, 'id'),
      user: requireNullableText(json, 'user'),
      awardCode: requireText(json, 'awardCode'),
      alreadyAward: requireBool(json, 'alreadyAward'),
      progress: requireText(json, 'progress'),
      calculateMode: requireText(json, 'calculateMode'),
      index: requireInt(json, 'index'),
      homeScore: requireInt(json, 'homeScore'),
      awayScore: requireInt(json, 'awayScore'),
    });
  }
}

export class WinnerUpdatedResponse {
  winnerUpdated: WinnerUpdated[];

  constructor(fields: RecordFields<WinnerUpdatedResponse>) {
    this.winnerUpdated = fields.winnerUpdated;
  }

  static fromJson(value: unknown): WinnerUpdatedResponse {
    const json = asJsonMap(value, 'WinnerUpdatedResponse');
    // An empty list is valid and gives an empty array; an absent or null list throws. Elements
    // keep the order of the payload.
    return new WinnerUpdatedResponse({
      winnerUpdated: requireRecordList(json, 'winnerUpdated', WinnerUpdated.fromJson),
    });
  }
}

export class WinnerBoxUpdated {
  progress: string;
  calculateMode: string;
  index: number;

  constructor(fields: RecordFields<WinnerBoxUpdated>) {
    this.progress = fields.progress;
    this.calculateMode = fields.calculateMode;
    this.index = fields.index;
  }

  /**
   * Reads just three keys, so a full winner item would parse here too, with its other keys
   * ignored.
   */
  static fromJson(value: unknown): WinnerBoxUpdated {
    const json = asJsonMap(value, 'WinnerBoxUpdated');
    return new WinnerBoxUpdated({
      progress: requireText(json, 'progress'),
      calculateMode: requireText(json, 'calculateMode'),
      index: requireInt(json, 'index'),
    });
  }
}

export class WinnerBoxUpdatedResponse {
  winnerBoxUpdated: WinnerBoxUpdated[];

  constructor(fields: RecordFields<WinnerBoxUpdatedResponse>) {
    this.winnerBoxUpdated = fields.winnerBoxUpdated;
  }

  static fromJson(value: unknown): WinnerBoxUpdatedResponse {
    const json = asJsonMap(value, 'WinnerBoxUpdatedResponse');
    return new WinnerBoxUpdatedResponse({
      winnerBoxUpdated: requireRecordList(json, 'winnerBoxUpdated', WinnerBoxUpdated.fromJson),
    });
  }
}

/** The pool's whole bet list, in the GraphQL form that `BetList.fromJson` reads. */
export class BetUpdatedResponse {
  betUpdated: BetList[];

  constructor(fields: RecordFields<BetUpdatedResponse>) {
    this.betUpdated = fields.betUpdated;
  }

  static fromJson(value: unknown): BetUpdatedResponse {
    const json = asJsonMap(value, 'BetUpdatedResponse');
    // Elements go through the same `BetList.fromJson` for every box, so a change to its accepted
    // keys also changes what this update accepts.
    return new BetUpdatedResponse({
      betUpdated: requireRecordList(json, 'betUpdated', BetList.fromJson),
    });
  }
}
