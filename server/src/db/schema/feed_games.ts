import type { Selectable } from 'kysely';

/** Where a game stands on its scoreboard feed. */
export type FeedGameState = 'scheduled' | 'in' | 'final' | 'postponed' | 'canceled';

/** A catalogue game that a scoreboard feed follows, with the feed's event id. */
export interface FeedGamesTable {
  game_id: string;
  league_type: string;
  event_id: string;
  state: FeedGameState;
  updated_at: string;
}

export type FeedGameRow = Selectable<FeedGamesTable>;
