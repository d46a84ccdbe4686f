import type { SettingsTable } from './settings.js';

export type { SettingRow, SettingsTable } from './settings.js';

/** Every table, keyed by its SQL name, as Kysely sees the database. */
export interface DatabaseSchema {
  settings: SettingsTable;
}
