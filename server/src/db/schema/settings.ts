import type { Selectable } from 'kysely';

/** Small server-wide facts: generated keys, the demo seed marker. */
export interface SettingsTable {
  key: string;
  value: string;
  /** ISO 8601 UTC text. */
  updated_at: string;
}

export type SettingRow = Selectable<SettingsTable>;
