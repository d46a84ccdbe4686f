import { CompiledQuery } from 'kysely';
import type { Database } from '../database.js';
import { preparedQuery, type PreparedArg } from '../prepared_query.js';
import type { PoolRow } from '../schema/index.js';
import type { PickStatementArgs } from './pick_statement.js';
import { poolRefLookup } from './pools.js';

/** What a stored pick's answer needs of its pool. */
export type PickedPool = Pick<PoolRow, 'id' | 'host_user_id'>;

interface ClaimArgs extends Record<string, unknown> {
  ref: string;
  userId: string;
  boxIndex: number;
  betId: string;
  now: string;
  allFriendsGroupId: string;
  tournamentPlayMode: string;
}

interface ClaimedBox {
  id: string;
  pool_id: string;
  approved_user_id: string | null;
  host_user_id: string;
}

// The box's row for the pick, only if every rule of a pick holds, as the PostgreSQL statement
// reads them: a new box is inserted, approved at once on an "everyone" pool; a free box already
// there is approved in the same step. No row comes back when any rule fails.
function claimText(by: 'id' | 'join_code'): string {
  return `
insert into bets (id, pool_id, box_index, approved_user_id)
select ?, pools.id, ?, case when pools.auto_approve = 'everyone' then ? end
from pools
left join bets as box on box.pool_id = pools.id and box.box_index = ?
where pools.${by} = ?
  and pools.status = 'bet' and pools.bet_end_datetime > ? and pools.enable <> 0
  and not (pools.play_mode = ? and pools.game_id is null)
  and box.approved_user_id is null
  and exists (
    select 1 from pool_members m
    where m.pool_id = coalesce(pools.parent_pool_id, pools.id) and m.user_id = ?
  )
  and not exists (select 1 from candidates c where c.bet_id = box.id and c.user_id = ?)
  and (select count(*) from candidates c where c.pool_id = pools.id and c.user_id = ?)
    < pools.bet_limit
  and (
    pools.only_friend_can_bet = 0 or pools.friend_group_id is null or pools.host_user_id = ?
    or (pools.friend_group_id = ? and exists (
      select 1 from friendships f where f.user_id = pools.host_user_id and f.friend_id = ?
    ))
    or (pools.friend_group_id <> ? and exists (
      select 1 from friend_group_members gm
      join friend_groups g on g.id = gm.group_id
      where g.id = pools.friend_group_id and g.owner_id = pools.host_user_id and gm.user_id = ?
    ))
  )
on conflict (pool_id, box_index) do update
  set approved_user_id = coalesce(bets.approved_user_id, excluded.approved_user_id)
returning id, pool_id, approved_user_id,
  (select host_user_id from pools where pools.id = bets.pool_id) as host_user_id`;
}

function claimQuery(by: 'id' | 'join_code') {
  return preparedQuery((_db, arg: PreparedArg<ClaimArgs>) => ({
    compile: () =>
      CompiledQuery.raw(claimText(by), [
        arg('betId'),
        arg('boxIndex'),
        arg('userId'),
        arg('boxIndex'),
        arg('ref'),
        arg('now'),
        arg('tournamentPlayMode'),
        arg('userId'),
        arg('userId'),
        arg('userId'),
        arg('userId'),
        arg('allFriendsGroupId'),
        arg('userId'),
        arg('allFriendsGroupId'),
        arg('userId'),
      ]) as CompiledQuery<ClaimedBox>,
  }));
}

const claimById = claimQuery('id');
const claimByCode = claimQuery('join_code');

interface CandidateArgs extends Record<string, unknown> {
  id: string;
  betId: string;
  poolId: string;
  userId: string;
  now: string;
}

// The user's lowest free pick slot: the unique index on (pool, user, slot) stays the last word.
const addCandidate = preparedQuery((_db, arg: PreparedArg<CandidateArgs>) => ({
  compile: () =>
    CompiledQuery.raw(
      `
insert into candidates (id, bet_id, pool_id, user_id, pick_slot, is_checked, created_at)
select ?, ?, ?, ?, min(used.pick_slot + 1), 0, ?
from (
  select 0 as pick_slot
  union all
  select pick_slot from candidates where pool_id = ? and user_id = ?
) as used
where not exists (
  select 1 from candidates c
  where c.pool_id = ? and c.user_id = ? and c.pick_slot = used.pick_slot + 1
)`,
      [
        arg('id'),
        arg('betId'),
        arg('poolId'),
        arg('userId'),
        arg('now'),
        arg('poolId'),
        arg('userId'),
        arg('poolId'),
        arg('userId'),
      ],
    ) as CompiledQuery<never>,
}));

/** A stored pick: its pool, and how many rows its statements changed. */
export interface StoredPick {
  pool: PickedPool;
  changes: number;
}

/**
 * SQLite, inside the pick's transaction: checks every rule and stores the pick in two
 * statements, the box's row and the candidate. Undefined when a rule refused the pick (or the
 * pool is unknown): the caller then reads why.
 */
export function pickNow(database: Database, args: PickStatementArgs): StoredPick | undefined {
  const lookup = poolRefLookup(args.poolRef);
  const claim = lookup.byCode ? claimByCode : claimById;
  const [box] = claim.now(database, { ...args, ref: lookup.ref }).rows;
  // A box approved to someone else is refused above; this guards the upsert's own outcome.
  if (box === undefined || (box.approved_user_id ?? args.userId) !== args.userId) return undefined;
  const added = addCandidate.now(database, {
    id: args.candidateId,
    betId: box.id,
    poolId: box.pool_id,
    userId: args.userId,
    now: args.now,
  });
  // The upsert changed one row, inserted or updated, as SQLite counts changes.
  return {
    pool: { id: box.pool_id, host_user_id: box.host_user_id },
    changes: 1 + Number(added.numAffectedRows ?? 0n),
  };
}
