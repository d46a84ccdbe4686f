import { expect } from 'vitest';
import type { Database } from '../../src/db/database.js';
import type { GameRow, PoolRow } from '../../src/db/schema/index.js';
import type { LeagueType } from '../../src/domain/periods.js';
import { seedDemoCatalogue } from '../../src/services/demo_seed.js';
import { poolBody, poolCalls } from '../helpers/pool_calls.js';
import {
  startTestServer,
  type TestConfigOverrides,
  type TestServer,
} from '../helpers/test_server.js';
import { createTestUser, type TestUser } from '../helpers/test_users.js';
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

/** A host with two players, ann and ben, on a server's pool API and its store. */
export interface PoolPlayers {
  api: ReturnType<typeof poolCalls>;
  database: Database;
  host: TestUser;
  ann: TestUser;
  ben: TestUser;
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

/** Ann holds boxes 0–39, ben 40–79; 80–99 are nobody's. */
export function ownerOf(bed: PoolPlayers): (index: number) => string | null {
  return (index) => {
    if (index < 40) return bed.ann.user.id;
    return index < 80 ? bed.ben.user.id : null;
  };
}

/** A started ones-digit reverse pool on the game, with ann's and ben's boxes. */
export async function startedPool(
  bed: PoolPlayers,
  game: GameRow,
  playMode: string,
): Promise<PoolRow> {
  const { api, host } = bed;
  const created = await api.create(
    host,
    poolBody(game, {
      auto_approve: 'everyone',
      play_mode: playMode,
      calculate_mode: 'digit_in_ones_reverse',
      title: `${playMode} pool`,
    }),
  );
  expect(created.status).toBe(200);
  const pool = await bed.database.db
    .selectFrom('pools')
    .selectAll()
    .where('game_id', '=', game.id)
    .where('play_mode', '=', playMode)
    .executeTakeFirstOrThrow();
  for (const [player, first] of [
    [bed.ann, 0],
    [bed.ben, 40],
  ] as const) {
    expect((await api.join(player, pool.join_code)).status).toBe(200);
    for (let index = first; index < first + 40; index += 1) {
      expect((await api.pick(player, pool.join_code, index)).status).toBe(200);
    }
  }
  expect((await api.start(host, pool.join_code)).status).toBe(200);
  return pool;
}

export interface PoolOutcome {
  status: string | undefined;
  wins: ExpectedWin[];
  expected: ExpectedWin[];
}

/** The pool's winners as the host sees them, beside those the payouts call for. */
export async function poolOutcome(
  bed: PoolPlayers,
  pool: PoolRow,
  payouts: readonly PostedScore[],
): Promise<PoolOutcome> {
  const matrix = (await bed.api.matrix(bed.host, pool.join_code)).body.objects?.[0];
  const digits = matrix?.number[0] ?? { y_axis: [], x_axis: [] };
  return {
    status: matrix?.status,
    wins: winsOf(matrix?.winner ?? []),
    expected: onesReverseWins(payouts, digits, ownerOf(bed)),
  };
}

/** The game's score history as [progress, away, home]. */
export async function historyOf(bed: PoolPlayers, gameId: string): Promise<PostedScore[]> {
  const rows = await bed.database.db
    .selectFrom('game_scores')
    .select(['progress', 'away_score', 'home_score'])
    .where('game_id', '=', gameId)
    .orderBy('seq')
    .execute();
  return rows.map((row) => [row.progress, row.away_score, row.home_score] as const);
}
