/*
 * Starts two server processes behind nginx on one PostgreSQL schema and checks that what happens
 * through one entrance shows through the others. Subscribers must hear of changes made on another
 * process, and simultaneous picks on both processes must still obey the single-winner and
 * pick-limit rules. The processes, the host and the warmer are set up once, while each test opens
 * its own pool on a fresh game, so boxes picked in one test do not disturb the next. The suite
 * runs only when a PostgreSQL address is configured and both nginx and redis-server are found.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BetListJson } from '../../src/domain/pool_json.js';
import { poolMessages } from '../../src/domain/pool_rules.js';
import { findNginx, startCluster, type Cluster } from '../../testing/cluster_launcher.js';
import { LegacyGqlClient, type Inbox, type SubscriptionResult } from '../gql/gql_clients.js';
import { poolBody, poolCalls } from '../helpers/pool_calls.js';
import { missingPrograms, toolsRequired } from '../helpers/system_tools.js';
import { openTestDatabase, testDatabaseUrl, type TestDatabase } from '../helpers/test_database.js';
import { createTestGame } from '../helpers/test_games.js';
import { createTestUser, type TestUser } from '../helpers/test_users.js';

// Several processes need one shared store: this runs in the suite's PostgreSQL pass.
const postgresUrl = testDatabaseUrl();
const missing = [...missingPrograms(['redis-server']), ...(findNginx() === null ? ['nginx'] : [])];
const runnable = postgresUrl !== null && missing.length === 0;
// Missing programs earn only a warning here. Where toolsRequired() holds, the test below fails
// instead, so a skipped suite cannot pass unnoticed.
if (postgresUrl !== null && missing.length > 0 && !toolsRequired()) {
  console.warn(`Skipping the several-process tests: ${missing.join(' and ')} not installed.`);
}
/**
 * The box the warmer toggles to wake subscriptions. Tests must pick other boxes, because board()
 * leaves this one out.
 */
const warmBox = 99;

interface GqlBet {
  index: number;
  approveUser: string | null;
  candidates: { user: string }[];
}

it.runIf(postgresUrl !== null && missing.length > 0 && toolsRequired())(
  'has nginx and redis-server to run several processes',
  () => {
    expect(missing).toEqual([]);
  },
);

describe.runIf(runnable)('several server processes behind nginx on PostgreSQL and Redis', () => {
  let store: TestDatabase;
  let cluster: Cluster;
  let host: TestUser;
  let warmer: TestUser;
  /** [name, base address]: the two processes directly, and nginx in front of them. */
  let entrances: [string, string][];
  const clients: LegacyGqlClient[] = [];

  function withSchema(databaseUrl: string, schema: string): string {
    const url = new URL(databaseUrl);
    // Each connection opened with this address starts in the given schema, so the server processes
    // work on the same tables as the test's own store.
    url.searchParams.set('options', `-c search_path=${schema}`);
    return url.toString();
  }

  beforeAll(async () => {
    store = await openTestDatabase();
    cluster = await startCluster({
      processes: 2,
      nginxWorkers: 1,
      databaseUrl: withSchema(postgresUrl ?? '', store.database.schema ?? 'public'),
    });
    entrances = [
      ['process 1', cluster.servers[0]?.url ?? ''],
      ['process 2', cluster.servers[1]?.url ?? ''],
      ['nginx', cluster.url],
    ];
    host = await createTestUser(store.database);
    warmer = await createTestUser(store.database);
  }, 180_000);

  afterAll(async () => {
    for (const client of clients) client.close();
    // Either may still be unset when beforeAll failed halfway, hence the optional calls. The
    // processes stop before the database they use is closed.
    await cluster?.stop();
    await store?.close();
  });

  function url(name: string): string {
    const found = entrances.find(([entrance]) => entrance === name);
    if (found === undefined) throw new Error(`no entrance ${name}`);
    return found[1];
  }

  /** A pool of the host on a fresh game, joined by the warmer and the given players. */
  async function openPool(autoApprove: string, betLimit: number, players: readonly TestUser[]) {
    const api = poolCalls(url('process 1'));
    const game = await createTestGame(store.database);
    const body = poolBody(game, { auto_approve: autoApprove, bet_limit: betLimit });
    expect((await api.create(host, body)).status).toBe(200);
    // The game is fresh, so this pool is the only one on it and the game id is enough to find its
    // id and join code.
    const pool = await store.database.db
      .selectFrom('pools')
      .select(['id', 'join_code'])
      .where('game_id', '=', game.id)
      .executeTakeFirstOrThrow();
    for (const player of [warmer, ...players]) {
      expect((await api.join(player, pool.join_code)).status).toBe(200);
    }
    return pool.id;
  }

  /**
   * Bet-list subscriptions through the given entrances. A subscription has no acknowledgement:
   * the warmer picks and withdraws a spare box by turns until each one has had a message.
   */
  async function subscribe(poolId: string, names: readonly string[]) {
    const inboxes: Inbox<SubscriptionResult>[] = [];
    for (const name of names) {
      const client = new LegacyGqlClient(url(name), host.token);
      clients.push(client);
      // A refused connection rejects here, before a subscription is sent on it.
      await client.connected;
      inboxes.push(client.subscribe('betUpdated', poolId));
    }
    const api = poolCalls(url('process 1'));
    let picked = false;
    const toggle = async (): Promise<void> => {
      await (picked ? api.withdraw : api.pick)(warmer, poolId, warmBox);
      picked = !picked;
    };
    for (const inbox of inboxes) {
      // Each round changes the bet list and gives the inbox 300 ms; the timeout's rejection
      // becomes false and leads to another round. Attempts 0 to 51 may miss before the error is
      // thrown, which is about 16 seconds of waiting for one inbox.
      for (let attempt = 0; ; attempt += 1) {
        await toggle();
        const arrived = await inbox.next(300).then(
          () => true,
          () => false,
        );
        if (arrived) break;
        if (attempt > 50) throw new Error('the subscription never became live');
      }
    }
    // An odd number of toggles leaves the spare box picked, so one more withdraws it.
    if (picked) await toggle();
    return inboxes;
  }

  /** The first bet list in the inbox that shows what `wanted` looks for. */
  async function until(inbox: Inbox<SubscriptionResult>, wanted: (bets: GqlBet[]) => boolean) {
    // Lists left over from warming up may still be queued, so those that do not match are skipped.
    // The loop cannot hang on silence: next() rejects after its default wait, and an error result
    // is thrown at once.
    for (;;) {
      const result = await inbox.next();
      if (result.kind !== 'data') throw new Error(`subscription error: ${result.message}`);
      const bets = result.data.betUpdated as GqlBet[];
      if (wanted(bets)) return bets;
    }
  }

  /** Box → [approved user, candidates] of the bet list, without the warmer's spare box. */
  function board(bets: readonly BetListJson[]) {
    // Candidates are sorted so that comparisons do not depend on the order a server lists them in.
    // Box 3 approved for B with candidates B and A becomes { 3: [B, [A, B]] }.
    return Object.fromEntries(
      bets
        .filter((bet) => bet.index !== warmBox)
        .map((bet) => [bet.index, [bet.approve_user, bet.candidate.map((c) => c.user).sort()]]),
    );
  }

  // Asks each entrance for the pool as the host and returns one board per entrance, in the order
  // of `entrances`. That is why the tests compare the result with an array of three equal boards.
  async function boardsSeen(poolId: string) {
    return Promise.all(
      entrances.map(async ([, base]) => {
        const shown = await poolCalls(base).poolInfo(host, poolId);
        return board(shown.body.objects?.[0]?.bet_list ?? []);
      }),
    );
  }

  it('delivers a pick on one process to subscribers on the other and through nginx', async () => {
    const player = await createTestUser(store.database);
    const poolId = await openPool('everyone', 10, [player]);
    // The pick below goes to process 1 while one subscriber sits on process 2, so the news has to
    // cross between processes.
    const inboxes = await subscribe(poolId, ['process 2', 'nginx']);

    expect((await poolCalls(url('process 1')).pick(player, poolId, 7)).status).toBe(200);
    for (const inbox of inboxes) {
      const bets = await until(inbox, (list) => list.some((bet) => bet.index === 7));
      expect(bets.find((bet) => bet.index === 7)).toMatchObject({
        approveUser: player.user.id,
        candidates: [{ user: player.user.id }],
      });
    }
  });

  it('delivers an approval made on one process to a subscriber on the other', async () => {
    const [first, second] = [
      await createTestUser(store.database),
      await createTestUser(store.database),
    ];
    // With 'no' a pick is not approved by itself, so both players can stand as candidates for box
    // 3 until the host chooses one.
    const poolId = await openPool('no', 10, [first, second]);
    const [inbox] = await subscribe(poolId, ['process 1']);
    expect(inbox).toBeDefined();
    expect((await poolCalls(url('process 1')).pick(first, poolId, 3)).status).toBe(200);
    expect((await poolCalls(url('process 2')).pick(second, poolId, 3)).status).toBe(200);

    const approved = await poolCalls(url('process 2')).approve(host, poolId, 3, second.user.id);
    expect(approved.status).toBe(200);
    // The two picks can push lists of their own in which box 3 has no approved user yet; waiting
    // for a non-null one passes over them.
    const bets = await until(inbox as Inbox<SubscriptionResult>, (list) =>
      list.some((bet) => bet.index === 3 && bet.approveUser !== null),
    );
    expect(bets.find((bet) => bet.index === 3)?.approveUser).toBe(second.user.id);
    const candidates = [first.user.id, second.user.id].sort();
    // The player who was not approved stays listed as a candidate, and all three entrances must
    // agree on that.
    expect(await boardsSeen(poolId)).toEqual(Array(3).fill({ 3: [second.user.id, candidates] }));
  });

  it('lets one of many pickers on both processes take a box, and every process shows it', async () => {
    const players = await Promise.all(
      Array.from({ length: 8 }, () => createTestUser(store.database)),
    );
    const poolId = await openPool('everyone', 10, players);
    // The picks are sent together, not one after another, with even positions going to process 1
    // and odd ones to process 2: four players race on each for the same box. A check held only in
    // one process's memory could let two of them win.
    const answers = await Promise.all(
      players.map((player, number) =>
        poolCalls(url(number % 2 === 0 ? 'process 1' : 'process 2')).pick(player, poolId, 42),
      ),
    );

    const won = answers.filter((answer) => answer.status === 200);
    expect(won).toHaveLength(1);
    expect(answers.filter((answer) => answer.status !== 200).map((a) => a.body.message)).toEqual(
      Array(players.length - 1).fill(poolMessages.taken),
    );
    // Promise.all keeps the order of the players, so the position of the winning answer is also
    // the position of the winner.
    const winner = players[answers.indexOf(won[0] as (typeof answers)[number])];
    expect(await boardsSeen(poolId)).toEqual(
      Array(3).fill({ 42: [winner?.user.id, [winner?.user.id]] }),
    );
  });

  it('holds the pick limit when one player picks on both processes at once', async () => {
    const player = await createTestUser(store.database);
    const poolId = await openPool('everyone', 2, [player]);
    const boxes = [10, 11, 12, 13, 14, 15];
    // Boxes 10, 12 and 14 go to process 1 and 11, 13 and 15 to process 2, all at once. With a
    // limit of 2, two picks may succeed in total, not two per process.
    const answers = await Promise.all(
      boxes.map((box, number) =>
        poolCalls(url(number % 2 === 0 ? 'process 1' : 'process 2')).pick(player, poolId, box),
      ),
    );

    expect(answers.filter((answer) => answer.status === 200)).toHaveLength(2);
    expect(
      answers.filter((answer) => answer.status !== 200).map((answer) => answer.body.message),
    ).toEqual(Array(boxes.length - 2).fill(poolMessages.limitReached));
    // Which two boxes win depends on timing, so the test checks their number and that the
    // entrances agree, not the box numbers.
    const seen = await boardsSeen(poolId);
    expect(Object.keys(seen[0] ?? {})).toHaveLength(2);
    expect(seen).toEqual(Array(3).fill(seen[0]));
  });
});
