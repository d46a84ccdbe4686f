import { format } from 'date-fns';
import { currentLanguage } from '../services/localization';
import { storageService } from '../services/local_storage_service';
import type { BetGameInfo } from './bet_game_info_model';
import type { GameInfo, PoolShowInPlay, PreGame, TeamYouNeed } from './game_catalogue_model';
import type { RecordFields } from './json_reader';
import type { MadnessDeatil } from './madness_detail_model';
import type { ImageList } from './user_info_model';

export const marchMadnessGameType = 'march_madness';

/** The away team is drawn on the left of a card, so it uses the right-facing picture. */
export const awayImageType = 'avatar_right';
export const homeImageType = 'avatar_left';

/**
 * Address of a team's picture of `imageType`, or "" (drawn as the app logo). A team without a
 * picture of that type has none rather than failing its whole list.
 */
export function teamPictureUrl(images: readonly ImageList[], imageType: string): string {
  const image = images.find((entry) => entry.type === imageType)?.image ?? '';
  if (image === '') return '';
  return `${storageService().apiUrl}/api/image/${image}/file`;
}

/** A server date-time; a text the platform cannot read fails the list it belongs to. */
function parseDateTime(text: string): Date {
  const date = new Date(text);
  if (Number.isNaN(date.getTime())) throw new Error(`"${text}" is not a date-time`);
  return date;
}

export function dateTexts(text: string): { dateText: string; timeText: string } {
  const date = parseDateTime(text);
  return {
    dateText: format(date, 'MM-dd-yyyy'),
    // The locale's hour and minute, with its day-period marker where it uses one.
    timeText: new Intl.DateTimeFormat(currentLanguage(), {
      hour: 'numeric',
      minute: '2-digit',
    }).format(date),
  };
}

function findTeam(teams: readonly TeamYouNeed[], id: string): TeamYouNeed {
  const team = teams.find((entry) => entry._id === id);
  if (team === undefined) throw new Error(`team ${id} is missing from the team list`);
  return team;
}

function findGame(games: readonly BetGameInfo[], id: string): BetGameInfo {
  const game = games.find((entry) => entry._id === id);
  if (game === undefined) throw new Error(`game ${id} is missing from the game list`);
  return game;
}

/** The flat record behind a game card; also handed to the screens a card opens. */
export class GameCardData {
  pool?: PoolShowInPlay;
  awayLogoUrl: string;
  awayName: string;
  homeLogoUrl: string;
  homeName: string;
  /** League type, or "march_madness". */
  gameType: string;
  /** "MM-dd-yyyy", local time. */
  dateText: string;
  /** The locale's short time, local time. */
  timeText: string;
  hostName: string;
  joinCode: string;
  poolId: string;
  gameId: string;
  /** The unparsed date-time the card was built from. */
  dateTime: string;
  isGaming: boolean;

  constructor(fields: RecordFields<GameCardData>) {
    this.pool = fields.pool;
    this.awayLogoUrl = fields.awayLogoUrl;
    this.awayName = fields.awayName;
    this.homeLogoUrl = fields.homeLogoUrl;
    this.homeName = fields.homeName;
    this.gameType = fields.gameType;
    this.dateText = fields.dateText;
    this.timeText = fields.timeText;
    this.hostName = fields.hostName;
    this.joinCode = fields.joinCode;
    this.poolId = fields.poolId;
    this.gameId = fields.gameId;
    this.dateTime = fields.dateTime;
    this.isGaming = fields.isGaming;
  }

  isMarchMadness(): boolean {
    return this.gameType === marchMadnessGameType;
  }

  /**
   * The tournament year a March Madness card stands for, from the card's own date: the
   * tournament is played in spring, so from May on a date belongs to the next one. "" when
   * the date cannot be read.
   */
  seasonYear(): string {
    const date = new Date(this.dateTime);
    if (Number.isNaN(date.getTime())) return '';
    const year = date.getFullYear();
    // getMonth() counts from 0: 4 is May.
    return String(date.getMonth() < 4 ? year : year + 1);
  }

  /** One card per pool of a pool list, in the server's order. */
  static genGameCardDataList(info: GameInfo): GameCardData[] {
    return info.pool_show_in_play.map((pool) =>
      pool.play_mode === marchMadnessGameType
        ? tournamentPoolCard(pool)
        : gamePoolCard(pool, info.game_you_need, info.team_you_need),
    );
  }

  /** One card per upcoming game of a page, in order. The games' own team records stay as they are. */
  static genPreGameCardDataList(games: PreGame[], teams: TeamYouNeed[]): GameCardData[] {
    return games.map((game) => {
      const away = findTeam(teams, game.away.team);
      const home = findTeam(teams, game.home.team);
      return new GameCardData({
        pool: undefined,
        awayLogoUrl: teamPictureUrl(away.image_list, awayImageType),
        awayName: game.away.name,
        homeLogoUrl: teamPictureUrl(home.image_list, homeImageType),
        homeName: game.home.name,
        gameType: game.type,
        ...dateTexts(game.game_datetime),
        hostName: '',
        joinCode: '',
        poolId: '',
        gameId: game._id,
        dateTime: game.game_datetime,
        isGaming: false,
      });
    });
  }

  /** One card per game pool of a tournament detail, in order. */
  static genMarchMadnessGameCardDataList(detail: MadnessDeatil): GameCardData[] {
    return detail.pools.map((pool) => gamePoolCard(pool, detail.games, detail.teams));
  }
}

function poolFields(pool: PoolShowInPlay) {
  return {
    pool,
    ...dateTexts(pool.bet_end_datetime),
    hostName: pool.host_name,
    joinCode: pool.join_code,
    poolId: pool._id,
    gameId: pool.game,
    dateTime: pool.bet_end_datetime,
    isGaming: pool.status === 'gaming',
  };
}

function tournamentPoolCard(pool: PoolShowInPlay): GameCardData {
  return new GameCardData({
    ...poolFields(pool),
    awayLogoUrl: '',
    awayName: '',
    homeLogoUrl: '',
    homeName: '',
    gameType: marchMadnessGameType,
  });
}

function gamePoolCard(
  pool: PoolShowInPlay,
  games: readonly BetGameInfo[],
  teams: readonly TeamYouNeed[],
): GameCardData {
  const fields = poolFields(pool);
  const game = findGame(games, pool.game);
  const home = findTeam(teams, game.home.team);
  const away = findTeam(teams, game.away.team);
  // Later screens read the teams' pictures from the game itself.
  game.away.image_list = away.image_list;
  game.home.image_list = home.image_list;
  return new GameCardData({
    ...fields,
    awayLogoUrl: teamPictureUrl(away.image_list, awayImageType),
    awayName: game.away.name,
    homeLogoUrl: teamPictureUrl(home.image_list, homeImageType),
    homeName: game.home.name,
    gameType: game.type,
  });
}
