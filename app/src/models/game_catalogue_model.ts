/*
 * Turns the server's catalogue and pool answers into typed records. Control runs top down: an
 * answer class such as GameInfo checks its map, and the json_reader helpers call the fromJson of
 * the entries, so one bad entry fails the whole answer. Dates stay unparsed text here and are
 * first read when cards are built. Some keys are checked and then dropped, so a record can hold
 * less than the JSON it came from. The fromJson methods build through class names, not `this`, so
 * they can be passed on as bare functions.
 */
import {
  asJsonMap,
  optionalRecordList,
  optionalText,
  requireBool,
  requireInt,
  requireList,
  requireRecord,
  requireRecordList,
  requireText,
  type JsonMap,
  type RecordFields,
} from './json_reader';
import { BetGameInfo, BetTeamInfo, GameStatus } from './bet_game_info_model';
import { BetList, Number, Player, Winner } from './new_game_pool_info_model';
import { FullName, ImageList } from './user_info_model';

/** One season of a league; only enabled seasons are offered. */
export class SeasonInfo {
  /** "PRESEASON", "REGULAR_SEASON", "PLAYOFF", "CHAMPIONSHIP" or "MARCH_MADNESS". */
  key: string;
  name: string;
  /**
   * Disabled seasons are kept in the parsed lists, so whoever offers seasons has to test this
   * flag.
   */
  enable: boolean;
  start_date?: string;

  constructor(fields: RecordFields<SeasonInfo>) {
    this.key = fields.key;
    this.name = fields.name;
    this.enable = fields.enable;
    this.start_date = fields.start_date;
  }

  static fromJson(value: unknown): SeasonInfo {
    const json = asJsonMap(value, 'SeasonInfo');
    return new SeasonInfo({
      key: requireText(json, 'key'),
      name: requireText(json, 'name'),
      enable: requireBool(json, 'enable'),
      start_date: optionalText(json, 'start_date'),
    });
  }
}

/**
 * One league with its seasons in server order. Besides GetGameType, each page of upcoming games
 * parses these entries too, there only as a check.
 */
export class LeagueInfo {
  /** "NFL", "NBA", "NCAAF" or "NCAAB". */
  type: string;
  seasonTypes: SeasonInfo[];

  constructor(fields: RecordFields<LeagueInfo>) {
    this.type = fields.type;
    this.seasonTypes = fields.seasonTypes;
  }

  static fromJson(value: unknown): LeagueInfo {
    const json = asJsonMap(value, 'LeagueInfo');
    return new LeagueInfo({
      type: requireText(json, 'type'),
      seasonTypes: requireRecordList(json, 'seasonTypes', SeasonInfo.fromJson),
    });
  }
}

/** The leagues a host can create pools for. */
export class GetGameType {
  game_type_list: LeagueInfo[];

  constructor(fields: RecordFields<GetGameType>) {
    this.game_type_list = fields.game_type_list;
  }

  static fromJson(value: unknown): GetGameType {
    const json = asJsonMap(value, 'GetGameType');
    return new GetGameType({
      game_type_list: requireRecordList(json, 'game_type_list', LeagueInfo.fromJson),
    });
  }
}

/** A team as the catalogue describes it. */
export class TeamYouNeed {
  /**
   * Matches the `team` id of a game's away and home sides; that is how the card builder finds a
   * team.
   */
  _id: string;
  type: string;
  /** The game cards show the "avatar_left" and "avatar_right" entries. */
  image_list: ImageList[];
  full_name: FullName[];
  short_name: string;
  key: string;

  constructor(fields: RecordFields<TeamYouNeed>) {
    this._id = fields._id;
    this.type = fields.type;
    this.image_list = fields.image_list;
    this.full_name = fields.full_name;
    this.short_name = fields.short_name;
    this.key = fields.key;
  }

  static fromJson(value: unknown): TeamYouNeed {
    const json = asJsonMap(value, 'TeamYouNeed');
    return new TeamYouNeed({
      _id: requireText(json, '_id'),
      type: requireText(json, 'type'),
      image_list: requireRecordList(json, 'image_list', ImageList.fromJson),
      full_name: requireRecordList(json, 'full_name', FullName.fromJson),
      short_name: requireText(json, 'short_name'),
      key: requireText(json, 'key'),
    });
  }

  /**
   * The nested images and names are written through their own toJson, so the result is plain data
   * that fromJson reads back to an equal record.
   */
  toJson(): JsonMap {
    return {
      _id: this._id,
      type: this.type,
      image_list: this.image_list.map((image) => image.toJson()),
      full_name: this.full_name.map((name) => name.toJson()),
      short_name: this.short_name,
      key: this.key,
    };
  }
}

/** An upcoming game of the catalogue. */
export class PreGame {
  /** Sent as `game` when a pool is created on this game. */
  _id: string;
  type: string;
  /** Kick-off; also when picking closes in a pool on this game. */
  game_datetime: string;
  away: BetTeamInfo;
  home: BetTeamInfo;

  constructor(fields: RecordFields<PreGame>) {
    this._id = fields._id;
    this.type = fields.type;
    this.game_datetime = fields.game_datetime;
    this.away = fields.away;
    this.home = fields.home;
  }

  static fromJson(value: unknown): PreGame {
    const json = asJsonMap(value, 'PreGame');
    const _id = requireText(json, '_id');
    const type = requireText(json, 'type');
    const game_datetime = requireText(json, 'game_datetime');
    // Checked like the kept keys, though nothing reads them.
    for (const key of ['season_type', 'last_modify_datetime', 'create_datetime', 'customGame']) {
      // Called only for the throw on a missing or wrong value; the text it returns is discarded.
      requireText(json, key);
    }
    for (const key of ['url', 'key']) requireText(json, key);
    for (const key of ['__v', 'version']) requireInt(json, key);
    // Only the list itself is required. Its entries aren't parsed, so an `event` holding objects
    // of any shape passes while `{}` in its place fails.
    for (const key of ['game_periods', 'event']) requireList(json, key);
    // Here the entries are parsed too: a status without `_id` fails the game although no status is
    // kept.
    requireRecordList(json, 'status', GameStatus.fromJson);
    return new PreGame({
      _id,
      type,
      game_datetime,
      away: requireRecord(json, 'away', BetTeamInfo.fromJson),
      home: requireRecord(json, 'home', BetTeamInfo.fromJson),
    });
  }
}

/** One page of upcoming games; an empty page ends paging. */
export class LeagueGameList {
  pre_game_list: PreGame[];
  /**
   * Has to include both teams of each game on the page: building the pre-game cards throws when a
   * lookup finds none.
   */
  team_you_need: TeamYouNeed[];

  constructor(fields: RecordFields<LeagueGameList>) {
    this.pre_game_list = fields.pre_game_list;
    this.team_you_need = fields.team_you_need;
  }

  static fromJson(value: unknown): LeagueGameList {
    const json = asJsonMap(value, 'LeagueGameList');
    const pre_game_list = requireRecordList(json, 'pre_game_list', PreGame.fromJson);
    const team_you_need = requireRecordList(json, 'team_you_need', TeamYouNeed.fromJson);
    // Parsed for the check alone, so a page without `game_type_list` or with a broken league in it
    // fails.
    requireRecordList(json, 'game_type_list', LeagueInfo.fromJson);
    return new LeagueGameList({ pre_game_list, team_you_need });
  }
}

/**
 * One pool as the lists and the pool information screen see it. Screens share it by reference
 * and change `status`, `enable`, `bet_list` and `note` in place.
 */
export class PoolShowInPlay {
  _id: string;
  host_user: string;
  /** Id of the game; "" when the server sent none. */
  game: string;
  /**
   * Only checked to be a text here. A value such as "next Sunday" passes parsing and throws later,
   * when the pool's card is built.
   */
  bet_end_datetime: string;
  /** An entry without `user` is a winning box without a player. */
  winner: Winner[];
  bet_list: BetList[];
  /** "bet", "gaming" or "end". */
  status: string;
  bet_limit: number;
  auto_approve: string;
  calculate_mode: string;
  /** "march_madness" marks a tournament pool. */
  play_mode: string;
  enable: boolean;
  host_name: string;
  join_code: string;
  bet_message: string;
  /** Several prizes are joined with ";". */
  prize: string;
  title: string;
  player: Player[];
  only_friend_can_bet: boolean;
  note: string;
  /**
   * Undefined when the server sends null or nothing; unlike `note`, there is no "" default.
   */
  friend_group_name?: string;
  friend_group_id?: string;

  /**
   * Stores the lists by reference and copies nothing, so an in-place change to `bet_list` also
   * reaches whoever passed the list in.
   */
  constructor(fields: RecordFields<PoolShowInPlay>) {
    this._id = fields._id;
    this.host_user = fields.host_user;
    this.game = fields.game;
    this.bet_end_datetime = fields.bet_end_datetime;
    this.winner = fields.winner;
    this.bet_list = fields.bet_list;
    this.status = fields.status;
    this.bet_limit = fields.bet_limit;
    this.auto_approve = fields.auto_approve;
    this.calculate_mode = fields.calculate_mode;
    this.play_mode = fields.play_mode;
    this.enable = fields.enable;
    this.host_name = fields.host_name;
    this.join_code = fields.join_code;
    this.bet_message = fields.bet_message;
    this.prize = fields.prize;
    this.title = fields.title;
    this.player = fields.player;
    this.only_friend_can_bet = fields.only_friend_can_bet;
    this.note = fields.note;
    this.friend_group_name = fields.friend_group_name;
    this.friend_group_id = fields.friend_group_id;
  }

  /**
   * A missing `game` becomes "" and does not fail. That suits tournament pools, whose cards skip
   * the game lookup; for other play modes the card builder searches for the id "" and throws if no
   * game has it.
   */
  static fromJson(value: unknown): PoolShowInPlay {
    const json = asJsonMap(value, 'PoolShowInPlay');
    // Both optional lists are parsed for their checks and then dropped. An absent list passes, but
    // an entry that cannot be parsed fails the pool.
    optionalRecordList(json, 'winning_boxes', Winner.fromJson);
    // `Number` is the imported record class, which hides the built-in Number throughout this
    // module.
    optionalRecordList(json, 'number', Number.fromJson);
    return new PoolShowInPlay({
      _id: requireText(json, '_id'),
      host_user: requireText(json, 'host_user'),
      game: optionalText(json, 'game') ?? '',
      bet_end_datetime: requireText(json, 'bet_end_datetime'),
      winner: requireRecordList(json, 'winner', Winner.fromJson),
      bet_list: optionalRecordList(json, 'bet_list', BetList.fromJson) ?? [],
      status: requireText(json, 'status'),
      bet_limit: requireInt(json, 'bet_limit'),
      auto_approve: requireText(json, 'auto_approve'),
      calculate_mode: requireText(json, 'calculate_mode'),
      play_mode: requireText(json, 'play_mode'),
      enable: requireBool(json, 'enable'),
      host_name: requireText(json, 'host_name'),
      join_code: requireText(json, 'join_code'),
      bet_message: requireText(json, 'bet_message'),
      prize: requireText(json, 'prize'),
      title: requireText(json, 'title'),
      player: optionalRecordList(json, 'player', Player.fromJson) ?? [],
      only_friend_can_bet: requireBool(json, 'only_friend_can_bet'),
      note: optionalText(json, 'note') ?? '',
      friend_group_name: optionalText(json, 'friend_group_name'),
      friend_group_id: optionalText(json, 'friend_group_id'),
    });
  }
}

/** The answer of the pool list query. */
export class GameInfo {
  pool_show_in_play: PoolShowInPlay[];
  /** The games these pools are played on. */
  game_you_need: BetGameInfo[];
  /**
   * Serves the lookups by id for `game_you_need`. The card builder also hands these `image_list`
   * arrays over to the games, so afterwards a team and its game share one array.
   */
  team_you_need: TeamYouNeed[];

  constructor(fields: RecordFields<GameInfo>) {
    this.pool_show_in_play = fields.pool_show_in_play;
    this.game_you_need = fields.game_you_need;
    this.team_you_need = fields.team_you_need;
  }

  /**
   * The three lists are checked one by one, not against each other: a pool whose game is not in
   * `game_you_need` parses and fails only when cards are built.
   */
  static fromJson(value: unknown): GameInfo {
    const json = asJsonMap(value, 'GameInfo');
    return new GameInfo({
      pool_show_in_play: requireRecordList(json, 'pool_show_in_play', PoolShowInPlay.fromJson),
      game_you_need: requireRecordList(json, 'game_you_need', BetGameInfo.fromJson),
      team_you_need: requireRecordList(json, 'team_you_need', TeamYouNeed.fromJson),
    });
  }
}
