import type { FriendGroup } from '../../models/friend_model';
import type { GameCardData } from '../../models/game_card_data';
import type { LeagueInfo, PoolShowInPlay, SeasonInfo } from '../../models/game_catalogue_model';
import type { NewGamePoolInfo } from '../../models/new_game_pool_info_model';
import type { NotificationData } from '../../models/notification_model';

/** The account an activation screen is for: its code can be sent again with these. */
export interface EmailAccount {
  readonly email: string;
  readonly password: string;
}

/** A code screen opened by a mailed link while signed out: the code, but not whose it is. */
export interface MailedCode {
  readonly code: string;
}

/**
 * Every route of the app with the arguments it is opened with (`undefined`: none). Openers,
 * the route table and the screens' argument reader are all checked against this one map.
 */
export interface RouteArguments {
  splash: undefined;
  welcome: undefined;
  email_login: undefined;
  active: EmailAccount | MailedCode;
  forget: { readonly email: string } | MailedCode;
  main_tab: undefined;
  play: undefined;
  play_current: undefined;
  play_past: undefined;
  host: undefined;
  host_current: undefined;
  host_past: undefined;
  select_game_type: undefined;
  select_game: { readonly leagueInfo: LeagueInfo; readonly seasonInfo: SeasonInfo };
  /** A game card to create a pool on it; with the pool as well, that pool's settings to edit. */
  edit_game_setting:
    readonly [card: GameCardData] | readonly [card: GameCardData, pool: PoolShowInPlay];
  /** The card's pool object: changes made here show in the list that opened it. */
  pool_info: GameCardData;
  /** The same pool object the information screen shows. */
  bet_list: PoolShowInPlay;
  setting: undefined;
  friend_group: undefined;
  /** The groups screen's own record: members unfriended here leave it there too. */
  friend_list: { readonly group: FriendGroup };
  /** The group record of the friend list; it takes the members only once they are saved. */
  friend_edit: { readonly group: FriendGroup };
  contact: undefined;
  intro: undefined;
  /** `poolId` is the pool's join code; `marchMadnessId` opens a tournament pool instead. */
  matrix: { readonly poolId?: string; readonly marchMadnessId?: string };
  /** `poolId` is the pool's join code. */
  report: { readonly poolId: string; readonly gameId: string };
  qrcode_scanner: undefined;
  /** The inbox's own record, so that its being read shows in the list. */
  message_detail: NotificationData;
  /** The matrix's own pool object, so the list shows what the matrix shows. */
  player_check_list: { readonly poolInfo: NewGamePoolInfo };
}

export type RouteName = keyof RouteArguments;

/** The options of opening route `N`: optional when it takes no arguments, required when it does. */
export type RouteOptions<N extends RouteName> = RouteArguments[N] extends undefined
  ? [options?: { readonly arguments?: undefined }]
  : [options: { readonly arguments: RouteArguments[N] }];
