/*
 * Turns pool rows and their related rows into the records the app reads, one form for lists and
 * the information screen and one for the matrix. Both builders share the helpers for boxes,
 * digits, winners and the host's name. Every player's row passes through shownTo before it becomes
 * JSON, so what is visible depends on the viewer and the pool's host. The functions only read
 * their arguments and query nothing, so the caller must load the complete details first.
 */
import type { PoolRow, ShownUserRow, WinnerRow, WinningBoxRow } from '../db/schema/index.js';
import type { BetWithCandidates, PoolDetails } from '../db/queries/pools.js';
import type { BetGameInfoJson } from './game_json.js';
import { playerJson, seenByOthers, userJson, type PlayerJson, type UserJson } from './user_json.js';

/** One user who picked a box (`Candidate`, REST form). */
export interface CandidateJson {
  _id: string;
  user: string;
  user_detail: UserJson;
  is_checked: boolean;
}

/** One picked box (`BetList`, REST form). */
export interface BetListJson {
  _id: string;
  index: number;
  approve_user: string | null;
  candidate: CandidateJson[];
}

/** A winner or a winning box (`Winner`). */
export interface WinnerJson {
  _id: string;
  index: number;
  user: string | null;
  progress: string;
  calculate_mode: string;
  already_award: boolean;
  award_code: string;
  home_score: number;
  away_score: number;
}

/**
 * The drawn digits of both axes; a pool sends them as a list holding one such record.
 */
export interface NumberJson {
  y_axis: number[];
  x_axis: number[];
}

/** A pool as the lists and the pool information screen read it (`PoolShowInPlay`). */
export interface PoolShowInPlayJson {
  _id: string;
  host_user: string;
  game: string;
  bet_end_datetime: string;
  winner: WinnerJson[];
  winning_boxes: WinnerJson[];
  bet_list: BetListJson[];
  number: NumberJson[];
  status: string;
  bet_limit: number;
  auto_approve: string;
  calculate_mode: string;
  play_mode: string;
  enable: boolean;
  host_name: string;
  join_code: string;
  bet_message: string;
  prize: string;
  title: string;
  player: PlayerJson[];
  only_friend_can_bet: boolean;
  note: string;
  friend_group_name: string | null;
  friend_group_id: string | null;
}

/** A pool as the matrix reads it (`NewGamePoolInfo`). */
export interface NewGamePoolInfoJson {
  _id: string;
  title: string;
  prize: string;
  bet_message: string;
  join_code: string;
  host_user: string;
  host_name: string;
  game: BetGameInfoJson;
  enable: boolean;
  play_mode: string;
  calculate_mode: string;
  auto_approve: string;
  only_friend_can_bet: boolean;
  bet_end_datetime: string;
  bet_limit: number;
  status: string;
  in_history: boolean;
  friend_group_name: string | null;
  number: NumberJson[];
  bet_list: BetListJson[];
  winning_boxes: WinnerJson[];
  winner: WinnerJson[];
  create_datetime: string;
  last_modify_datetime: string;
  march_madness_info_text: string | null;
}

/**
 * Who reads the record. Others' sign-in ids stay private; the host sees players' e-mail
 * addresses (to write to them) and the host's own note.
 */
export interface Viewer {
  userId: string;
}

/** What of a pool decides how its players are shown. */
type ShownPool = Pick<PoolRow, 'host_user_id'>;

/**
 * Compares ids only, so the viewer's id must come from an authenticated session, not from request
 * data.
 */
function isHost(pool: ShownPool, viewer: Viewer): boolean {
  return pool.host_user_id === viewer.userId;
}

/** The viewer's own details in full; the host reads players' e-mail addresses. */
function shownTo(pool: ShownPool, viewer: Viewer, user: ShownUserRow): ShownUserRow {
  // This test comes before the host check, so viewers get their own row unreduced whether or not
  // they host the pool.
  if (user.id === viewer.userId) return user;
  return seenByOthers(user, isHost(pool, viewer));
}

/**
 * Reads one stored axis. Text that is not JSON throws and fails the whole answer, while other JSON
 * than an array gives an empty list. Items that are not integers are dropped, so [3,"x",1.5,7]
 * becomes [3,7]; length and range are not checked here.
 */
function digitsOf(text: string): number[] {
  const parsed: unknown = JSON.parse(text);
  return Array.isArray(parsed)
    ? parsed.filter((item): item is number => Number.isInteger(item))
    : [];
}

/**
 * Wraps the single pair of axes in a list, because the record's number field is an array.
 */
export function numberJson(pool: PoolRow): NumberJson[] {
  return [{ y_axis: digitsOf(pool.y_axis), x_axis: digitsOf(pool.x_axis) }];
}

/**
 * Keeps the order of the boxes and of the candidates in each. bet_list_text.ts calls this one box
 * at a time and keeps the resulting text per box object, so the output must depend on nothing but
 * the entry, the host's id and the viewer; anything else read here would go stale there.
 */
export function betListJson(
  pool: ShownPool,
  bets: readonly BetWithCandidates[],
  viewer: Viewer,
): BetListJson[] {
  return bets.map(({ bet, candidates }) => ({
    _id: bet.id,
    index: bet.box_index,
    approve_user: bet.approved_user_id,
    candidate: candidates.map(({ candidate, user }) => ({
      _id: candidate.id,
      user: user.id,
      user_detail: userJson(shownTo(pool, viewer, user)),
      is_checked: candidate.is_checked !== 0,
    })),
  }));
}

/**
 * Serves both row types, since they share the columns read here. The two award fields are
 * constants, not stored values.
 */
export function winnerJson(row: WinnerRow | WinningBoxRow): WinnerJson {
  return {
    _id: row.id,
    index: row.box_index,
    user: row.user_id,
    progress: row.progress,
    calculate_mode: row.calculate_mode,
    already_award: false,
    award_code: '',
    home_score: row.home_score,
    away_score: row.away_score,
  };
}

/** Everyone who picked a box, once each, in the order of their first pick. */
function playersOf(details: PoolDetails, viewer: Viewer): PlayerJson[] {
  // A Map iterates in insertion order, which is what carries the order of first picks into the
  // result.
  const seen = new Map<string, ShownUserRow>();
  const picks = details.bets.flatMap((entry) => entry.candidates);
  // Comparing as text gives time order only while all timestamps share one format. The sort is
  // stable, so equal times keep the order of the boxes.
  for (const { user } of [...picks].sort((a, b) =>
    a.candidate.created_at.localeCompare(b.candidate.created_at),
  )) {
    // Later picks of the same user are skipped: with A at 10:00, B at 10:01 and A again at 10:02,
    // the list is A, B.
    if (!seen.has(user.id)) seen.set(user.id, user);
  }
  return [...seen.values()].map((user) => playerJson(shownTo(details.pool, viewer, user)));
}

/**
 * Prefers the host name the user set and falls back to the plain name when it is empty; a missing
 * host row gives an empty text instead of an error.
 */
export function hostNameOf(host: ShownUserRow | undefined): string {
  if (host === undefined) return '';
  return host.host_name !== '' ? host.host_name : host.name;
}

/**
 * Carries only the game's id, as an empty text when the pool has none. The note goes out for the
 * host alone; other viewers get an empty text, so the field is present either way. Flags stored as
 * numbers become booleans, with anything but 0 meaning true.
 */
export function poolShowInPlayJson(details: PoolDetails, viewer: Viewer): PoolShowInPlayJson {
  const { pool } = details;
  return {
    _id: pool.id,
    host_user: pool.host_user_id,
    game: pool.game_id ?? '',
    bet_end_datetime: pool.bet_end_datetime,
    winner: details.winners.map(winnerJson),
    winning_boxes: details.winningBoxes.map(winnerJson),
    bet_list: betListJson(pool, details.bets, viewer),
    number: numberJson(pool),
    status: pool.status,
    bet_limit: pool.bet_limit,
    auto_approve: pool.auto_approve,
    calculate_mode: pool.calculate_mode,
    play_mode: pool.play_mode,
    enable: pool.enable !== 0,
    host_name: hostNameOf(details.host),
    join_code: pool.join_code,
    bet_message: pool.bet_message,
    prize: pool.prize,
    title: pool.title,
    player: playersOf(details, viewer),
    only_friend_can_bet: pool.only_friend_can_bet !== 0,
    note: isHost(pool, viewer) ? pool.note : '',
    friend_group_name: pool.friend_group_name,
    friend_group_id: pool.friend_group_id,
  };
}

/**
 * Embeds the whole game, which the caller builds beforehand. Unlike the list form it carries
 * neither the player list nor the host's note. in_history is derived from the status, so it is
 * true exactly when the status is "end".
 */
export function newGamePoolInfoJson(
  details: PoolDetails,
  game: BetGameInfoJson,
  viewer: Viewer,
): NewGamePoolInfoJson {
  const { pool } = details;
  return {
    _id: pool.id,
    title: pool.title,
    prize: pool.prize,
    bet_message: pool.bet_message,
    join_code: pool.join_code,
    host_user: pool.host_user_id,
    host_name: hostNameOf(details.host),
    game,
    enable: pool.enable !== 0,
    play_mode: pool.play_mode,
    calculate_mode: pool.calculate_mode,
    auto_approve: pool.auto_approve,
    only_friend_can_bet: pool.only_friend_can_bet !== 0,
    bet_end_datetime: pool.bet_end_datetime,
    bet_limit: pool.bet_limit,
    status: pool.status,
    in_history: pool.status === 'end',
    friend_group_name: pool.friend_group_name,
    number: numberJson(pool),
    bet_list: betListJson(pool, details.bets, viewer),
    winning_boxes: details.winningBoxes.map(winnerJson),
    winner: details.winners.map(winnerJson),
    create_datetime: pool.created_at,
    last_modify_datetime: pool.updated_at,
    march_madness_info_text: null,
  };
}
