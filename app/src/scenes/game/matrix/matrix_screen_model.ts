import type { GameCardData } from '../../../models/game_card_data';
import type { NewGamePoolInfo } from '../../../models/new_game_pool_info_model';

/** What the matrix screen reads from and asks of its view model. */
export interface MatrixScreenModel {
  readonly poolId?: string;
  readonly marchMadnessId?: string;
  readonly poolInfo?: NewGamePoolInfo;
  readonly gameCardList: readonly GameCardData[];
  readonly filterOptions: readonly string[];
  readonly filter: string;
  readonly isLoading: boolean;
  /** The first load failed and there is nothing to show. */
  readonly loadFailed: boolean;
  readonly myUserId: string | undefined;
  isPossibleWinner(index: number): boolean;
  tapBox(index: number): Promise<void>;
  openCheckList(): void;
  showQrCode(): void;
  share(): Promise<void>;
  chooseFilter(option: string): void;
  tapGameCard(card: GameCardData): void;
  retry(): void;
}
