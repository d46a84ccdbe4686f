import type { Database } from '../db/database.js';
import { newId, nowText } from '../db/ids.js';
import { poolLink, type LinkedPool } from '../domain/links.js';
import { htmlToText, type NewNotification } from './notifications.js';
import type { PushMessage, RunningPushSender } from './push/push_sender.js';

/** A notification, and what its push carries besides the texts. */
export interface OutgoingNote extends NewNotification {
  /** The pool it is about: a tap on the push opens that pool. */
  pool?: LinkedPool;
  /** A picture shown with the push. */
  imageUrl?: string;
}

/** Stores notifications and pushes them to the users' devices, through one database and sender. */
export class Notifier {
  constructor(
    private readonly database: Database,
    /** Its `idle()` waits for the deliveries under way. */
    readonly push: RunningPushSender,
    /** The public address the pushes' links start with. */
    private readonly appUrl: () => string,
  ) {}

  /**
   * Stores the notifications in the running transaction (or a new one) and pushes them to the
   * users' devices once it has committed.
   */
  async notify(notes: readonly OutgoingNote[]): Promise<void> {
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
    const messages: PushMessage[] = rows.map((row, index) => {
      const { pool, imageUrl } = notes[index] ?? {};
      return {
        notificationId: row.id,
        userId: row.user_id,
        title: row.title,
        body: htmlToText(row.message),
        ...(pool === undefined ? {} : { link: poolLink(this.appUrl(), pool) }),
        ...(imageUrl === undefined || imageUrl === '' ? {} : { imageUrl }),
      };
    });
    // Not awaited: a slow or failing push service must not hold up the change that caused it.
    this.database.onCommit(() => {
      void this.push.send(messages);
    });
  }
}
