import type { Kysely } from 'kysely';
import { nowText } from '../ids.js';
import type { DatabaseSchema } from '../schema/index.js';

type Db = Kysely<DatabaseSchema>;

export interface CheckMarkRow {
  poolId: string;
  boxIndex: number;
  userId: string;
  isChecked: boolean;
}

/** Ticks or unticks one player's pick of one box; false when the player has no pick there. */
export async function updateCheckMark(db: Db, mark: CheckMarkRow): Promise<boolean> {
  const updated = await db
    .updateTable('candidates')
    .set({ is_checked: mark.isChecked ? 1 : 0 })
    .where('pool_id', '=', mark.poolId)
    .where('user_id', '=', mark.userId)
    .where('bet_id', 'in', (query) =>
      query
        .selectFrom('bets')
        .select('id')
        .where('pool_id', '=', mark.poolId)
        .where('box_index', '=', mark.boxIndex),
    )
    .executeTakeFirst();
  return updated.numUpdatedRows > 0n;
}

/** Stores the host's note on the pool and answers it as stored. */
export async function updatePoolNote(db: Db, poolId: string, note: string): Promise<string> {
  await db
    .updateTable('pools')
    .set({ note, updated_at: nowText() })
    .where('id', '=', poolId)
    .execute();
  const stored = await db
    .selectFrom('pools')
    .select('note')
    .where('id', '=', poolId)
    .executeTakeFirstOrThrow();
  return stored.note;
}
