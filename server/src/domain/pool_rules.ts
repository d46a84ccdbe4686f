/** Pool settings and the rules of picking, free of storage so they can be tested as tables. */

export const playModes = [
  'basic',
  'half_quarter',
  'each_quarter',
  'score',
  'march_madness',
] as const;
export type PlayMode = (typeof playModes)[number];

export const calculateModes = [
  'digit_in_ones',
  'digit_in_tens',
  'digit_in_ones_reverse',
  'digit_in_tens_reverse',
] as const;
export type CalculateMode = (typeof calculateModes)[number];

export const approveOptions = ['everyone', 'no'] as const;
export type ApproveOption = (typeof approveOptions)[number];

export const betLimits = [100, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10] as const;

/** The league "type" a tournament pool is checked against. */
export const tournamentPlayMode = 'march_madness';
export const tournamentLeague = 'NCAAB';
export const tournamentSeason = 'MARCH_MADNESS';

export const boxCount = 100;

/** Play modes a host may choose for a game of the league (or for the tournament). */
export function playModesFor(league: string): PlayMode[] {
  return playModes.filter((mode) => {
    if (league === tournamentPlayMode) return mode === tournamentPlayMode;
    if (mode === tournamentPlayMode) return false;
    if (mode === 'each_quarter') return league !== 'NCAAB';
    if (mode === 'score') return league === 'NFL';
    return true;
  });
}

export const poolMessages = {
  created: 'Pool created.',
  saved: 'Pool settings saved.',
  paused: 'Picking is paused.',
  resumed: 'Picking is open again.',
  started: 'The pool has started and the numbers are drawn.',
  notFound: 'This pool does not exist.',
  unknownCode: 'No pool has this join code.',
  notHost: 'Only the host of this pool can do that.',
  notMember: 'Join this pool before picking boxes.',
  notVisible: 'This pool is only open to its host and players.',
  alreadyMember: 'You are already in this pool.',
  closed: 'Picking has closed for this pool.',
  pickingPaused: 'The host has paused picking for this pool.',
  notFriend: "Only the host's friend group can pick boxes in this pool.",
  taken: 'This box is taken.',
  alreadyPicked: 'You have already picked this box.',
  limitReached: "You have reached this pool's pick limit.",
  notPicked: 'You have not picked this box.',
  noPicks: 'No one has picked this box yet.',
  notCandidate: 'This player has not picked this box.',
  otherApproved: 'Another player is approved for this box. Withdraw that approval first.',
  startedAlready: 'This pool has already started, so its settings cannot change.',
  tournamentPicks: "Pick boxes in one of the tournament's game pools.",
  // Users see boxes numbered 1 to 100; on the wire a box's index is its number less one.
  badBox: `Boxes are numbered 1 to ${boxCount}.`,
  tournamentSettings: 'Change these settings on the tournament pool.',
  tournamentOnly: 'This is a tournament pool: open one of its games.',
  notTournament: 'This pool is not a tournament pool.',
  busy: 'Many picks are arriving at once. Please try again.',
} as const;

export const settingsMessages = {
  title: 'Give the pool a title.',
  prize: 'Describe the prize.',
  betMessage: 'Write a message for the players.',
  betLimit: 'Choose a pick limit from 1 to 10, or 100.',
  autoApprove: 'Choose who approves picks: "everyone" or "no".',
  playMode: 'This play mode is not available for this game.',
  calculateMode: 'Choose one of the calculation modes.',
  dateTime: 'Give the closing time as an ISO 8601 date-time with its time zone.',
  closingPassed: 'The closing time for picks has already passed.',
  gameMissing: 'Choose a game for the pool.',
  gameUnknown: 'This game does not exist.',
  gameStarted: 'This game has already started.',
  gameChange: 'The game of a pool cannot be changed.',
  friendGroup: 'Choose one of your own friend groups.',
  noTournamentGames: 'This tournament has no games left to play.',
} as const;

/** The request body of creating or changing a pool, as the route schema lets it through. */
export interface PoolSettingsBody {
  game?: string;
  title: string;
  bet_end_datetime: string;
  auto_approve: string;
  only_friend_can_bet: boolean;
  bet_limit: number;
  play_mode: string;
  /** A tournament pool sends a list holding one mode. */
  calculate_mode: string | string[];
  prize: string;
  bet_message: string;
  friend_group_id?: string | null;
  friend_group_name?: string | null;
}

export interface PoolSettings {
  title: string;
  prize: string;
  betMessage: string;
  autoApprove: ApproveOption;
  onlyFriendCanBet: boolean;
  /** Still to be checked against the host's own groups when onlyFriendCanBet is set. */
  friendGroupId: string | null;
  betLimit: number;
  playMode: PlayMode;
  calculateMode: CalculateMode;
  /** ISO 8601 UTC. */
  betEnd: string;
}

export type Checked<T> = { ok: true; value: T } | { ok: false; message: string };

function refuse<T>(message: string): Checked<T> {
  return { ok: false, message };
}

function isOneOf<T extends string>(options: readonly T[], value: string): value is T {
  return (options as readonly string[]).includes(value);
}

const zonedDateTime =
  /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d{1,9})?)?(?:Z|[+-]\d{2}:?\d{2})$/;

/** The date-time as an ISO 8601 UTC text, or null when it is not a zoned ISO 8601 date-time. */
export function isoDateTime(text: string): string | null {
  if (!zonedDateTime.test(text)) return null;
  const time = Date.parse(text);
  return Number.isNaN(time) ? null : new Date(time).toISOString();
}

/** The earlier of two ISO 8601 UTC texts (same form, so they compare as texts). */
export function earlierOf(first: string, second: string): string {
  return first <= second ? first : second;
}

export interface SettingsContext {
  /** The game's league, or "march_madness" for a tournament pool. */
  league: string;
  now: string;
}

/**
 * Checks everything of a settings body that needs no storage. The closing time is kept as
 * sent; the caller clamps it to each game's kick-off.
 */
export function checkPoolSettings(
  body: PoolSettingsBody,
  context: SettingsContext,
): Checked<PoolSettings> {
  const title = body.title.trim();
  if (title === '') return refuse(settingsMessages.title);
  if (body.prize.trim() === '') return refuse(settingsMessages.prize);
  if (body.bet_message.trim() === '') return refuse(settingsMessages.betMessage);
  if (!(betLimits as readonly number[]).includes(body.bet_limit)) {
    return refuse(settingsMessages.betLimit);
  }
  if (!isOneOf(approveOptions, body.auto_approve)) return refuse(settingsMessages.autoApprove);
  const playMode = body.play_mode;
  if (!isOneOf(playModes, playMode) || !playModesFor(context.league).includes(playMode)) {
    return refuse(settingsMessages.playMode);
  }
  const modes =
    typeof body.calculate_mode === 'string' ? [body.calculate_mode] : body.calculate_mode;
  const calculateMode = modes[0];
  if (
    modes.length !== 1 ||
    calculateMode === undefined ||
    !isOneOf(calculateModes, calculateMode)
  ) {
    return refuse(settingsMessages.calculateMode);
  }
  const betEnd = isoDateTime(body.bet_end_datetime);
  if (betEnd === null) return refuse(settingsMessages.dateTime);
  if (betEnd <= context.now) return refuse(settingsMessages.closingPassed);
  const groupId = body.friend_group_id?.trim() ?? '';
  if (body.only_friend_can_bet && groupId === '') return refuse(settingsMessages.friendGroup);
  return {
    ok: true,
    value: {
      title,
      prize: body.prize,
      betMessage: body.bet_message,
      autoApprove: body.auto_approve,
      onlyFriendCanBet: body.only_friend_can_bet,
      friendGroupId: body.only_friend_can_bet ? groupId : null,
      betLimit: body.bet_limit,
      playMode,
      calculateMode,
      betEnd,
    },
  };
}

/** What a pick is checked against, read inside the pick's transaction. */
export interface PickState {
  status: string;
  enabled: boolean;
  betEnd: string;
  now: string;
  isMember: boolean;
  /** True when the pool takes anyone, or the user is in its friend group. */
  mayPickInGroup: boolean;
  alreadyCandidate: boolean;
  boxHasApprovedUser: boolean;
  /** Boxes where the user is a candidate, approved or not. */
  userPickCount: number;
  betLimit: number;
}

/** Closed pools first, then who the user is, then the box, then the limit. */
export function pickRefusal(state: PickState): string | null {
  const openRefusal = pickingRefusal(state);
  if (openRefusal !== null) return openRefusal;
  if (!state.isMember) return poolMessages.notMember;
  if (!state.mayPickInGroup) return poolMessages.notFriend;
  if (state.alreadyCandidate) return poolMessages.alreadyPicked;
  if (state.boxHasApprovedUser) return poolMessages.taken;
  if (state.userPickCount >= state.betLimit) return poolMessages.limitReached;
  return null;
}

/** Picks and withdrawals both need a pool that is open, not paused and before its deadline. */
export function pickingRefusal(
  state: Pick<PickState, 'status' | 'enabled' | 'betEnd' | 'now'>,
): string | null {
  if (state.status !== 'bet' || state.betEnd <= state.now) return poolMessages.closed;
  if (!state.enabled) return poolMessages.pickingPaused;
  return null;
}
