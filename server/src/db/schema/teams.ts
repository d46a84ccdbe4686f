import type { Selectable } from 'kysely';

export interface TeamsTable {
  id: string;
  league_type: string;
  key: string;
  short_name: string;
  /** JSON list of {"_id", "text", "language"}: the team's names per language. */
  full_names: string;
  /** Images of the team badge, null until generated. */
  avatar_left_image_id: string | null;
  avatar_right_image_id: string | null;
}

export type TeamRow = Selectable<TeamsTable>;
