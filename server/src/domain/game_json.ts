import type {
  GamePeriodRow,
  GameRow,
  GameScoreRow,
  LeagueRow,
  SeasonRow,
  TeamRow,
} from '../db/schema/index.js';

/** The two badge pictures the game cards read: "avatar_left" (home side) and "avatar_right". */
export type TeamImageType = 'avatar_left' | 'avatar_right';

/** One team picture (`ImageList`); its address is the API base + "/api/image/" + image + "/file". */
export interface ImageListJson {
  image: string;
  _id: string;
  type: TeamImageType;
}

/** One team name in one language (`FullName`). */
export interface FullNameJson {
  _id: string;
  text: string;
  language: string;
}

/** A side of a game (`BetTeamInfo`): the team with its pictures and the name shown. */
export interface BetTeamInfoJson {
  team: { _id: string; image_list: ImageListJson[] };
  name: string;
}

/** The score at the end of one period (`GamePeriod`). */
export interface GamePeriodJson {
  period: string;
  away_score: number;
  home_score: number;
}

/** One step of the score history (`Status`); `_id` makes it a `GameStatus` as well. */
export interface GameStatusJson {
  _id: string;
  datetime: string;
  progress: string;
  away_score: number;
  home_score: number;
}

/** A game with its scores (`BetGameInfo`). */
export interface BetGameInfoJson {
  _id: string;
  type: string;
  season_type: string;
  game_datetime: string;
  game_periods: GamePeriodJson[];
  status: GameStatusJson[];
  away: BetTeamInfoJson;
  home: BetTeamInfoJson;
}

/** An upcoming game of the create-pool wizard (`PreGame`). */
export interface PreGameJson extends BetGameInfoJson {
  __v: number;
  last_modify_datetime: string;
  create_datetime: string;
  customGame: string;
  version: number;
  event: unknown[];
  url: string;
  key: string;
}

/** A team as the catalogue describes it (`TeamYouNeed`). */
export interface TeamYouNeedJson {
  _id: string;
  type: string;
  image_list: ImageListJson[];
  full_name: FullNameJson[];
  short_name: string;
  key: string;
}

/** One season of a league (`SeasonInfo`). */
export interface SeasonInfoJson {
  key: string;
  name: string;
  enable: boolean;
  start_date: string | null;
}

/** A league with its seasons (`LeagueInfo`); "seasonTypes" is camel case on the wire. */
export interface LeagueInfoJson {
  type: string;
  seasonTypes: SeasonInfoJson[];
}

/** Progress of the history entry a game shows before any score came in. */
export const scheduledProgress = 'Scheduled';

/**
 * Both badge entries or none: the game cards need an entry of each type once a team has
 * pictures, so a team missing one side shows its other badge there.
 */
export function teamImageList(team: TeamRow): ImageListJson[] {
  const left = team.avatar_left_image_id ?? team.avatar_right_image_id;
  const right = team.avatar_right_image_id ?? team.avatar_left_image_id;
  if (left === null || right === null) return [];
  return [
    { image: left, _id: `${team.id}-left`, type: 'avatar_left' },
    { image: right, _id: `${team.id}-right`, type: 'avatar_right' },
  ];
}

function isFullName(value: unknown): value is FullNameJson {
  if (typeof value !== 'object' || value === null) return false;
  const { _id, text, language } = value as Record<string, unknown>;
  return typeof _id === 'string' && typeof text === 'string' && typeof language === 'string';
}

/** The stored names, skipping anything malformed rather than failing the whole answer. */
export function teamFullNames(team: TeamRow): FullNameJson[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(team.full_names);
  } catch {
    return [];
  }
  return Array.isArray(parsed) ? parsed.filter(isFullName) : [];
}

export function teamYouNeedJson(team: TeamRow): TeamYouNeedJson {
  return {
    _id: team.id,
    type: team.league_type,
    image_list: teamImageList(team),
    full_name: teamFullNames(team),
    short_name: team.short_name,
    key: team.key,
  };
}

function betTeamInfoJson(teamId: string, team: TeamRow | undefined, name: string): BetTeamInfoJson {
  return { team: { _id: teamId, image_list: team === undefined ? [] : teamImageList(team) }, name };
}

export interface GameDetails {
  teamsById: ReadonlyMap<string, TeamRow>;
  /** This game's periods, in order. */
  periods: readonly GamePeriodRow[];
  /** This game's score history, oldest first. */
  scores: readonly GameScoreRow[];
}

/**
 * The score history as the app reads it. The app takes the last entry as the current score,
 * so a game without scores yet still gets one 0:0 entry.
 */
function statusJson(game: GameRow, scores: readonly GameScoreRow[]): GameStatusJson[] {
  if (scores.length === 0) {
    return [
      {
        _id: `${game.id}-scheduled`,
        datetime: game.game_datetime,
        progress: scheduledProgress,
        away_score: 0,
        home_score: 0,
      },
    ];
  }
  return scores.map((score) => ({
    _id: score.id,
    datetime: score.datetime,
    progress: score.progress,
    away_score: score.away_score,
    home_score: score.home_score,
  }));
}

export function betGameInfoJson(game: GameRow, details: GameDetails): BetGameInfoJson {
  return {
    _id: game.id,
    type: game.league_type,
    season_type: game.season_type,
    game_datetime: game.game_datetime,
    game_periods: details.periods.map((period) => ({
      period: period.period,
      away_score: period.away_score,
      home_score: period.home_score,
    })),
    status: statusJson(game, details.scores),
    away: betTeamInfoJson(
      game.away_team_id,
      details.teamsById.get(game.away_team_id),
      game.away_name,
    ),
    home: betTeamInfoJson(
      game.home_team_id,
      details.teamsById.get(game.home_team_id),
      game.home_name,
    ),
  };
}

export function preGameJson(game: GameRow, details: GameDetails): PreGameJson {
  return {
    ...betGameInfoJson(game, details),
    __v: 0,
    last_modify_datetime: game.updated_at,
    create_datetime: game.created_at,
    customGame: '',
    version: game.version,
    event: [],
    url: game.url,
    key: game.key,
  };
}

export function seasonInfoJson(season: SeasonRow): SeasonInfoJson {
  return {
    key: season.key,
    name: season.name,
    enable: season.enable === 1,
    start_date: season.start_date,
  };
}

/** A league with its seasons; the seasons are expected in their display order. */
export function leagueInfoJson(league: LeagueRow, seasons: readonly SeasonRow[]): LeagueInfoJson {
  return {
    type: league.type,
    seasonTypes: seasons.filter((season) => season.league_type === league.type).map(seasonInfoJson),
  };
}
