import {
  boxColumn,
  boxRow,
  Player,
  type BetList,
  type NewGamePoolInfo,
} from '../../../models/new_game_pool_info_model';
import type { User } from '../../../models/user_info_model';

/**
 * Who a box shows. "approved": the approved picker (whose profile may be missing from the
 * candidates); "mine": my own pick waiting for approval; "free": anything else, including other
 * users' picks still waiting, which the box does not reveal.
 */
export type BoxHolder =
  | { readonly kind: 'free' }
  | { readonly kind: 'approved'; readonly profile: User | undefined }
  | { readonly kind: 'mine'; readonly profile: User };

const free: BoxHolder = { kind: 'free' };

export function boxHolder(entry: BetList | undefined, myUserId: string | undefined): BoxHolder {
  if (entry === undefined) return free;
  if (entry.approve_user !== undefined && entry.approve_user !== '') {
    return { kind: 'approved', profile: entry.approvedCandidate()?.user_detail };
  }
  const mine = myUserId === undefined ? undefined : entry.ownCandidate(myUserId)?.user_detail;
  return mine === undefined ? free : { kind: 'mine', profile: mine };
}

/** Picks and withdrawals are taken only while the pool takes them, from host and players alike. */
export function takesPicks(pool: NewGamePoolInfo): boolean {
  return pool.status === 'bet' && pool.enable;
}

/** What a tap on a box does. "none": the box shows a player whose profile is missing. */
export type BoxTap =
  | { readonly kind: 'report' }
  | { readonly kind: 'pick' }
  | { readonly kind: 'holder'; readonly player: Player; readonly isOwn: boolean }
  | { readonly kind: 'none' };

export function boxTap(pool: NewGamePoolInfo, index: number, myUserId: string | undefined): BoxTap {
  if (!takesPicks(pool)) return { kind: 'report' };
  const holder = boxHolder(pool.entryOfBox(index), myUserId);
  if (holder.kind === 'free') return { kind: 'pick' };
  const profile = holder.profile;
  if (profile === undefined) return { kind: 'none' };
  return { kind: 'holder', player: Player.fromUser(profile), isOwn: profile._id === myUserId };
}

function onesDigit(score: number): number {
  return Math.abs(score) % 10;
}

/**
 * The box the latest score points at: its row digit is the away score's ones digit and its
 * column digit the home score's, whatever the play and calculation modes. Nothing before the
 * digits are drawn or before the first score.
 */
export function isPossibleWinner(pool: NewGamePoolInfo | undefined, index: number): boolean {
  if (pool === undefined || !Number.isInteger(index) || index < 0 || index > 99) return false;
  if (!pool.digitsDrawn()) return false;
  const score = pool.latestScore();
  if (score === undefined) return false;
  const digits = pool.number[0];
  return (
    digits?.y_axis[boxRow(index)] === onesDigit(score.away_score) &&
    digits.x_axis[boxColumn(index)] === onesDigit(score.home_score)
  );
}
