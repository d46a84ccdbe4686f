/*
 * Turns calls about pools, picks, games and tournaments into HTTP requests and shapes their
 * answers. Calls that answer with picks go through `sendPick`, those that answer with a text
 * through `messageOf`, and the combined "/api/data" queries through `getData`; the others send
 * their request directly. No state is kept between calls, and nothing is caught here, so a failed
 * request or a parse error reaches the caller as a rejection. Body and query objects are written
 * in a deliberate key order that the tests pin, so reordering properties is a visible change.
 */
import { BaseRespList, responseMessage } from '../../models/base_response_model';
import {
  GameInfo,
  GetGameType,
  LeagueGameList,
  PoolShowInPlay,
} from '../../models/game_catalogue_model';
import { asJsonMap, optionalList, type JsonMap } from '../../models/json_reader';
import { MadnessDeatil } from '../../models/madness_detail_model';
import { BetGameInfo } from '../../models/bet_game_info_model';
import { BetList, NewGamePoolInfo, PoolSatus } from '../../models/new_game_pool_info_model';
import { apiService, ApiRequestType, type RequestParams } from './api_service';

/** A pool's rules as the settings form sends them; JSON keys as the server reads them. */
export interface PoolSettings {
  game: string;
  title: string;
  /**
   * Travels as given, in the tests as UTC ISO 8601 text, so formatting is up to the caller.
   */
  bet_end_datetime: string;
  /**
   * A text such as 'no', unlike the boolean `only_friend_can_bet`.
   */
  auto_approve: string;
  /**
   * Decides whether `friendGroupKeys` adds the two group keys to the body.
   */
  only_friend_can_bet: boolean;
  bet_limit: number;
  play_mode: string;
  /**
   * A single mode as plain text; `createMarchMadnessPool` wraps it in a list before sending.
   */
  calculate_mode: string;
  prize: string;
  bet_message: string;
  /** Sent only when `only_friend_can_bet` is true. */
  friend_group_id?: string;
  friend_group_name?: string;
}

/** A tournament pool has no game and always the "march_madness" play mode. */
export type MarchMadnessPoolSettings = Omit<PoolSettings, 'game' | 'play_mode'>;

const gamesPerPage = 12;
/**
 * 7,776,000,000 milliseconds, the unit of `Date.now()`, to which it is added.
 */
const upcomingWindowMs = 90 * 24 * 60 * 60 * 1000;

/** Path segments are escaped so that an id never reaches another route. */
const segment = encodeURIComponent;

/**
 * Only the pool value is escaped, not the fixed prefix: 'a/b' gives '/api/pool/a%2Fb'.
 */
function poolPath(pool: string): string {
  return '/api/pool/' + segment(pool);
}

/**
 * Pool 'JOIN1' with index 0 gives '/api/pool/JOIN1/bet/0'; the approval calls append their own
 * ending.
 */
function betPath(pool: string, index: number): string {
  return `${poolPath(pool)}/bet/${index.toString(10)}`;
}

/**
 * Uses a v4 route instead of `poolPath` and parses another record type than `getPoolInfo`, so the
 * two are not interchangeable.
 */
export async function getNewGamePoolInfo(pool: string): Promise<BaseRespList<NewGamePoolInfo>> {
  const response = await apiService().request(ApiRequestType.Get, '/api/v4/pools/' + segment(pool));
  return new BaseRespList(response.data, NewGamePoolInfo.fromJson);
}

export async function getPoolInfo(pool: string): Promise<BaseRespList<PoolShowInPlay>> {
  const response = await apiService().request(ApiRequestType.Get, poolPath(pool));
  return new BaseRespList(response.data, PoolShowInPlay.fromJson);
}

export async function getGameInfo(gameId: string): Promise<BaseRespList<BetGameInfo>> {
  const response = await apiService().request(ApiRequestType.Get, '/api/game/' + segment(gameId));
  return new BaseRespList(response.data, BetGameInfo.fromJson);
}

/** The pool's whole new bet list from a pick answer; a missing list is an empty one. */
function betListOf(body: unknown): BetList[] {
  // Each object only has to be a JSON map here. The rest of the pool record is not parsed, so a
  // pick answer may hold nothing but the bet list.
  const objects = new BaseRespList(body, (value) => asJsonMap(value, 'pick answer')).objects;
  const first = objects?.[0];
  // Covers a missing and an empty `objects` alike. Returning an empty list instead would make such
  // an answer look like a pool without bets.
  if (first === undefined) throw new Error('The pick answer holds no pool');
  return (optionalList(first, 'bet_list') ?? []).map(BetList.fromJson);
}

/**
 * The four pick calls share this path: POST sets a pick or an approval, DELETE takes it back, and
 * the caller gets the new list to replace its old one.
 */
async function sendPick(type: ApiRequestType, path: string): Promise<BetList[]> {
  const response = await apiService().request(type, path);
  return betListOf(response.data);
}

export function pickBetNumber(pool: string, index: number): Promise<BetList[]> {
  return sendPick(ApiRequestType.Post, betPath(pool, index));
}

export function unBetNumber(pool: string, index: number): Promise<BetList[]> {
  return sendPick(ApiRequestType.Delete, betPath(pool, index));
}

export function approvePick(pool: string, index: number, userId: string): Promise<BetList[]> {
  return sendPick(ApiRequestType.Post, `${betPath(pool, index)}/approve/${segment(userId)}`);
}

/**
 * Needs no user id, as the path ends at the index and "/approve".
 */
export function unApprovePick(pool: string, index: number): Promise<BetList[]> {
  return sendPick(ApiRequestType.Delete, `${betPath(pool, index)}/approve`);
}

/** The friend group keys, only for pools restricted to a group. */
function friendGroupKeys(settings: MarchMadnessPoolSettings): JsonMap {
  // The flag alone decides, so settings that still carry a group send neither key once it is
  // false.
  if (!settings.only_friend_can_bet) return {};
  // A missing id or name goes out as empty text, which keeps both keys in the body.
  return {
    friend_group_id: settings.friend_group_id ?? '',
    friend_group_name: settings.friend_group_name ?? '',
  };
}

/**
 * Fields are copied one by one, so the body has a fixed order and takes over no extra properties
 * of the caller's object. Creating and updating share it, so a key added here reaches both. An
 * open pool yields ten keys, a friends-only pool twelve.
 */
function poolBody(settings: PoolSettings): JsonMap {
  return {
    game: settings.game,
    title: settings.title,
    bet_end_datetime: settings.bet_end_datetime,
    auto_approve: settings.auto_approve,
    only_friend_can_bet: settings.only_friend_can_bet,
    bet_limit: settings.bet_limit,
    play_mode: settings.play_mode,
    calculate_mode: settings.calculate_mode,
    prize: settings.prize,
    bet_message: settings.bet_message,
    ...friendGroupKeys(settings),
  };
}

/**
 * `data` may be left out, as `joinGame` and `shareLink` do; their requests carry no body.
 */
async function messageOf(type: ApiRequestType, path: string, data?: JsonMap): Promise<string> {
  const response = await apiService().request(type, path, { data });
  return responseMessage(response.data);
}

export function createPool(settings: PoolSettings): Promise<string> {
  return messageOf(ApiRequestType.Post, '/api/pool', poolBody(settings));
}

export function createMarchMadnessPool(settings: MarchMadnessPoolSettings): Promise<string> {
  // Built apart from `poolBody`: there is no `game`, the play mode is fixed, the key order differs
  // and the calculate mode is sent as a list of one.
  return messageOf(ApiRequestType.Post, '/api/pool', {
    title: settings.title,
    prize: settings.prize,
    bet_message: settings.bet_message,
    play_mode: 'march_madness',
    calculate_mode: [settings.calculate_mode],
    auto_approve: settings.auto_approve,
    bet_end_datetime: settings.bet_end_datetime,
    only_friend_can_bet: settings.only_friend_can_bet,
    bet_limit: settings.bet_limit,
    ...friendGroupKeys(settings),
  });
}

export function updatePoolSettings(pool: string, settings: PoolSettings): Promise<string> {
  // Sends the full set of settings, not just the changed ones.
  return messageOf(ApiRequestType.Put, poolPath(pool), poolBody(settings));
}

/** Closes picking; the server draws the digits. The answer is not read. */
export async function startPool(pool: string): Promise<boolean> {
  await apiService().request(ApiRequestType.Put, `${poolPath(pool)}/status`, {
    data: { status: 'gaming' },
  });
  // Reached only when the request has resolved; a failure rejects and never turns into false.
  return true;
}

/** Pauses or resumes picking; resolves with the value sent. */
export async function enablePool(pool: string, enable: boolean): Promise<boolean> {
  // Method and path are the same as in `updatePoolSettings`; only the body, with its single key,
  // differs.
  await apiService().request(ApiRequestType.Put, poolPath(pool), { data: { enable } });
  return enable;
}

export function joinGame(code: string): Promise<string> {
  return messageOf(ApiRequestType.Post, '/api/play_pool/' + segment(code));
}

/** A ready share message inviting to the pool. */
export function shareLink(pool: string): Promise<string> {
  return messageOf(ApiRequestType.Get, `${poolPath(pool)}/sharing/Email/message`);
}

/** The tournament's game pools, narrowed by round or region when given. */
export async function getMadnessDetailList(
  marchMadnessId: string,
  location?: string,
  round?: string,
): Promise<BaseRespList<MadnessDeatil>> {
  const params: RequestParams = {};
  // Compared with undefined rather than tested for truth, so an empty text would still be sent.
  // The round is set first because insertion order becomes query order.
  if (round !== undefined) params.round = round;
  if (location !== undefined) params.location = location;
  const response = await apiService().request(
    ApiRequestType.Get,
    '/api/pools/' + segment(marchMadnessId),
    { params },
  );
  return new BaseRespList(response.data, MadnessDeatil.fromJson);
}

/** The data sets and filters one "/api/data" call asks for; unnamed sets are "No". */
interface DataRequest {
  /**
   * The flags are typed `true` or absent, so there is only one way to say that a set is not
   * wanted.
   */
  pool_show_in_play?: true;
  pre_game_list?: true;
  game_you_need?: true;
  team_you_need?: true;
  pre_game_type?: string;
  /**
   * Season and page come as a pair, so a caller cannot give one without the other.
   */
  upcoming?: { season_type: string; page: number };
  pool_status?: string;
}

/** The combined data query, keys in the order the server documents them. */
function dataParams(request: DataRequest): RequestParams {
  const flag = (wanted: true | undefined) => (wanted ? 'Yes' : 'No');
  // Read once, so that start and end lie exactly 90 days apart.
  const now = Date.now();
  // Stays undefined when no upcoming games are asked for, and spreading undefined below adds no
  // keys.
  const upcoming = request.upcoming && {
    season_type: request.upcoming.season_type,
    start_date: now.toString(10),
    end_date: (now + upcomingWindowMs).toString(10),
    limit: gamesPerPage.toString(10),
    page: request.upcoming.page.toString(10),
  };
  // Property order is query order: the five paging keys go between `pre_game_type` and
  // `game_you_need`. Unlike the sets, `pool_status` is left out altogether when not given, instead
  // of being sent as "No".
  return {
    user: 'No',
    friend: 'No',
    bet_list: 'No',
    play_pool_list: 'No',
    play_pool_history_list: 'No',
    host_pool_list: 'No',
    host_pool_history_list: 'No',
    pool_show_in_play: flag(request.pool_show_in_play),
    pre_game_list: flag(request.pre_game_list),
    pre_game_type: request.pre_game_type ?? 'No',
    ...upcoming,
    game_you_need: flag(request.game_you_need),
    team_you_need: flag(request.team_you_need),
    player: 'No',
    ...(request.pool_status === undefined ? {} : { pool_status: request.pool_status }),
  };
}

/**
 * The record type follows from the parser passed in, so callers don't name it.
 */
async function getData<T>(request: DataRequest, parse: (value: unknown) => T) {
  const response = await apiService().request(ApiRequestType.Get, '/api/data', {
    params: dataParams(request),
  });
  return new BaseRespList(response.data, parse);
}

export function getGameTypeList(): Promise<BaseRespList<GetGameType>> {
  // An empty request leaves every set at "No"; the game types come back all the same as the
  // answer's `objects`.
  return getData({}, GetGameType.fromJson);
}

/** One page (12 games) of the upcoming games of a league and season, the next 90 days. */
export function getLeagueGameList(
  preGameType: string,
  seasonType: string,
  page: number,
): Promise<BaseRespList<LeagueGameList>> {
  // The page goes out as text, and counting is left to the caller: page 3 is sent as '3' with a
  // limit of '12'.
  return getData(
    {
      pre_game_list: true,
      team_you_need: true,
      pre_game_type: preGameType,
      upcoming: { season_type: seasonType, page },
    },
    LeagueGameList.fromJson,
  );
}

/**
 * The `Record` type demands an entry for each `PoolSatus` member, so a new status fails to compile
 * until its query text is added.
 */
const poolStatusQuery: Record<PoolSatus, string> = {
  [PoolSatus.InPlay]: 'IN_PLAY',
  [PoolSatus.End]: 'END',
};

/** The signed-in user's pools that are running, or those that have ended. */
export function getGameInfoList(poolStatus: PoolSatus): Promise<BaseRespList<GameInfo>> {
  return getData(
    {
      pool_show_in_play: true,
      game_you_need: true,
      team_you_need: true,
      pool_status: poolStatusQuery[poolStatus],
    },
    GameInfo.fromJson,
  );
}
