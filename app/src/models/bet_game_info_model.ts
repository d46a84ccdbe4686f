import {
  asJsonMap,
  isJsonMap,
  JsonParseError,
  requireInt,
  requireRecord,
  requireRecordList,
  requireText,
  requireValue,
  type RecordFields,
} from './json_reader';
import { ImageList } from './user_info_model';
import type { Winner } from './new_game_pool_info_model';

/** Scores at the end of one period ("1st", "2nd", "Final", ...). */
export class GamePeriod {
  period: string;
  away_score: number;
  home_score: number;

  constructor(fields: RecordFields<GamePeriod>) {
    this.period = fields.period;
    this.away_score = fields.away_score;
    this.home_score = fields.home_score;
  }

  static fromJson(value: unknown): GamePeriod {
    const json = asJsonMap(value, 'GamePeriod');
    return new GamePeriod({
      period: requireText(json, 'period'),
      away_score: requireInt(json, 'away_score'),
      home_score: requireInt(json, 'home_score'),
    });
  }
}

/** One entry of a game's score history. */
export class Status {
  away_score: number;
  home_score: number;

  constructor(fields: RecordFields<Status>) {
    this.away_score = fields.away_score;
    this.home_score = fields.home_score;
  }

  static fromJson(value: unknown): Status {
    const json = asJsonMap(value, 'Status');
    requireText(json, 'datetime');
    requireText(json, 'progress');
    return new Status({
      away_score: requireInt(json, 'away_score'),
      home_score: requireInt(json, 'home_score'),
    });
  }
}

/** A score entry of an upcoming game: checked, but the app reads none of it. */
export class GameStatus {
  static fromJson(value: unknown): GameStatus {
    const json = asJsonMap(value, 'GameStatus');
    for (const key of ['datetime', '_id', 'progress']) requireText(json, key);
    for (const key of ['away_score', 'home_score']) requireInt(json, key);
    return new GameStatus();
  }
}

/** One team of a game; `team` is the team id. */
export class BetTeamInfo {
  team: string;
  name: string;
  /** Empty when the server sent the team as a plain id. */
  image_list: ImageList[];

  constructor(fields: RecordFields<BetTeamInfo>) {
    this.team = fields.team;
    this.name = fields.name;
    this.image_list = fields.image_list;
  }

  static fromJson(value: unknown): BetTeamInfo {
    const json = asJsonMap(value, 'BetTeamInfo');
    const team = requireValue(json, 'team');
    const name = requireText(json, 'name');
    if (typeof team === 'string') return new BetTeamInfo({ team, name, image_list: [] });
    if (!isJsonMap(team)) throw new JsonParseError('"team" is not a text or an object');
    return new BetTeamInfo({
      team: requireText(team, '_id'),
      name,
      image_list: requireRecordList(team, 'image_list', ImageList.fromJson),
    });
  }
}

export class BetGameInfo {
  _id: string;
  /** League type: "NFL", "NBA", "NCAAF" or "NCAAB". */
  type: string;
  game_datetime: string;
  game_periods: GamePeriod[];
  /** Score history; the last entry is the current score. */
  status: Status[];
  away: BetTeamInfo;
  home: BetTeamInfo;

  constructor(fields: RecordFields<BetGameInfo>) {
    this._id = fields._id;
    this.type = fields.type;
    this.game_datetime = fields.game_datetime;
    this.game_periods = fields.game_periods;
    this.status = fields.status;
    this.away = fields.away;
    this.home = fields.home;
  }

  static fromJson(value: unknown): BetGameInfo {
    const json = asJsonMap(value, 'BetGameInfo');
    const _id = requireText(json, '_id');
    const type = requireText(json, 'type');
    requireText(json, 'season_type');
    return new BetGameInfo({
      _id,
      type,
      game_datetime: requireText(json, 'game_datetime'),
      game_periods: requireRecordList(json, 'game_periods', GamePeriod.fromJson),
      status: requireRecordList(json, 'status', Status.fromJson),
      away: requireRecord(json, 'away', BetTeamInfo.fromJson),
      home: requireRecord(json, 'home', BetTeamInfo.fromJson),
    });
  }

  /** The period whose scores stand for a winner's; a half ends after "1st" in NCAAB games. */
  periodOfWinner(winner: Winner): GamePeriod | undefined {
    let name = winner.progress;
    if (name === 'Half') name = this.type === 'NCAAB' ? '1st' : '2nd';
    else if (name === 'Final OT') name = 'Final';
    return this.game_periods.find((period) => period.period === name);
  }
}
