import { boxNumber, type NewGamePoolInfo } from '../../../models/new_game_pool_info_model';
import type { Sticker } from '../../../models/user_info_model';
import { boxHolder } from './matrix_box_logic';

/** Who holds a box, as the box shows it. */
export type BoxHolder =
  /** Nobody approved, and no pick of mine waits: the box number shows. */
  | 'free'
  /** Approved for another player. */
  | 'player'
  /** Approved for me. */
  | 'me'
  /** My own pick, waiting for the host's approval: my sticker, faded. */
  | 'awaiting';

export type BoxHighlight =
  'none' | 'possible_winner' | 'winning' | 'winning_reverse' | 'winning_duplicate';

/**
 * What one box draws. A small value, so that a cell redraws only when it changes: the pool
 * is changed in place, so its objects say nothing about what changed.
 */
export interface BoxCellState {
  readonly index: number;
  readonly number: number;
  /** The drawn digits of the box's row and column; absent before the draw. */
  readonly rowDigit?: number;
  readonly columnDigit?: number;
  readonly holder: BoxHolder;
  /** The holder's name; "" when free or when the profile is missing. */
  readonly holderName: string;
  readonly sticker?: Sticker;
  readonly highlight: BoxHighlight;
}

export function boxCellState(
  pool: NewGamePoolInfo,
  index: number,
  myUserId: string | undefined,
  isPossibleWinner: boolean,
): BoxCellState {
  const drawn = pool.status !== 'bet' && pool.digitsDrawn();
  return {
    index,
    number: boxNumber(index),
    rowDigit: drawn ? pool.rowDigit(index) : undefined,
    columnDigit: drawn ? pool.columnDigit(index) : undefined,
    ...holderOf(pool, index, myUserId),
    highlight: highlightOf(pool, index, isPossibleWinner),
  };
}

function holderOf(
  pool: NewGamePoolInfo,
  index: number,
  myUserId: string | undefined,
): Pick<BoxCellState, 'holder' | 'holderName' | 'sticker'> {
  const entry = pool.entryOfBox(index);
  const holder = boxHolder(entry, myUserId);
  switch (holder.kind) {
    case 'free':
      return { holder: 'free', holderName: '', sticker: undefined };
    case 'mine':
      return {
        holder: 'awaiting',
        holderName: holder.profile.name,
        sticker: holder.profile.sticker,
      };
    case 'approved':
      return {
        holder: entry?.approve_user === myUserId ? 'me' : 'player',
        holderName: holder.profile?.name ?? '',
        sticker: holder.profile?.sticker,
      };
  }
}

function highlightOf(
  pool: NewGamePoolInfo,
  index: number,
  isPossibleWinner: boolean,
): BoxHighlight {
  if (pool.status === 'gaming') return isPossibleWinner ? 'possible_winner' : 'none';
  if (pool.status !== 'end') return 'none';
  const win = pool.winning_boxes.find((box) => box.index === index);
  if (win === undefined) return 'none';
  if (win.calculate_mode?.includes('reverse') === true) return 'winning_reverse';
  if (win.progress === 'Duplicate') return 'winning_duplicate';
  return 'winning';
}

function sameSticker(a: Sticker | undefined, b: Sticker | undefined): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined) return false;
  return a.url === b.url && a.icon === b.icon && a.title === b.title && a.color === b.color;
}

/** Equal when the box would draw the same; stickers compare by content. */
export function sameBoxCellState(a: BoxCellState, b: BoxCellState): boolean {
  return (
    a.index === b.index &&
    a.rowDigit === b.rowDigit &&
    a.columnDigit === b.columnDigit &&
    a.holder === b.holder &&
    a.holderName === b.holderName &&
    a.highlight === b.highlight &&
    sameSticker(a.sticker, b.sticker)
  );
}
