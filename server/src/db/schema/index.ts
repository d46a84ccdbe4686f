/*
 * Gathers the table interfaces into the one type that Kysely handles are parametrised with, and
 * passes them on with their row types so query modules can import from one place. Everything here
 * is type-only and leaves nothing to load at run time. The imports are needed beside the
 * re-exports, which bring no names into this module's own scope.
 */
import type { GamePeriodsTable } from './game_periods.js';
import type { GameScoresTable } from './game_scores.js';
import type { GamesTable } from './games.js';
import type { LeaguesTable } from './leagues.js';
import type { SeasonsTable } from './seasons.js';
import type { SessionsTable } from './sessions.js';
import type { SettingsTable } from './settings.js';
import type { TeamsTable } from './teams.js';
import type { UsersTable } from './users.js';

export type { GamePeriodRow, GamePeriodsTable } from './game_periods.js';
export type { GameScoreRow, GameScoresTable } from './game_scores.js';
export type { GameRow, GamesTable } from './games.js';
export type { LeagueRow, LeaguesTable } from './leagues.js';
export type { SeasonRow, SeasonsTable } from './seasons.js';
export type { SessionRow, SessionsTable } from './sessions.js';
export type { SettingRow, SettingsTable } from './settings.js';
export type { TeamRow, TeamsTable } from './teams.js';
export type { UserRow, UsersTable } from './users.js';

/** Every table, keyed by its SQL name, as Kysely sees the database. */
export interface DatabaseSchema {
  /**
   * Queries on "settings" take their column names and types from this entry.
   */
  settings: SettingsTable;
  users: UsersTable;
  sessions: SessionsTable;
  leagues: LeaguesTable;
  seasons: SeasonsTable;
  teams: TeamsTable;
  games: GamesTable;
  game_scores: GameScoresTable;
  game_periods: GamePeriodsTable;
}
