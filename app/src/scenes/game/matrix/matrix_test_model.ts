/*
 * Stands in for the matrix view model in component tests, without any loading or network. Tests
 * set its public fields, call notifyListeners to have the screen drawn again, and read from calls
 * what the screen asked for. Assigning a field does not notify by itself.
 */
import { ChangeNotifier } from '../../../common/change_notifier';
import type { GameCardData } from '../../../models/game_card_data';
import type { NewGamePoolInfo } from '../../../models/new_game_pool_info_model';
import { isPossibleWinner } from './matrix_box_logic';
import type { MatrixScreenModel } from './matrix_screen_model';
import { me } from './matrix_test_fixtures';

/** A matrix model that holds a pool and records what the screen asks of it. */
export class TestMatrixModel extends ChangeNotifier implements MatrixScreenModel {
  poolId: string | undefined = 'JOIN1';
  marchMadnessId: string | undefined = undefined;
  gameCardList: GameCardData[] = [];
  filterOptions: readonly string[] = ['first4', 'sweet16', 'east'];
  filter = 'first4';
  isLoading = false;
  loadFailed = false;
  myUserId: string | undefined = me;
  /**
   * One text per action in the order made, with the argument after a space, such as 'tapBox 5'.
   */
  readonly calls: string[] = [];

  constructor(public poolInfo: NewGamePoolInfo | undefined) {
    super();
  }

  isPossibleWinner(index: number): boolean {
    // Runs the real box logic on the pool held at that moment, so highlights follow changes to the
    // pool.
    return isPossibleWinner(this.poolInfo, index);
  }

  /**
   * Records before it returns, so a test can read the call without awaiting it.
   */
  async tapBox(index: number): Promise<void> {
    this.calls.push(`tapBox ${index.toString(10)}`);
  }

  openCheckList(): void {
    this.calls.push('openCheckList');
  }

  showQrCode(): void {
    this.calls.push('showQrCode');
  }

  async share(): Promise<void> {
    this.calls.push('share');
  }

  chooseFilter(option: string): void {
    this.calls.push(`chooseFilter ${option}`);
  }

  tapGameCard(card: GameCardData): void {
    this.calls.push(`tapGameCard ${card.joinCode}`);
  }

  retry(): void {
    this.calls.push('retry');
  }
}
