import type { Database } from '../db/database.js';
import { newId, nowText } from '../db/ids.js';
import { htmlToText, type NewNotification } from './notifications.js';
import type { PushMessage, RunningPushSender } from './push/push_sender.js';

/** Stores notifications and pushes them to the users' devices, through one database and sender. */
export class Notifier {
  constructor(
    private readonly database: Database,
    /** Its `idle()` waits for the deliveries under way. */
    readonly push: RunningPushSender,
  ) {}

  /**
   * Stores the notifications in the running transaction (or a new one) and pushes them to the
   * users' devices once it has committed.
   */
  async notify(notes: readonly NewNotification[]): Promise<void> {
    if (notes.length === 0) return;
    const createdAt = nowText();
    const rows = notes.map((note) => ({
      id: newId(),
      user_id: note.userId,
      topic: note.topic,
      title: note.title,
      message: note.message,
      is_read: 0,
      created_at: createdAt,
    }));
    await this.database.transaction(async (trx) => {
      await trx.insertInto('notifications').values(rows).execute();
    });
    const messages: PushMessage[] = rows.map((row) => ({
      notificationId: row.id,
      userId: row.user_id,
      title: row.title,
      body: htmlToText(row.message),
    }));
    // Not awaited: a slow or failing push service must not hold up the change that caused it.
    this.database.onCommit(() => {
      void this.push.send(messages);
    });
  }
}
