/*
 * Prints the stored pools on the operator's terminal by querying the database directly, with no
 * running server involved. The optional status word is checked first and then narrows the query;
 * the rows are printed oldest first, followed by a count. The exported array is the form in which
 * the command is handed on.
 */
import type { PoolStatus } from '../db/schema/index.js';
import { UsageError, type StoreCommand } from './command.js';

const statuses: readonly PoolStatus[] = ['bet', 'gaming', 'end'];

function isStatus(text: string): text is PoolStatus {
  return (statuses as readonly string[]).includes(text);
}

/** `list-pools [status]`: every pool (or those in one status), one line each. */
export const listPoolsCommand: StoreCommand = {
  kind: 'store',
  name: 'list-pools',
  usage: '[bet|gaming|end]  list pools: id, join code, status, closing time, host, title',
  async run({ database, print }, args) {
    const [status, ...rest] = args;
    // No argument at all is valid and means no filter, while a second word is refused even after a
    // good status, as in "gaming end".
    if (rest.length > 0 || (status !== undefined && !isStatus(status))) {
      throw new UsageError(`Unknown pool status "${args.join(' ')}"`);
    }
    let query = database.db
      .selectFrom('pools')
      .innerJoin('users', 'users.id', 'pools.host_user_id')
      .select([
        'pools.id',
        'pools.join_code',
        'pools.status',
        'pools.bet_end_datetime',
        'pools.title',
        'pools.parent_pool_id',
        'users.email',
        'users.name',
      ])
      .orderBy('pools.created_at')
      .orderBy('pools.id');
    // The builder returns a new query instead of changing the old one, so the result must be
    // assigned back.
    if (status !== undefined) query = query.where('pools.status', '=', status);
    const rows = await query.execute();
    for (const row of rows) {
      const host = row.email ?? row.name;
      const tournament = row.parent_pool_id === null ? '' : `  (game of ${row.parent_pool_id})`;
      print(
        `${row.id}  ${row.join_code}  ${row.status.padEnd(6)}  ${row.bet_end_datetime}  ${host}  ${row.title}${tournament}`,
      );
    }
    print(`${rows.length} pool${rows.length === 1 ? '' : 's'}`);
  },
};

export const poolCommands: readonly StoreCommand[] = [listPoolsCommand];
