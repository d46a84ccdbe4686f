import { RequestViewModel } from '../../../common/request_view_model';
import type { NewGamePoolInfo } from '../../../models/new_game_pool_info_model';
import { boxNumber } from '../../../models/new_game_pool_info_model';
import { userInfoNotifier } from '../../../services/user_info_notifier';

export interface CheckListRow {
  /** 1 to 100. */
  readonly boxNumber: number;
  readonly isChecked: boolean;
  readonly hasWon: boolean;
}

/**
 * The boxes `userId` picked, approved or not, in bet list order with the host's check marks. A
 * box listed twice keeps its first place and takes the later mark.
 */
export function checkListRows(pool: NewGamePoolInfo, userId: string): CheckListRow[] {
  const marks = new Map<number, boolean>();
  for (const entry of pool.bet_list) {
    const own = entry.ownCandidate(userId);
    if (own !== undefined) marks.set(boxNumber(entry.index), own.is_checked);
  }
  const won = new Set(pool.winner.flatMap((winner) => winner.index ?? []));
  return [...marks].map(([number, isChecked]) => ({
    boxNumber: number,
    isChecked,
    hasWon: won.has(number - 1),
  }));
}

/** The signed-in player's own boxes in a pool, read-only; it makes no requests. */
export class PlayerCheckListViewModel extends RequestViewModel {
  readonly poolInfo: NewGamePoolInfo;
  private readonly _onUserChanged = () => this.notifyListeners();

  constructor({ poolInfo }: { poolInfo: NewGamePoolInfo }) {
    super();
    this.poolInfo = poolInfo;
  }

  override start(): void {
    userInfoNotifier().addListener(this._onUserChanged);
  }

  override dispose(): void {
    userInfoNotifier().removeListener(this._onUserChanged);
    super.dispose();
  }

  /** Undefined while nobody is signed in. */
  get rows(): CheckListRow[] | undefined {
    const user = userInfoNotifier().user;
    return user === undefined ? undefined : checkListRows(this.poolInfo, user._id);
  }
}
