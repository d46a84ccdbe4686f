// Fan-out bench: one score update to many subscribed WebSockets on one server process, against
// the same payload broadcast by a bare `ws` server in the same run. Figures only.
import { execFileSync, fork, spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import type { AddressInfo } from 'node:net';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import type { FastifyInstance } from 'fastify';
import { WebSocketServer } from 'ws';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { newId, nowText } from '../src/db/ids.js';
import { createSession } from '../src/db/queries/sessions.js';
import type { Database } from '../src/db/database.js';
import { newUserRow } from '../src/services/user_records.js';
import { openBenchStore } from './bench_store.js';
import { formatNumber, percentile, printTable } from './bench_report.js';
import {
  wallClockMs,
  type ChildMessage,
  type FanoutMode,
  type ParentMessage,
} from './fanout_client.js';

const selfPath = fileURLToPath(import.meta.url);
const childCount = 4;
const socketsPerChild = 2_500;
const updates = 20;
const scoreDocument = `subscription subscriptionPool($poolID: ID!) { scoreUpdated(poolID: $poolID) {
  datetime homeScore awayScore progress detail } }`;
const goalP99Ms = 250;
const goalRatio = 2;
// Headroom over the sockets for the store, the children's pipes and the runtime.
const spareDescriptors = 500;

interface Child {
  process: ChildProcess;
  next(type: ChildMessage['type'], seq?: number): Promise<ChildMessage>;
}

function startChild(): Child {
  const child = fork(fileURLToPath(new URL('./fanout_client.ts', import.meta.url)), [], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const inbox: ChildMessage[] = [];
  const waiters: (() => void)[] = [];
  child.on('message', (message: ChildMessage) => {
    inbox.push(message);
    for (const wake of waiters.splice(0)) wake();
  });
  const next = async (type: ChildMessage['type'], seq?: number): Promise<ChildMessage> => {
    for (;;) {
      const found = inbox.findIndex(
        (message) =>
          message.type === 'failed' ||
          (message.type === type &&
            (seq === undefined || ('seq' in message && message.seq === seq))),
      );
      if (found >= 0) {
        const [message] = inbox.splice(found, 1);
        if (message?.type === 'failed') throw new Error(`bench client failed: ${message.reason}`);
        if (message !== undefined) return message;
      }
      await new Promise<void>((resolve) => waiters.push(resolve));
    }
  };
  return { process: child, next };
}

function descriptorLimit(): number {
  try {
    return Number(execFileSync('sh', ['-c', 'ulimit -n'], { encoding: 'utf8' }).trim()) || 0;
  } catch {
    return 0;
  }
}

function hardDescriptorLimit(): number {
  const text = execFileSync('sh', ['-c', 'ulimit -Hn'], { encoding: 'utf8' }).trim();
  return text === 'unlimited' ? Number.MAX_SAFE_INTEGER : Number(text) || 0;
}

interface Setup {
  gameId: string;
  poolId: string;
  token: string;
}

/** A host with a session, a game and a pool on it, straight into the store. */
async function seedPool(database: Database): Promise<Setup> {
  const { db } = database;
  const now = nowText();
  const host = newUserRow({
    email: 'host@bench.local',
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
  await db.insertInto('leagues').values({ type: 'NFL', name: 'NFL', sort_order: 0 }).execute();
  const teamIds = [newId(), newId()];
  for (const [position, id] of teamIds.entries()) {
    await db
      .insertInto('teams')
      .values({
        id,
        league_type: 'NFL',
        key: `bench-${position}`,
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
      key: 'bench-game',
      url: '',
      round: null,
      region: null,
      final: 0,
      version: 0,
      created_at: now,
      updated_at: now,
    })
    .execute();
  const poolId = newId();
  const undrawn = JSON.stringify(Array.from({ length: 10 }, () => 0));
  await db
    .insertInto('pools')
    .values({
      id: poolId,
      join_code: 'BENCH1',
      host_user_id: host.id,
      game_id: gameId,
      parent_pool_id: null,
      title: 'Bench pool',
      prize: '',
      bet_message: '',
      note: '',
      auto_approve: 'no',
      only_friend_can_bet: 0,
      friend_group_id: null,
      friend_group_name: null,
      bet_limit: 100,
      play_mode: 'basic',
      calculate_mode: 'digit_in_ones',
      bet_end_datetime: now,
      status: 'gaming',
      enable: 1,
      y_axis: undrawn,
      x_axis: undrawn,
      created_at: now,
      updated_at: now,
    })
    .execute();
  await db
    .insertInto('pool_members')
    .values({ pool_id: poolId, user_id: host.id, joined_at: now })
    .execute();
  return { gameId, poolId, token };
}

interface RunResult {
  latenciesMs: number[];
  bytesPerSocket?: number;
}

async function connectChildren(
  children: readonly Child[],
  options: Omit<Extract<ParentMessage, { type: 'connect' }>, 'type'>,
): Promise<void> {
  for (const child of children) child.process.send({ type: 'connect', ...options });
  await Promise.all(children.map((child) => child.next('ready')));
}

/** Sends each update and waits until every socket of every child has it. */
async function measure(
  children: readonly Child[],
  send: (seq: number) => Promise<void>,
  seqs: readonly number[],
): Promise<number[]> {
  const latencies: number[] = [];
  for (const seq of seqs) {
    const arrivals = Promise.all(children.map((child) => child.next('received', seq)));
    const sentAt = wallClockMs();
    await send(seq);
    const reports = await arrivals;
    const lastAt = Math.max(...reports.map((report) => ('lastAt' in report ? report.lastAt : 0)));
    latencies.push(lastAt - sentAt);
  }
  return latencies;
}

/** Repeats distinct warm-up updates until one reaches every socket: all subscriptions are live. */
async function warmUp(children: readonly Child[], send: (seq: number) => Promise<void>) {
  for (let seq = -1; seq > -100; seq -= 1) {
    const arrivals = Promise.all(children.map((child) => child.next('received', seq)));
    await send(seq);
    const reached = await Promise.race([
      arrivals.then(() => true),
      new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 1000)),
    ]);
    if (reached) return;
  }
  throw new Error('the subscriptions never all became live');
}

/** A full collection, so that the memory figure does not depend on when one last ran. */
function collectGarbage(): void {
  // The bench runs without --expose-gc; V8 hands out its collector all the same.
  setFlagsFromString('--expose-gc');
  (runInNewContext('gc') as () => void)();
}

async function runGql(app: FastifyInstance, database: Database, setup: Setup, sockets: number) {
  const url = `ws://127.0.0.1:${(app.server.address() as AddressInfo).port}/gql`;
  const children = Array.from({ length: childCount }, startChild);
  let seqInStore = 0;
  const send = async (seq: number): Promise<void> => {
    seqInStore += 1;
    await database.db
      .insertInto('game_scores')
      .values({
        id: newId(),
        game_id: setup.gameId,
        seq: seqInStore,
        progress: '2nd',
        away_score: seq,
        home_score: 3,
        datetime: nowText(),
      })
      .execute();
    app.poolEvents.scoreChanged(setup.gameId);
  };
  try {
    collectGarbage();
    const rssBefore = process.memoryUsage().rss;
    await connectChildren(children, {
      url,
      count: sockets / childCount,
      mode: 'gql',
      token: setup.token,
      poolId: setup.poolId,
      document: scoreDocument,
    });
    await warmUp(children, send);
    await new Promise((resolve) => setTimeout(resolve, 500));
    collectGarbage();
    const bytesPerSocket = (process.memoryUsage().rss - rssBefore) / sockets;
    const seqs = Array.from({ length: updates }, (_, index) => index + 1);
    const latenciesMs = await measure(children, send, seqs);
    return { latenciesMs, bytesPerSocket } satisfies RunResult;
  } finally {
    await stopChildren(children);
  }
}

async function runBare(sockets: number): Promise<RunResult> {
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await once(server, 'listening');
  const url = `ws://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const children = Array.from({ length: childCount }, startChild);
  // The very message /gql sends for a score update, so both sides move the same bytes.
  const send = (seq: number): Promise<void> => {
    const text = JSON.stringify({
      type: 'data',
      id: '1',
      payload: {
        data: {
          scoreUpdated: {
            datetime: nowText(),
            homeScore: 3,
            awayScore: seq,
            progress: '2nd',
            detail: `Away ${seq} - 3 Home`,
          },
        },
      },
    });
    for (const client of server.clients) client.send(text);
    return Promise.resolve();
  };
  try {
    const mode: FanoutMode = 'bare';
    await connectChildren(children, {
      url,
      count: sockets / childCount,
      mode,
      token: '',
      poolId: '',
      document: '',
    });
    await warmUp(children, send);
    const seqs = Array.from({ length: updates }, (_, index) => index + 1);
    return { latenciesMs: await measure(children, send, seqs) };
  } finally {
    await stopChildren(children);
    for (const client of server.clients) client.terminate();
    await new Promise((resolve) => server.close(resolve));
  }
}

async function stopChildren(children: readonly Child[]): Promise<void> {
  await Promise.all(
    children.map(async (child) => {
      if (child.process.exitCode !== null) return;
      const exited = once(child.process, 'exit');
      if (child.process.connected) child.process.send({ type: 'close' } satisfies ParentMessage);
      else child.process.kill();
      await exited;
    }),
  );
}

function socketsThatFit(): number {
  const wanted = childCount * socketsPerChild;
  const limit = descriptorLimit();
  if (limit === 0 || limit >= wanted + spareDescriptors) return wanted;
  const fitting = Math.max(
    childCount,
    Math.floor((limit - spareDescriptors) / childCount) * childCount,
  );
  console.log(
    `Open-file limit (ulimit -n) is ${limit}: too low for ${formatNumber(wanted)} sockets in one ` +
      `process; measuring ${formatNumber(fitting)}. Raise it (ulimit -n ${wanted + 2 * spareDescriptors}) for the full run.`,
  );
  return fitting;
}

export async function runFanoutBench(): Promise<void> {
  const needed = childCount * socketsPerChild + 2 * spareDescriptors;
  if (descriptorLimit() < needed && hardDescriptorLimit() >= needed && !process.env.FANOUT_RAISED) {
    // The soft limit may be raised up to the hard one: run again in a shell that does so.
    const child = spawn(
      'sh',
      ['-c', `ulimit -n ${needed} && exec "$0" --import tsx "$1"`, process.execPath, selfPath],
      { env: { ...process.env, FANOUT_RAISED: '1' }, stdio: 'inherit' },
    );
    const [code] = (await once(child, 'exit')) as [number | null];
    if (code !== 0) throw new Error(`the fan-out bench exited with ${String(code)}`);
    return;
  }
  const sockets = socketsThatFit();
  const store = await openBenchStore(null);
  const config = {
    ...loadConfig({ PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'silent', SCORE_FEED: 'off' }),
    // Every client process connects from the loopback address.
    wsSocketsPerAddress: sockets,
    dataDir: store.dataDir,
  };
  const app = await buildApp({ config, database: store.database });
  try {
    await app.listen({ port: 0, host: '127.0.0.1' });
    const setup = await seedPool(store.database);
    console.log(
      `\nFan-out: one score update to ${formatNumber(sockets)} subscribed WebSockets ` +
        `(${childCount} client processes), ${updates} updates, time until the last delivery`,
    );
    const gql = await runGql(app, store.database, setup, sockets);
    const bare = await runBare(sockets);
    const row = (label: string, result: RunResult): string[] => [
      label,
      formatNumber(percentile(result.latenciesMs, 0.5), 1),
      formatNumber(percentile(result.latenciesMs, 0.99), 1),
    ];
    printTable(
      'Fan-out latency (ms)',
      ['server', 'p50', 'p99'],
      [
        row('/gql subscriptions (load + publish + deliver)', gql),
        row('bare ws broadcast (baseline)', bare),
      ],
    );
    const ratio = (share: number): string =>
      formatNumber(
        percentile(gql.latenciesMs, share) / Math.max(percentile(bare.latenciesMs, share), 0.001),
        2,
      );
    console.log(`Ratio /gql / bare ws: p50 ${ratio(0.5)}×, p99 ${ratio(0.99)}×`);
    console.log(
      `Memory per idle subscribed socket (server RSS delta / sockets): ` +
        `${formatNumber((gql.bytesPerSocket ?? 0) / 1024, 1)} KiB`,
    );
    const p99 = percentile(gql.latenciesMs, 0.99);
    const met = p99 < goalP99Ms && p99 <= goalRatio * percentile(bare.latenciesMs, 0.99);
    console.log(
      `Goal (p99 under ${goalP99Ms} ms and within ${goalRatio}× of bare ws): ` +
        (met ? 'met' : 'NOT met'),
    );
  } finally {
    await app.close();
    await store.close();
  }
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await runFanoutBench();
}
