// What the fan-out and memory benches share: pools on one game straight into the store, load
// generators holding the app's subscriptions, and score updates through the operator API.
import { newId, nowText } from '../src/db/ids.js';
import { drawDigits, undrawnAxis } from '../src/domain/digit_draw.js';
import { createSession } from '../src/db/queries/sessions.js';
import type { Database } from '../src/db/database.js';
import type { PoolRow } from '../src/db/schema/index.js';
import { newUserRow } from '../src/services/user_records.js';
import { poolSubscriptionDocuments } from '../test/gql/gql_clients.js';
import { startBenchChild, type BenchChild } from './bench_children.js';
import type { ChildMessage, ConnectOrder, FanoutMode } from './fanout_client.js';
import { wallClockMs } from './fanout_client.js';
import { benchOperatorToken } from './server_process.js';

/** The subscriptions the app opens for a matrix, in the order it opens them. */
export const appSubscriptions = [
  poolSubscriptionDocuments.betUpdated,
  poolSubscriptionDocuments.scoreUpdated,
  poolSubscriptionDocuments.winnerUpdated,
  poolSubscriptionDocuments.winnerBoxUpdated,
  poolSubscriptionDocuments.poolStatusUpdated,
] as const;

/** The first four: what the app opened before it followed pool status too. */
export const fourSubscriptions = appSubscriptions.slice(0, 4);

export const socketsPerGenerator = 5_000;
const poolsPerInsert = 200;

export interface FanoutSetup {
  gameId: string;
  poolIds: string[];
  /** The host's session, as X-AUTH: the host may follow every pool. */
  token: string;
}

/**
 * A host with a session, an NFL game and `count` pools on it, straight into the store: still
 * taking picks (a score decides nothing in them yet), or running (each score decides winners).
 */
export async function seedPools(
  database: Database,
  count: number,
  status: 'bet' | 'gaming' = 'bet',
  playMode = 'basic',
): Promise<FanoutSetup> {
  const { db } = database;
  const now = nowText();
  const host = newUserRow({
    email: 'host@bench.example.com',
    passwordHash: null,
    emailVerified: true,
    name: 'host',
  });
  await db.insertInto('users').values(host).execute();
  const { token } = await createSession(db, host.id, {
    device_type: 'bench',
    device_title: 'bench',
    device_token: '',
  });
  await db
    .insertInto('leagues')
    .values({ type: 'NFL', name: 'NFL', sort_order: 0 })
    .onConflict((conflict) => conflict.column('type').doNothing())
    .execute();
  const teamIds = [newId(), newId()];
  for (const [position, id] of teamIds.entries()) {
    await db
      .insertInto('teams')
      .values({
        id,
        league_type: 'NFL',
        key: `bench-${position}-${id}`,
        short_name: `T${position}`,
        full_names: '[]',
        avatar_left_image_id: null,
        avatar_right_image_id: null,
      })
      .execute();
  }
  const gameId = newId();
  await db
    .insertInto('games')
    .values({
      id: gameId,
      league_type: 'NFL',
      season_type: 'REGULAR_SEASON',
      game_datetime: now,
      away_team_id: teamIds[0] ?? '',
      home_team_id: teamIds[1] ?? '',
      away_name: 'Away',
      home_name: 'Home',
      key: `bench-game-${gameId}`,
      url: '',
      round: null,
      region: null,
      final: 0,
      version: 0,
      created_at: now,
      updated_at: now,
    })
    .execute();
  const undrawn = JSON.stringify(undrawnAxis());
  // Running pools have their digits; each pool its own draw.
  const axes = () => {
    if (status === 'bet') return { y_axis: undrawn, x_axis: undrawn };
    const { yAxis, xAxis } = drawDigits();
    return { y_axis: JSON.stringify(yAxis), x_axis: JSON.stringify(xAxis) };
  };
  const pools: PoolRow[] = Array.from({ length: count }, (_, number) => ({
    id: newId(),
    join_code: `B${String(number).padStart(5, '0')}`,
    host_user_id: host.id,
    game_id: gameId,
    parent_pool_id: null,
    title: `Bench pool ${number + 1}`,
    prize: '',
    bet_message: '',
    note: '',
    auto_approve: 'no',
    only_friend_can_bet: 0,
    friend_group_id: null,
    friend_group_name: null,
    bet_limit: 100,
    play_mode: playMode,
    calculate_mode: 'digit_in_ones',
    bet_end_datetime: status === 'bet' ? new Date(Date.now() + 86_400_000).toISOString() : now,
    status,
    enable: 1,
    ...axes(),
    created_at: now,
    updated_at: now,
  }));
  for (let start = 0; start < pools.length; start += poolsPerInsert) {
    const chunk = pools.slice(start, start + poolsPerInsert);
    await db.insertInto('pools').values(chunk).execute();
    await db
      .insertInto('pool_members')
      .values(chunk.map((pool) => ({ pool_id: pool.id, user_id: host.id, joined_at: now })))
      .execute();
  }
  return { gameId, poolIds: pools.map((pool) => pool.id), token };
}

export type Generator = BenchChild<ChildMessage>;

export interface SocketsOrder {
  url: string;
  sockets: number;
  mode: FanoutMode;
  setup: FanoutSetup | null;
  documents: readonly string[];
}

/** Load generators holding `sockets` sockets between them, all connected and subscribed. */
export async function connectGenerators(order: SocketsOrder): Promise<Generator[]> {
  const count = Math.max(4, Math.ceil(order.sockets / socketsPerGenerator));
  const generators = Array.from({ length: count }, () =>
    startBenchChild<ChildMessage>('fanout_client.ts'),
  );
  try {
    await Promise.all(generators.map((child) => child.next((m) => m.type === 'ready')));
    const share = Math.floor(order.sockets / count);
    for (const [number, child] of generators.entries()) {
      const connect: ConnectOrder = {
        type: 'connect',
        url: order.url,
        count: number === count - 1 ? order.sockets - share * (count - 1) : share,
        mode: order.mode,
        token: order.setup?.token ?? '',
        poolIds: order.setup?.poolIds ?? [''],
        offset: number * share,
        documents: [...order.documents],
        localAddress: `127.0.0.${number + 2}`,
      };
      child.send(connect);
    }
    await Promise.all(generators.map((child) => child.next((m) => m.type === 'connected')));
    return generators;
  } catch (error) {
    await stopGenerators(generators);
    throw error;
  }
}

export async function stopGenerators(generators: readonly Generator[]): Promise<void> {
  await Promise.all(generators.map((child) => child.stop()));
}

function arrivals(generators: readonly Generator[], seq: number): Promise<ChildMessage[]> {
  return Promise.all(
    generators.map((child) => child.next((m) => m.type === 'received' && m.seq === seq)),
  );
}

/** Sends update `seq` and answers when the last socket of all generators had it (ms). */
async function timedUpdate(
  generators: readonly Generator[],
  send: (seq: number) => Promise<void>,
  seq: number,
): Promise<number> {
  const arrived = arrivals(generators, seq);
  const sentAt = wallClockMs();
  await send(seq);
  const reports = await arrived;
  const lastAt = Math.max(...reports.map((report) => ('lastAt' in report ? report.lastAt : 0)));
  return lastAt - sentAt;
}

/**
 * Sends updates until one reaches every socket (all subscriptions are live); answers the next
 * update number. Updates that did not reach everyone are left waiting, harmlessly.
 */
export async function warmUp(
  generators: readonly Generator[],
  send: (seq: number) => Promise<void>,
): Promise<number> {
  for (let seq = 1; seq < 100; seq += 1) {
    const arrived = arrivals(generators, seq);
    // An update that missed some socket is never reported: its wait ends with the generators.
    arrived.catch(() => undefined);
    await send(seq);
    const reached = await Promise.race([
      arrived.then(() => true),
      new Promise<boolean>((resolve) => setTimeout(resolve, 2_000, false)),
    ]);
    if (reached) return seq + 1;
  }
  throw new Error('the subscriptions never all became live');
}

/** Updates `from`, `from + 1`, …, one at a time, each timed until its last delivery. */
export async function measureUpdates(
  generators: readonly Generator[],
  send: (seq: number) => Promise<void>,
  from: number,
  count: number,
): Promise<number[]> {
  const latencies: number[] = [];
  for (let seq = from; seq < from + count; seq += 1) {
    latencies.push(await timedUpdate(generators, send, seq));
  }
  return latencies;
}

/**
 * A score through the operator API, as the score feed records one: the away score is `seq`.
 * Answers once the score is recorded (its live updates go out after).
 */
export function scorePoster(baseUrl: string, gameId: string) {
  return async (seq: number): Promise<void> => {
    const response = await fetch(`${baseUrl}/api/admin/games/${gameId}/score`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        authorization: `Bearer ${benchOperatorToken}`,
      },
      body: JSON.stringify({ progress: '2nd', away_score: seq, home_score: 3 }),
    });
    if (response.status !== 200) {
      throw new Error(`score ${seq} refused: ${response.status} ${await response.text()}`);
    }
  };
}
