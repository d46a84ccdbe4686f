import type { Kysely } from 'kysely';
import type { Database } from '../database.js';
import { preparedQuery, type PreparedArg } from '../prepared_query.js';
import { joinCodeAlphabet, joinCodeLength, normalizeJoinCode } from '../../domain/join_codes.js';
import {
  shownUserColumns,
  type BetRow,
  type CandidateRow,
  type DatabaseSchema,
  type PoolRow,
  type PoolStatus,
  type UserRow,
  type WinnerRow,
  type WinningBoxRow,
  type ShownUserRow,
} from '../schema/index.js';

type Db = Kysely<DatabaseSchema>;

// Keeps every "in (...)" list well under the bound-parameter limits of both dialects.
const idChunkSize = 500;

/** Runs `load` over the distinct ids in parts small enough for one statement; answers every row. */
export async function inChunks<T>(ids: readonly string[], load: (part: string[]) => Promise<T[]>) {
  const unique = [...new Set(ids)];
  const rows: T[] = [];
  for (let start = 0; start < unique.length; start += idChunkSize) {
    rows.push(...(await load(unique.slice(start, start + idChunkSize))));
  }
  return rows;
}

/** The pools' winners, in the order they were decided. */
export function loadWinners(db: Db, poolIds: readonly string[]) {
  return inChunks(poolIds, (part) =>
    db
      .selectFrom('winners')
      .selectAll()
      .where('pool_id', 'in', part)
      .orderBy('created_at')
      .orderBy('id')
      .execute(),
  );
}

/** The pools' winning boxes, in the order they were decided. */
export function loadWinningBoxes(db: Db, poolIds: readonly string[]) {
  return inChunks(poolIds, (part) =>
    db
      .selectFrom('winning_boxes')
      .selectAll()
      .where('pool_id', 'in', part)
      .orderBy('created_at')
      .orderBy('id')
      .execute(),
  );
}

const joinCodeShape = new RegExp(`^[${joinCodeAlphabet}]{${joinCodeLength}}$`);

/**
 * A pool by its id or by its join code: every ":pool" path takes either. Ids (24 hex digits)
 * and codes (6 letters and digits) never look alike, so one indexed lookup answers.
 */
export async function findPoolByRef(db: Db, ref: string): Promise<PoolRow | undefined> {
  const code = normalizeJoinCode(ref);
  const query = db.selectFrom('pools').selectAll();
  const found = joinCodeShape.test(code)
    ? query.where('join_code', '=', code)
    : query.where('id', '=', ref);
  return found.executeTakeFirst();
}

/** What a pick of one box needs to know before it writes, read in one query. */
export interface PickContext {
  pool: PoolRow;
  /** A member of the pool that holds the memberships (`membershipPoolId`). */
  isMember: boolean;
  /** The box's row, when someone has picked it before. */
  bet: BetRow | undefined;
  /** The user is already among the box's candidates. */
  isCandidate: boolean;
}

interface PickContextArgs extends Record<string, unknown> {
  ref: string;
  boxIndex: number;
  userId: string;
}

function pickContextQuery(by: 'pools.join_code' | 'pools.id') {
  return preparedQuery((db, arg: PreparedArg<PickContextArgs>) =>
    db
      .selectFrom('pools')
      .leftJoin('bets', (join) =>
        join.onRef('bets.pool_id', '=', 'pools.id').on('bets.box_index', '=', arg('boxIndex')),
      )
      .selectAll('pools')
      .select((eb) => [
        'bets.id as bet_id',
        'bets.approved_user_id as bet_approved_user_id',
        eb
          .exists(
            eb
              .selectFrom('pool_members')
              .select('pool_members.user_id')
              .where('pool_members.user_id', '=', arg('userId'))
              .where((inner) =>
                inner(
                  'pool_members.pool_id',
                  '=',
                  inner.fn.coalesce('pools.parent_pool_id', 'pools.id'),
                ),
              ),
          )
          .as('is_member'),
        eb
          .exists(
            eb
              .selectFrom('candidates')
              .select('candidates.id')
              .whereRef('candidates.bet_id', '=', 'bets.id')
              .where('candidates.user_id', '=', arg('userId')),
          )
          .as('is_candidate'),
      ])
      .where(by, '=', arg('ref')),
  );
}

const pickContextByCode = pickContextQuery('pools.join_code');
const pickContextById = pickContextQuery('pools.id');

/** How a pool reference is looked up: a join code (normalised) or an id. */
export function poolRefLookup(poolRef: string): { byCode: boolean; ref: string } {
  const code = normalizeJoinCode(poolRef);
  const byCode = joinCodeShape.test(code);
  return { byCode, ref: byCode ? code : poolRef };
}

type PickContextRow = Awaited<ReturnType<typeof pickContextById>>['rows'][number];

function pickContextFrom(row: PickContextRow | undefined, boxIndex: number) {
  if (row === undefined) return undefined;
  const { bet_id, bet_approved_user_id, is_member, is_candidate, ...pool } = row;
  const context: PickContext = {
    pool,
    // SQLite answers 0 or 1, PostgreSQL a boolean.
    isMember: Boolean(is_member),
    bet:
      bet_id === null
        ? undefined
        : {
            id: bet_id,
            pool_id: pool.id,
            box_index: boxIndex,
            approved_user_id: bet_approved_user_id,
          },
    isCandidate: Boolean(is_candidate),
  };
  return context;
}

/** The pick's context, read at once inside a SQLite transaction (see `PreparedQuery.now`). */
export function findPickContextNow(
  database: Database,
  poolRef: string,
  boxIndex: number,
  userId: string,
): PickContext | undefined {
  const { byCode, ref } = poolRefLookup(poolRef);
  const query = byCode ? pickContextByCode : pickContextById;
  return pickContextFrom(query.now(database, { ref, boxIndex, userId }).rows[0], boxIndex);
}

const poolById = preparedQuery((db, arg: PreparedArg<{ poolId: string }>) =>
  db.selectFrom('pools').selectAll().where('id', '=', arg('poolId')),
);

export async function findPoolById(db: Db, poolId: string): Promise<PoolRow | undefined> {
  return (await poolById(db, { poolId })).rows[0];
}

/** The pool of a normalised join code; an empty code has none. */
export async function findPoolByJoinCode(db: Db, code: string): Promise<PoolRow | undefined> {
  if (code === '') return undefined;
  return db.selectFrom('pools').selectAll().where('join_code', '=', code).executeTakeFirst();
}

export async function isJoinCodeTaken(db: Db, code: string): Promise<boolean> {
  const row = await db
    .selectFrom('pools')
    .select('id')
    .where('join_code', '=', code)
    .executeTakeFirst();
  return row !== undefined;
}

/** The pool that holds memberships: a tournament's game pools share the tournament's players. */
export function membershipPoolId(pool: PoolRow): string {
  return pool.parent_pool_id ?? pool.id;
}

export async function isPoolMember(db: Db, pool: PoolRow, userId: string): Promise<boolean> {
  const row = await db
    .selectFrom('pool_members')
    .select('user_id')
    .where('pool_id', '=', membershipPoolId(pool))
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row !== undefined;
}

export async function childPools(db: Db, parentId: string): Promise<PoolRow[]> {
  return db
    .selectFrom('pools')
    .selectAll()
    .where('parent_pool_id', '=', parentId)
    .orderBy('bet_end_datetime')
    .orderBy('id')
    .execute();
}

export interface CandidateWithUser {
  candidate: CandidateRow;
  user: ShownUserRow;
}

// Candidates come with their users: only what answers show, as wide rows cost to read.
const candidateUserColumns = shownUserColumns.map((column) => `users.${column}` as const);

export interface BetWithCandidates {
  bet: BetRow;
  /** Earliest pick first. */
  candidates: CandidateWithUser[];
}

export interface PoolDetails {
  pool: PoolRow;
  host: UserRow | undefined;
  /** Picked boxes only (boxes whose candidates all withdrew are left out), by box index. */
  bets: BetWithCandidates[];
  winners: WinnerRow[];
  winningBoxes: WinningBoxRow[];
}

function groupBy<T>(rows: readonly T[], key: (row: T) => string): Map<string, T[]> {
  const grouped = new Map<string, T[]>();
  for (const row of rows) {
    const list = grouped.get(key(row));
    if (list === undefined) grouped.set(key(row), [row]);
    else list.push(row);
  }
  return grouped;
}

async function loadCandidates(db: Db, poolIds: readonly string[]) {
  return inChunks(poolIds, (part) =>
    db
      .selectFrom('candidates')
      .innerJoin('users', 'users.id', 'candidates.user_id')
      .select(candidateUserColumns)
      .select([
        'candidates.id as candidate_id',
        'candidates.bet_id',
        'candidates.pool_id',
        'candidates.pick_slot',
        'candidates.is_checked',
        'candidates.created_at as candidate_created_at',
      ])
      .where('candidates.pool_id', 'in', part)
      .orderBy('candidates.created_at')
      .orderBy('candidates.id')
      .execute(),
  );
}

/** Everything the pool records show, for any number of pools, in a few queries. */
export async function loadPoolDetails(db: Db, pools: readonly PoolRow[]): Promise<PoolDetails[]> {
  if (pools.length === 0) return [];
  const poolIds = pools.map((pool) => pool.id);
  const [hosts, bets, candidateRows, winners, winningBoxes] = await Promise.all([
    inChunks(
      pools.map((pool) => pool.host_user_id),
      (part) => db.selectFrom('users').selectAll().where('id', 'in', part).execute(),
    ),
    inChunks(poolIds, (part) =>
      db.selectFrom('bets').selectAll().where('pool_id', 'in', part).orderBy('box_index').execute(),
    ),
    loadCandidates(db, poolIds),
    loadWinners(db, poolIds),
    loadWinningBoxes(db, poolIds),
  ]);
  const hostsById = new Map(hosts.map((host) => [host.id, host]));
  const candidatesByBet = groupBy(
    candidateRows.map(
      ({
        candidate_id,
        bet_id,
        pool_id,
        pick_slot,
        is_checked,
        candidate_created_at,
        ...user
      }): CandidateWithUser => ({
        candidate: {
          id: candidate_id,
          bet_id,
          pool_id,
          user_id: user.id,
          pick_slot,
          is_checked,
          created_at: candidate_created_at,
        },
        user,
      }),
    ),
    (entry) => entry.candidate.bet_id,
  );
  const betsByPool = groupBy(
    bets.flatMap((bet) => {
      const candidates = candidatesByBet.get(bet.id) ?? [];
      return candidates.length === 0 ? [] : [{ bet, candidates }];
    }),
    (entry) => entry.bet.pool_id,
  );
  const winnersByPool = groupBy(winners, (row) => row.pool_id);
  const boxesByPool = groupBy(winningBoxes, (row) => row.pool_id);
  return pools.map((pool) => ({
    pool,
    host: hostsById.get(pool.host_user_id),
    bets: betsByPool.get(pool.id) ?? [],
    winners: winnersByPool.get(pool.id) ?? [],
    winningBoxes: boxesByPool.get(pool.id) ?? [],
  }));
}

/**
 * One pool's picked boxes with their candidates, in box order and earliest pick first: what
 * `loadOnePoolDetails` gives as `bets`, in one query, for the answers to every pick.
 */
function boardRowsQuery(db: Db) {
  return db
    .selectFrom('candidates')
    .innerJoin('bets', 'bets.id', 'candidates.bet_id')
    .innerJoin('users', 'users.id', 'candidates.user_id')
    .select(candidateUserColumns)
    .select([
      'bets.box_index',
      'bets.approved_user_id',
      'candidates.id as candidate_id',
      'candidates.bet_id',
      'candidates.pick_slot',
      'candidates.is_checked',
      'candidates.created_at as candidate_created_at',
    ]);
}

// Every change of a pool's boxes answers with this list.
const poolBetRows = preparedQuery((db, arg: PreparedArg<{ poolId: string }>) =>
  boardRowsQuery(db)
    .where('candidates.pool_id', '=', arg('poolId'))
    .orderBy('bets.box_index')
    .orderBy('candidates.created_at')
    .orderBy('candidates.id'),
);

// One candidate's row of that list.
const candidateBetRow = preparedQuery((db, arg: PreparedArg<{ candidateId: string }>) =>
  boardRowsQuery(db).where('candidates.id', '=', arg('candidateId')),
);

type PoolBetRow = Awaited<ReturnType<typeof poolBetRows>>['rows'][number];

export async function loadPoolBets(db: Db, poolId: string): Promise<BetWithCandidates[]> {
  return betsOfRows(poolId, (await poolBetRows(db, { poolId })).rows);
}

/** The same list, read at once on SQLite with no transaction open (see `readNow`). */
export function loadPoolBetsNow(database: Database, poolId: string): BetWithCandidates[] {
  return betsOfRows(poolId, poolBetRows.readNow(database, { poolId }));
}

/**
 * One committed candidate as that list shows it: its box, with it as the only candidate.
 * Read at once on SQLite with no transaction open; undefined when there is no such candidate.
 */
export function loadCandidateBetNow(
  database: Database,
  poolId: string,
  candidateId: string,
): BetWithCandidates | undefined {
  return betsOfRows(poolId, candidateBetRow.readNow(database, { candidateId }))[0];
}

function betsOfRows(poolId: string, rows: readonly PoolBetRow[]): BetWithCandidates[] {
  const bets: BetWithCandidates[] = [];
  let current: BetWithCandidates | undefined;
  for (const row of rows) {
    const {
      box_index,
      approved_user_id,
      candidate_id,
      bet_id,
      pick_slot,
      is_checked,
      candidate_created_at,
      ...user
    } = row;
    if (current?.bet.id !== bet_id) {
      current = {
        bet: { id: bet_id, pool_id: poolId, box_index, approved_user_id },
        candidates: [],
      };
      bets.push(current);
    }
    current.candidates.push({
      candidate: {
        id: candidate_id,
        bet_id,
        pool_id: poolId,
        user_id: user.id,
        pick_slot,
        is_checked,
        created_at: candidate_created_at,
      },
      user,
    });
  }
  return bets;
}

export async function loadOnePoolDetails(db: Db, pool: PoolRow): Promise<PoolDetails> {
  const [details] = await loadPoolDetails(db, [pool]);
  if (details === undefined) throw new Error(`Pool ${pool.id} vanished while loading`);
  return details;
}

export type PoolRole = 'host' | 'player' | 'any';

/** The user's pools (tournament game pools excluded: they show through their tournament). */
export async function poolsOfUser(
  db: Db,
  userId: string,
  role: PoolRole,
  statuses: readonly PoolStatus[],
): Promise<PoolRow[]> {
  let query = db
    .selectFrom('pools')
    .innerJoin('pool_members', 'pool_members.pool_id', 'pools.id')
    .selectAll('pools')
    .where('pool_members.user_id', '=', userId)
    .where('pools.parent_pool_id', 'is', null)
    .where('pools.status', 'in', [...statuses]);
  if (role === 'host') query = query.where('pools.host_user_id', '=', userId);
  if (role === 'player') query = query.where('pools.host_user_id', '!=', userId);
  return query.orderBy('pools.bet_end_datetime').orderBy('pools.id').execute();
}

/** Pools still taking picks whose closing time has come. */
export async function duePools(db: Db, now: string): Promise<PoolRow[]> {
  return db
    .selectFrom('pools')
    .selectAll()
    .where('status', '=', 'bet')
    .where('bet_end_datetime', '<=', now)
    .orderBy('bet_end_datetime')
    .execute();
}
