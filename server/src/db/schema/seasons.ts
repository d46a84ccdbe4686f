import type { Selectable } from 'kysely';

export interface SeasonsTable {
  id: string;
  league_type: string;
  /** "PRESEASON", "REGULAR_SEASON", "PLAYOFF", "CHAMPIONSHIP", "MARCH_MADNESS". */
  key: string;
  name: string;
  enable: number;
  /** ISO 8601 UTC; a tournament pool closes its picks then. */
  start_date: string | null;
  sort_order: number;
}

export type SeasonRow = Selectable<SeasonsTable>;
