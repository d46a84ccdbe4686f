import type { Selectable } from 'kysely';

/** The score history of a game (its "status" list), oldest first. */
export interface GameScoresTable {
  id: string;
  game_id: string;
  seq: number;
  /** Period name at the time: "1st", "2nd", "Half", "Final", "Final OT"… */
  progress: string;
  away_score: number;
  home_score: number;
  datetime: string;
}

export type GameScoreRow = Selectable<GameScoresTable>;
