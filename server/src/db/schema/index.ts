import type { SessionsTable } from './sessions.js';
import type { SettingsTable } from './settings.js';
import type { UsersTable } from './users.js';

export type { SessionRow, SessionsTable } from './sessions.js';
export type { SettingRow, SettingsTable } from './settings.js';
export type { UserRow, UsersTable } from './users.js';

/** Every table, keyed by its SQL name, as Kysely sees the database. */
export interface DatabaseSchema {
  settings: SettingsTable;
  users: UsersTable;
  sessions: SessionsTable;
}
