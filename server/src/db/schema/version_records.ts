import type { Selectable } from 'kysely';

/** The operator's verdict on one app version, as the app's version check reads it. */
export interface VersionRecordsTable {
  id: string;
  platform: string;
  product: string;
  version: string;
  /** "need_update", "apple_in_review", or any other text: the version may be used. */
  status: string;
  update_url: string;
  change_log: string;
  log: string;
  message_url: string;
  message_content: string;
  message_type: string;
  /** Counts the changes of the record. */
  revision: number;
  created_at: string;
  updated_at: string;
}

export type VersionRecordRow = Selectable<VersionRecordsTable>;
