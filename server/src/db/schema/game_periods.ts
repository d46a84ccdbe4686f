import type { Selectable } from 'kysely';

/** The score at the end of each finished period ("game_periods"). */
export interface GamePeriodsTable {
  game_id: string;
  seq: number;
  period: string;
  away_score: number;
  home_score: number;
}

export type GamePeriodRow = Selectable<GamePeriodsTable>;
