import type { Selectable } from 'kysely';

/** A catalogue team with the id a scoreboard feed gives it. */
export interface FeedTeamsTable {
  team_id: string;
  league_type: string;
  feed_team_id: string;
}

export type FeedTeamRow = Selectable<FeedTeamsTable>;
