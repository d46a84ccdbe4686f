/*
 * Follows one scripted overtime game through a real server process that is restarted twice, and
 * checks that the stored scores and payouts come out as if it had run throughout. The test process
 * and the server share one data directory: users and catalogue are written before the server
 * starts, and the results are read back afterwards. Each poll first moves the fixture feed to a
 * numbered answer and then asks the server to read it, so the answer numbers alone decide what is
 * missed while the server is down.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Database } from '../../src/db/database.js';
import { migrateToLatest } from '../../src/db/migrate.js';
import { seedDemoCatalogue } from '../../src/services/demo_seed.js';
import { poolCalls } from '../helpers/pool_calls.js';
import { historyOf } from '../helpers/score_history.js';
import { startServerProcess, type ServerProcess } from '../helpers/server_process.js';
import { startedPool, type PoolPlayers } from '../helpers/started_pools.js';
import { createTestUser } from '../helpers/test_users.js';
import { operatorToken, type PostedScore } from '../scores/score_calls.js';
import { expectEnded, feedGame, soonKickoff } from './feed_bed.js';
import { startFixtureFeed, type FixtureFeed } from './fixture_feed.js';
import { overtimeEventId, overtimeHistory, overtimePayouts } from './overtime_game.js';

let dataDir: string;
let database: Database;
let feed: FixtureFeed;
let server: ServerProcess;
let players: PoolPlayers;

beforeAll(async () => {
  dataDir = await mkdtemp(path.join(os.tmpdir(), 'pellam-feed-restart-'));
  database = await openDatabase({ dataDir, databaseUrl: null });
  await migrateToLatest(database);
  await seedDemoCatalogue(database, dataDir);
  const [host, ann, ben] = [
    await createTestUser(database, { name: 'host' }),
    await createTestUser(database, { name: 'ann' }),
    await createTestUser(database, { name: 'ben' }),
  ];
  feed = await startFixtureFeed(soonKickoff());
  // Answer 0 is the game before kick-off, so whatever the server reads first holds no score yet.
  feed.show('nfl_overtime', 0);
  // Polls only when asked, so that each answer is seen exactly when the test says.
  server = await startServerProcess(dataDir, {
    env: {
      OPERATOR_TOKEN: operatorToken,
      SCORE_FEED: 'on',
      SCORE_FEED_URL: feed.url,
      SCORE_FEED_LEAGUES: 'NFL',
      SCORE_FEED_LIVE_SECONDS: '3600',
      SCORE_FEED_IDLE_SECONDS: '3600',
    },
  });
  players = { api: poolCalls(server.url), database, host, ann, ben };
}, 120_000);

afterAll(async () => {
  // The server goes first because it still uses the feed and the data directory; the directory
  // goes last, once nothing has files open in it.
  await server.stop();
  await database.close();
  await feed.close();
  await rm(dataDir, { recursive: true, force: true });
});

/** The scores without the 17–17 that falls between two polls while the server is down. */
function seen(scores: readonly PostedScore[]): PostedScore[] {
  return scores.filter(
    ([progress, away, home]) => !(progress === '4th' && away === 17 && home === 17),
  );
}

async function pollAt(answer: number): Promise<void> {
  feed.show('nfl_overtime', answer);
  const response = await fetch(`${server.url}/api/admin/feed/poll`, {
    method: 'POST',
    headers: { authorization: `Bearer ${operatorToken}`, 'content-type': 'application/json' },
    body: '{}',
  });
  const body = (await response.json()) as { objects: { error: string | null }[] };
  // The list must be exactly one null: an empty list would mean that nothing was polled, and a
  // text that the poll failed even though the request answered 200.
  expect({ status: response.status, errors: body.objects.map((o) => o.error) }).toEqual({
    status: 200,
    errors: [null],
  });
}

describe('restarting a server that follows a game in play', () => {
  it('loses nothing and pays nothing twice', { timeout: 180_000 }, async () => {
    await pollAt(0);
    const game = await feedGame(players, overtimeEventId);
    const score = await startedPool(players, game, 'score');
    const quarters = await startedPool(players, game, 'each_quarter');

    for (const answer of [1, 2, 3, 4, 5, 6]) await pollAt(answer);
    // Down over half-time; back up, it reads the same answer first, then catches up.
    await server.restart();
    // Answer 7, the half-time one, is skipped, yet Half 14–10 is still expected in the history: it
    // has to come from the points per period in a later answer.
    for (const answer of [6, 8, 9]) await pollAt(answer);
    // Down again while the 4th quarter is tied up; the 17–17 in between is never seen.
    await server.restart();
    for (const answer of [11, 11, 12, 13]) await pollAt(answer);

    expect(await historyOf(players, game.id)).toEqual(seen(overtimeHistory));
    await expectEnded(players, score, seen(overtimePayouts.score));
    // No filter here: 17–17 falls inside the 4th quarter, and this mode pays only period ends.
    await expectEnded(players, quarters, overtimePayouts.each_quarter);
  });
});
