import { expect } from 'vitest';
import type { GameRow, PoolRow } from '../../src/db/schema/index.js';
import type { LeagueType } from '../../src/domain/periods.js';
import { seedDemoCatalogue } from '../../src/services/demo_seed.js';
import { poolCalls } from '../helpers/pool_calls.js';
import { ownerOf, type PoolPlayers } from '../helpers/started_pools.js';
import {
  startTestServer,
  type TestConfigOverrides,
  type TestServer,
} from '../helpers/test_server.js';
import { createTestUser } from '../helpers/test_users.js';
import {
  onesReverseWins,
  operatorToken,
  winsOf,
  type ExpectedWin,
  type PostedScore,
} from '../scores/score_calls.js';
import { startFixtureFeed, type FixtureFeed } from './fixture_feed.js';

/** Kick-off of every fixture game: soon enough that the feed polls its day at the live pace. */
export function soonKickoff(): string {
  return new Date(Date.now() + 10 * 60_000).toISOString();
}

export interface FeedBed extends PoolPlayers {
  server: TestServer;
  feed: FixtureFeed;
  close(): Promise<void>;
}

/** A real server on the demo catalogue, following the fixture feed (polled by the test unless `overrides` turn it on). */
export async function startFeedBed(overrides: TestConfigOverrides = {}): Promise<FeedBed> {
  const feed = await startFixtureFeed(soonKickoff());
  const server = await startTestServer({
    operatorToken,
    scoreFeed: false,
    scoreFeedUrl: feed.url,
    scoreFeedLeagues: ['NFL', 'NBA', 'NCAAB'] satisfies LeagueType[],
    ...overrides,
  });
  await seedDemoCatalogue(server.database, server.config.dataDir);
  return {
    server,
    feed,
    api: poolCalls(server.url),
    database: server.database,
    host: await createTestUser(server.database, { name: 'host' }),
    ann: await createTestUser(server.database, { name: 'ann' }),
    ben: await createTestUser(server.database, { name: 'ben' }),
    async close() {
      await server.close();
      await feed.close();
    },
  };
}

/** The catalogue game that follows the feed's event. */
export async function feedGame(
  { database }: Pick<PoolPlayers, 'database'>,
  eventId: string,
): Promise<GameRow> {
  return database.db
    .selectFrom('games')
    .selectAll()
    .where('id', '=', (eb) =>
      eb.selectFrom('feed_games').select('game_id').where('event_id', '=', eventId),
    )
    .executeTakeFirstOrThrow();
}

export interface PoolOutcome {
  status: string | undefined;
  wins: ExpectedWin[];
  expected: ExpectedWin[];
}

/** The pool's winners as the host sees them, beside those the payouts call for. */
export async function poolOutcome(
  players: PoolPlayers,
  pool: PoolRow,
  payouts: readonly PostedScore[],
): Promise<PoolOutcome> {
  const matrix = (await players.api.matrix(players.host, pool.join_code)).body.objects?.[0];
  const digits = matrix?.number[0] ?? { y_axis: [], x_axis: [] };
  return {
    status: matrix?.status,
    wins: winsOf(matrix?.winner ?? []),
    expected: onesReverseWins(payouts, digits, ownerOf(players)),
  };
}

/** The pool has ended, paying exactly what the payouts call for; named by its play mode. */
export async function expectEnded(
  players: PoolPlayers,
  pool: PoolRow,
  payouts: readonly PostedScore[],
): Promise<void> {
  const outcome = await poolOutcome(players, pool, payouts);
  expect({ pool: pool.play_mode, status: outcome.status, wins: outcome.wins }).toEqual({
    pool: pool.play_mode,
    status: 'end',
    wins: outcome.expected,
  });
}
