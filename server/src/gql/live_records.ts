/*
 * Turns database rows into the objects that the GraphQL schema's fields select, without running
 * any query. Bets are mapped from the outside in: the list maps each entry, an entry maps its
 * candidates, and each candidate carries a full user object. That user object holds the complete
 * login together with the ids that may read it, so a payload is not fit to send as it stands. The
 * login is cut down later, per reader, when the field is resolved. Numeric flags become booleans
 * here by comparison with 0.
 */
import type { BetWithCandidates } from '../db/queries/pools.js';
import type {
  GameRow,
  GameScoreRow,
  PoolRow,
  ShownUserRow,
  WinnerRow,
  WinningBoxRow,
} from '../db/schema/index.js';

/**
 * The schema declares these fields non-null, so a missing value is an empty string; a null would
 * make the field fail for the reader.
 */
export interface LoginGql {
  email: string;
  emailVerified: boolean;
  appleID: string;
  googleID: string;
  facebookID: string;
}

export interface UserGql {
  id: string;
  name: string;
  hostName: string;
  login: LoginGql;
  sticker: { title: string; icon: string; color: string; url: string };
  /**
   * Who may read `login` in full (the user and the pool's host). One payload serves every
   * subscriber of a pool, so the field resolver decides per reader.
   */
  contactReaders: string[];
}

export interface CandidateGql {
  id: string;
  user: string;
  userDetail: UserGql;
  isChecked: boolean;
}

export interface BetListGql {
  id: string;
  index: number;
  /**
   * Null while the row names no approved user; the schema leaves this field nullable for that.
   */
  approveUser: string | null;
  candidates: CandidateGql[];
}

export interface ScoreUpdatedGql {
  datetime: string;
  homeScore: number;
  awayScore: number;
  progress: string;
  detail: string;
}

export interface WinnerUpdatedGql {
  id: string;
  user: string | null;
  awardCode: string;
  alreadyAward: boolean;
  progress: string;
  calculateMode: string;
  index: number;
  homeScore: number;
  awayScore: number;
}

export interface WinnerBoxUpdatedGql {
  progress: string;
  calculateMode: string;
  index: number;
}

/**
 * When the host is also the user, contactReaders holds the same id twice, which changes nothing
 * because it is only searched with includes.
 */
export function userGql(user: ShownUserRow, hostId: string): UserGql {
  return {
    id: user.id,
    name: user.name,
    hostName: user.host_name,
    login: {
      email: user.email ?? '',
      emailVerified: user.email_verified !== 0,
      appleID: user.apple_id ?? '',
      googleID: user.google_id ?? '',
      facebookID: user.facebook_id ?? '',
    },
    sticker: {
      title: user.sticker_title,
      icon: user.sticker_icon,
      color: user.sticker_color,
      url: user.sticker_url,
    },
    contactReaders: [user.id, hostId],
  };
}

/** The login as `readerId` may see it: others' addresses and sign-in ids stay private. */
export function loginFor(user: UserGql, readerId: string | undefined): LoginGql {
  // An undefined reader never equals an id, so a reader without a sign-in falls through to the
  // reduced login.
  if (readerId === user.id) return user.login;
  // The user has already returned above, so this matches the host. With contactReaders ['u1',
  // 'h1'], 'h1' gets the email but empty sign-in ids, while 'u2' gets an empty email as well.
  // emailVerified goes to every reader.
  const mayWrite = readerId !== undefined && user.contactReaders.includes(readerId);
  return {
    email: mayWrite ? user.login.email : '',
    emailVerified: user.login.emailVerified,
    appleID: '',
    googleID: '',
    facebookID: '',
  };
}

export function betEntryGql({ bet, candidates }: BetWithCandidates, hostId: string): BetListGql {
  return {
    id: bet.id,
    index: bet.box_index,
    approveUser: bet.approved_user_id,
    candidates: candidates.map(({ candidate, user }) => ({
      id: candidate.id,
      user: user.id,
      userDetail: userGql(user, hostId),
      isChecked: candidate.is_checked !== 0,
    })),
  };
}

export function betListGql(bets: readonly BetWithCandidates[], hostId: string): BetListGql[] {
  return bets.map((entry) => betEntryGql(entry, hostId));
}

export function scoreUpdatedGql(score: GameScoreRow, game: GameRow | undefined): ScoreUpdatedGql {
  // The away side comes first, unlike the field order below. Away 14 and home 21 give "14 - 21",
  // with the team names on either side when the game is known.
  const detail =
    game === undefined
      ? `${score.away_score} - ${score.home_score}`
      : `${game.away_name} ${score.away_score} - ${score.home_score} ${game.home_name}`;
  return {
    datetime: score.datetime,
    homeScore: score.home_score,
    awayScore: score.away_score,
    progress: score.progress,
    detail,
  };
}

/**
 * awardCode and alreadyAward do not come from the row; the constants fill fields that the schema
 * declares non-null.
 */
export function winnerUpdatedGql(row: WinnerRow): WinnerUpdatedGql {
  return {
    id: row.id,
    user: row.user_id,
    awardCode: '',
    alreadyAward: false,
    progress: row.progress,
    calculateMode: row.calculate_mode,
    index: row.box_index,
    homeScore: row.home_score,
    awayScore: row.away_score,
  };
}

export function winnerBoxUpdatedGql(row: WinningBoxRow): WinnerBoxUpdatedGql {
  return { progress: row.progress, calculateMode: row.calculate_mode, index: row.box_index };
}

export interface PoolStatusUpdatedGql {
  status: string;
  enable: boolean;
}

export function poolStatusUpdatedGql(pool: PoolRow): PoolStatusUpdatedGql {
  return { status: pool.status, enable: pool.enable !== 0 };
}
