// Score feed latency: the time from a changed scoreboard to the update a subscribed client
// receives, with the built server polling a local stand-in for the public scoreboard.
import { launchServer } from '../testing/server_launcher.js';
import { seedDemoCatalogue } from '../src/services/demo_seed.js';
import { poolBody } from '../test/helpers/pool_calls.js';
import { Inbox, LegacyGqlClient, type SubscriptionResult } from '../test/gql/gql_clients.js';
import { startFixtureFeed } from '../test/score_feed/fixture_feed.js';
import { BenchClient } from './bench_http.js';
import { atMost, formatNumber, percentile, printTable, type GoalRow } from './bench_report.js';
import { openBenchStore } from './bench_store.js';
import { seedUsers } from './picks_setup.js';

/**
 * The server's two poll intervals, the random delay before each change and the goal all derive
 * from this one value, so changing it moves them together.
 */
const pollSeconds = 1;
/**
 * Allowance on top of one full poll interval: with a 1 s poll the goal is 1,000 + 1,000 = 2,000
 * ms.
 */
const goalOverPollMs = 1_000;
/**
 * Has to be the id under which the server records the fixture's game in `feed_games`; with another
 * id the lookup finds no row and the bench gives up.
 */
const eventId = '401700001';
// The answers of the overtime fixture that change the score, with the score each ends on.
const changes: readonly [number, string, number, number][] = [
  [1, '1st', 0, 0],
  [2, '1st', 7, 0],
  [3, '1st', 7, 3],
  [4, '2nd', 7, 3],
  [5, '2nd', 14, 3],
  [6, '2nd', 14, 10],
  [7, 'Half', 14, 10],
  [8, '3rd', 17, 10],
  [10, '4th', 17, 17],
  [11, '4th', 24, 24],
  [12, 'OT', 24, 24],
  [13, 'Final OT', 24, 30],
];

/**
 * Tries 200 times with 50 ms between, so it gives up after roughly ten seconds plus the time the
 * checks take. An undefined answer means "not yet"; an error thrown by `check` ends the wait at
 * once.
 */
async function waitForGame(check: () => Promise<string | undefined>): Promise<string> {
  for (let tries = 0; tries < 200; tries += 1) {
    const found = await check();
    if (found !== undefined) return found;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error('the feed game never reached the catalogue');
}

/** Waits for the update that carries the score; earlier updates of the same poll are passed over. */
async function updateWith(
  inbox: Inbox<SubscriptionResult>,
  [, progress, away, home]: (typeof changes)[number],
): Promise<void> {
  // The loop has no count of its own: it ends on the matching score, on an error result or when
  // `next` throws.
  for (;;) {
    const result = await inbox.next(pollSeconds * 1000 + 10_000);
    if (result.kind === 'error') throw new Error(result.message);
    const score = result.data.scoreUpdated as
      { progress?: string; awayScore?: number; homeScore?: number } | undefined;
    // All three fields are needed: the third and fourth changes are both 7–3 and differ only in
    // progress ('1st', then '2nd'), so comparing scores alone could end a wait on the wrong
    // update. A result without `scoreUpdated` never matches.
    if (score?.progress === progress && score.awayScore === away && score.homeScore === home)
      return;
  }
}

export async function runFeedLatencyBench(): Promise<GoalRow[]> {
  const store = await openBenchStore(null);
  const feed = await startFixtureFeed(new Date(Date.now() + 10 * 60_000).toISOString());
  // Answer 0 is the baseline, shown before the server starts polling. The timed changes begin at
  // answer 1, so this one is never a sample.
  feed.show('nfl_overtime', 0);
  await seedDemoCatalogue(store.database, store.dataDir);
  const [host] = await seedUsers(store.database, 1);
  if (host === undefined) throw new Error('no host');
  // Live and idle polling get the same interval, so the figure does not depend on which of the two
  // the server applies to the game.
  const server = await launchServer({
    entry: 'built',
    dataDir: store.dataDir,
    env: {
      SCORE_FEED: 'on',
      SCORE_FEED_URL: feed.url,
      SCORE_FEED_LEAGUES: 'NFL',
      SCORE_FEED_LIVE_SECONDS: String(pollSeconds),
      SCORE_FEED_IDLE_SECONDS: String(pollSeconds),
    },
  });
  const subscriber = new LegacyGqlClient(server.url, host.token);
  try {
    // The bench reads the same store the server writes to. Until the poll has recorded the event
    // there is no row, `row?.game_id` is undefined and the wait goes on.
    const gameId = await waitForGame(async () => {
      const row = await store.database.db
        .selectFrom('feed_games')
        .select('game_id')
        .where('event_id', '=', eventId)
        .executeTakeFirst();
      return row?.game_id;
    });
    const game = await store.database.db
      .selectFrom('games')
      .selectAll()
      .where('id', '=', gameId)
      .executeTakeFirstOrThrow();
    const client = new BenchClient(server.url, 1);
    const created = await client.call('POST', '/api/pool', host.token, poolBody(game));
    if (created.status !== 200) throw new Error(`Pool not created: ${created.message}`);
    const pool = await store.database.db
      .selectFrom('pools')
      .select('id')
      .where('game_id', '=', gameId)
      .executeTakeFirstOrThrow();
    // The subscription is opened once, before the first timed change, and its inbox serves all of
    // them.
    await subscriber.connected;
    const inbox = subscriber.subscribe('scoreUpdated', pool.id);

    const samples: number[] = [];
    // One change at a time: the next is shown only after the previous one has arrived, so no
    // sample contains another's delay.
    for (const change of changes) {
      // Changes land anywhere in the poll cycle, as real ones do.
      await new Promise((resolve) => setTimeout(resolve, Math.random() * pollSeconds * 1000));
      // The clock starts before the scoreboard changes, so a sample includes the wait for the
      // server's next poll as well as recording and delivery. Both ends are read in this process,
      // which is why `performance.now()` is enough.
      const started = performance.now();
      feed.show('nfl_overtime', change[0]);
      await updateWith(inbox, change);
      samples.push(performance.now() - started);
    }
    // The slowest change alone decides the verdict; the percentiles are only printed.
    const worst = Math.max(...samples);
    const goalMs = pollSeconds * 1000 + goalOverPollMs;
    printTable(
      `\nScore feed: a changed scoreboard to the subscribed client's update (poll every ${pollSeconds} s, ${samples.length} changes)`,
      ['', 'p50 ms', 'p90 ms', 'max ms', 'goal ms', 'max within goal'],
      [
        [
          'scoreboard → subscriber',
          formatNumber(percentile(samples, 0.5)),
          formatNumber(percentile(samples, 0.9)),
          formatNumber(worst),
          formatNumber(goalMs),
          worst <= goalMs ? 'yes' : 'no',
        ],
      ],
    );
    return [
      {
        goal: `Score feed: scoreboard change to subscriber ≤ ${formatNumber(goalMs)} ms (worst)`,
        figure: `${formatNumber(worst)} ms`,
        verdict: atMost(worst, goalMs),
      },
    ];
  } finally {
    // The server goes before the feed it polls and the store it works on, so neither disappears
    // under a running server.
    subscriber.close();
    await server.stop();
    await feed.close();
    await store.close();
  }
}
