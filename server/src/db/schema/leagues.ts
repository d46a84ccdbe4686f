import type { Selectable } from 'kysely';

/** "NFL", "NBA", "NCAAF", "NCAAB". */
export interface LeaguesTable {
  type: string;
  name: string;
  sort_order: number;
}

export type LeagueRow = Selectable<LeaguesTable>;
