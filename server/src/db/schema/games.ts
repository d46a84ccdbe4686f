import type { Selectable } from 'kysely';

export interface GamesTable {
  id: string;
  league_type: string;
  season_type: string;
  /** Kick-off, ISO 8601 UTC. */
  game_datetime: string;
  away_team_id: string;
  home_team_id: string;
  away_name: string;
  home_name: string;
  /** Schedule key, unique: imports update the game they name instead of adding one. */
  key: string;
  url: string;
  /** Tournament games only: "first4" … "championship", and "south" | "west" | "east" | "midwest". */
  round: string | null;
  region: string | null;
  /** 1 once the final score is in. */
  final: number;
  version: number;
  created_at: string;
  updated_at: string;
}

export type GameRow = Selectable<GamesTable>;
