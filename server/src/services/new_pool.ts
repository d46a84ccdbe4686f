import type { Kysely } from 'kysely';
import { newId, nowText } from '../db/ids.js';
import type { DatabaseSchema, PoolRow } from '../db/schema/index.js';
import { undrawnAxis } from '../domain/digit_draw.js';

/** What whoever opens a pool chooses; the rest is the same for every new pool. */
export type NewPoolColumns = Omit<
  PoolRow,
  'id' | 'note' | 'status' | 'enable' | 'y_axis' | 'x_axis' | 'created_at' | 'updated_at'
>;

/** Adds a pool that takes picks, with no note yet and its digits not drawn. */
export async function insertNewPool(
  trx: Kysely<DatabaseSchema>,
  columns: NewPoolColumns,
): Promise<PoolRow> {
  const now = nowText();
  const row: PoolRow = {
    id: newId(),
    ...columns,
    note: '',
    status: 'bet',
    enable: 1,
    y_axis: JSON.stringify(undrawnAxis()),
    x_axis: JSON.stringify(undrawnAxis()),
    created_at: now,
    updated_at: now,
  };
  await trx.insertInto('pools').values(row).execute();
  return row;
}
