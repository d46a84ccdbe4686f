import type { Selectable } from 'kysely';

/** One message in a user's inbox. */
export interface NotificationsTable {
  id: string;
  user_id: string;
  /** What happened, e.g. "pool_joined"; the inbox shows a heading for it. */
  topic: string;
  title: string;
  /** An HTML fragment; any user text in it is escaped. */
  message: string;
  is_read: number;
  created_at: string;
}

export type NotificationRow = Selectable<NotificationsTable>;
