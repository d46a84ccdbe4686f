import { CompiledQuery, type Kysely } from 'kysely';
import type { DatabaseSchema, PoolRow } from '../schema/index.js';
import { nameStatement } from '../statement_names.js';
import { poolRefLookup } from './pools.js';

type Db = Kysely<DatabaseSchema>;

export interface PickStatementArgs {
  /** Pool id or join code. */
  poolRef: string;
  userId: string;
  boxIndex: number;
  betId: string;
  candidateId: string;
  now: string;
  /** The friend group that stands for all of the host's friends. */
  allFriendsGroupId: string;
  tournamentPlayMode: string;
}

/** What the pick statement saw before it wrote, and whether it stored the pick. */
export interface PickStatementOutcome {
  pool: PoolRow;
  isMember: boolean;
  isCandidate: boolean;
  boxHasApprovedUser: boolean;
  mayPickInGroup: boolean;
  userPickCount: number;
  picked: boolean;
}

interface OutcomeRow extends PoolRow {
  is_member: boolean;
  bet_approved_user_id: string | null;
  is_candidate: boolean;
  may_pick_in_group: boolean;
  pick_count: number;
  picked: boolean;
}

// PostgreSQL only: a pick in one round trip. Every rule is read in the statement's snapshot;
// the box's row is upserted so that a row a parallel pick has just committed is seen and locked,
// and a free box is approved in the same step on an "everyone" pool. Unique indexes still settle
// the races: a second pick of the box by the same user, or of the same pick slot, fails whole.
function pickText(by: 'id' | 'join_code'): string {
  return `
with pool as (
  select * from pools where ${by} = $1
),
seen as (
  select pool.*,
    exists (
      select 1 from pool_members m
      where m.pool_id = coalesce(pool.parent_pool_id, pool.id) and m.user_id = $2
    ) as is_member,
    bet.approved_user_id as bet_approved_user_id,
    exists (
      select 1 from candidates c where c.bet_id = bet.id and c.user_id = $2
    ) as is_candidate,
    (
      pool.only_friend_can_bet = 0 or pool.friend_group_id is null or pool.host_user_id = $2
      or (pool.friend_group_id = $7 and exists (
        select 1 from friendships f where f.user_id = pool.host_user_id and f.friend_id = $2
      ))
      or (pool.friend_group_id <> $7 and exists (
        select 1 from friend_group_members gm
        join friend_groups g on g.id = gm.group_id
        where g.id = pool.friend_group_id and g.owner_id = pool.host_user_id and gm.user_id = $2
      ))
    ) as may_pick_in_group,
    (
      select count(*)::int from candidates c where c.pool_id = pool.id and c.user_id = $2
    ) as pick_count
  from pool
  left join bets bet on bet.pool_id = pool.id and bet.box_index = $3
),
allowed as (
  select seen.*,
    (
      select min(used.pick_slot + 1) from (
        select 0 as pick_slot
        union all
        select c.pick_slot from candidates c where c.pool_id = seen.id and c.user_id = $2
      ) used
      where not exists (
        select 1 from candidates c
        where c.pool_id = seen.id and c.user_id = $2 and c.pick_slot = used.pick_slot + 1
      )
    ) as free_slot
  from seen
  where is_member and status = 'bet' and bet_end_datetime > $6 and enable <> 0
    and not (play_mode = $8 and game_id is null)
    and may_pick_in_group and not is_candidate and bet_approved_user_id is null
    and pick_count < bet_limit
),
box as (
  insert into bets as b (id, pool_id, box_index, approved_user_id)
  select $4::text, allowed.id, $3,
    case when allowed.auto_approve = 'everyone' then $2 end
  from allowed
  on conflict (pool_id, box_index) do update
    set approved_user_id = coalesce(b.approved_user_id, excluded.approved_user_id)
  returning b.id, b.approved_user_id
),
picked as (
  insert into candidates (id, bet_id, pool_id, user_id, pick_slot, is_checked, created_at)
  select $5::text, box.id, allowed.id, $2, allowed.free_slot, 0, $6
  from allowed cross join box
  where box.approved_user_id is null or box.approved_user_id = $2
  returning id
)
select seen.*, exists (select 1 from picked) as picked from seen`;
}

const byId = pickText('id');
const byCode = pickText('join_code');
nameStatement(byId);
nameStatement(byCode);

/** Checks, stores and answers a pick in one statement; undefined when the pool is unknown. */
export async function runPickStatement(
  db: Db,
  args: PickStatementArgs,
): Promise<PickStatementOutcome | undefined> {
  const lookup = poolRefLookup(args.poolRef);
  const query = CompiledQuery.raw(lookup.byCode ? byCode : byId, [
    lookup.ref,
    args.userId,
    args.boxIndex,
    args.betId,
    args.candidateId,
    args.now,
    args.allFriendsGroupId,
    args.tournamentPlayMode,
  ]);
  const [row] = (await db.executeQuery<OutcomeRow>(query)).rows;
  if (row === undefined) return undefined;
  const {
    is_member,
    bet_approved_user_id,
    is_candidate,
    may_pick_in_group,
    pick_count,
    picked,
    ...pool
  } = row;
  return {
    pool,
    isMember: is_member,
    isCandidate: is_candidate,
    boxHasApprovedUser: bet_approved_user_id !== null,
    mayPickInGroup: may_pick_in_group,
    userPickCount: pick_count,
    picked,
  };
}
