import type { Database } from '../db/database.js';
import type { Notifier } from './notifier.js';
import type { PoolEvents } from './pool_events.js';

/** What the pool services are handed: a change may start a due pool, which announces and notifies. */
export interface PoolServices {
  readonly database: Database;
  readonly events: PoolEvents;
  readonly notifier: Notifier;
}
