/*
 * Drives the operator's score API from end to end: whole games, a final on a pool still open,
 * identical scores at once, and refused requests. Scores go in over HTTP; results are read from
 * the answers, from the pool matrix a player sees and, where that is not enough, from the tables.
 * One server, its players and a list of live-update calls are shared by the file, so tests make
 * their own games. Expected wins are worked out from each pool's drawn digits, which are not known
 * beforehand.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { GameRow } from '../../src/db/schema/index.js';
import { isDrawnAxis } from '../../src/domain/digit_draw.js';
import { operatorTokenMessage } from '../../src/routes/admin.js';
import type { PoolEvents } from '../../src/services/pool_events.js';
import { scoreMessages } from '../../src/services/scores.js';
import { poolBody, poolCalls } from '../helpers/pool_calls.js';
import { historyOf } from '../helpers/score_history.js';
import { ownerOf, startedPool, type PoolPlayers } from '../helpers/started_pools.js';
import { createTestGame } from '../helpers/test_games.js';
import { startTestServer, type TestServer } from '../helpers/test_server.js';
import { createTestUser } from '../helpers/test_users.js';
import {
  onesReverseWins,
  operatorToken,
  scoreBody,
  scoreCalls,
  winsOf,
  type PostedScore,
} from './score_calls.js';

let server: TestServer;
let post: ReturnType<typeof scoreCalls>;
let players: PoolPlayers;

const liveCalls: string[] = [];
/**
 * Writes each score and winner update down as text, in the order of the calls, so that tests can
 * count them; the other two events are ignored.
 */
const recordingEvents: PoolEvents = {
  betChanged: () => undefined,
  poolStatusChanged: () => undefined,
  scoreChanged: (gameId) => liveCalls.push(`score ${gameId}`),
  winnersChanged: (poolId) => liveCalls.push(`winners ${poolId}`),
};

beforeAll(async () => {
  server = await startTestServer({ operatorToken });
  // Replaced before the first score is posted, so no update from a score is missed.
  server.app.poolEvents = recordingEvents;
  post = scoreCalls(server.url);
  players = {
    api: poolCalls(server.url),
    database: server.database,
    host: await createTestUser(server.database, { name: 'host' }),
    ann: await createTestUser(server.database, { name: 'ann' }),
    ben: await createTestUser(server.database, { name: 'ben' }),
  };
});

afterAll(async () => {
  await server.close();
});

/**
 * Reads every row a score could touch for one game and one pool. The lists are sorted, so two
 * readings can be compared whole and differ only when a row does.
 */
async function storedState(gameId: string, poolId: string) {
  const { db } = server.database;
  return {
    scores: await db
      .selectFrom('game_scores')
      .selectAll()
      .where('game_id', '=', gameId)
      .orderBy('seq')
      .execute(),
    periods: await db
      .selectFrom('game_periods')
      .selectAll()
      .where('game_id', '=', gameId)
      .orderBy('seq')
      .execute(),
    game: await db
      .selectFrom('games')
      .selectAll()
      .where('id', '=', gameId)
      .executeTakeFirstOrThrow(),
    pool: await db
      .selectFrom('pools')
      .selectAll()
      .where('id', '=', poolId)
      .executeTakeFirstOrThrow(),
    winners: await db
      .selectFrom('winners')
      .selectAll()
      .where('pool_id', '=', poolId)
      .orderBy('id')
      .execute(),
    boxes: await db
      .selectFrom('winning_boxes')
      .selectAll()
      .where('pool_id', '=', poolId)
      .orderBy('id')
      .execute(),
  };
}

// A scoreless 3rd quarter: its end repeats the 2nd's boxes.
const wholeGame: PostedScore[] = [
  ['1st', 0, 0],
  ['1st', 7, 0],
  ['2nd', 7, 0],
  ['2nd', 7, 3],
  ['Half', 7, 3],
  ['3rd', 7, 3],
  ['4th', 7, 3],
  ['4th', 14, 10],
  ['Final', 20, 13],
];
/**
 * The last score of each quarter. Half is not a quarter end of its own, and the 4th's 14–10 is
 * missing because the Final, 20–13, stands for the last quarter.
 */
const quarterEnds: PostedScore[] = [
  ['1st', 7, 0],
  ['2nd', 7, 3],
  ['3rd', 7, 3],
  ['Final', 20, 13],
];

describe('recording a whole game through the operator API', () => {
  it(
    'pays every quarter of an "each_quarter" reverse pool and ends it',
    { timeout: 30_000 },
    async () => {
      const game = await createTestGame(server.database);
      const pool = await startedPool(players, game, 'each_quarter');
      // The list is shared by the whole file; emptying it once the pool has started leaves only
      // the calls that the scores below cause.
      liveCalls.length = 0;

      for (const score of wholeGame) {
        const first = await post(game.id, scoreBody(score));
        expect(first.status).toBe(200);
        // The flag is checked besides the status because a repeated score answers 200 as well.
        expect(first.body.objects?.[0]?.recorded).toBe(true);
        // The same score again, as a feed may send it: nothing changes.
        const again = await post(game.id, scoreBody(score));
        expect(again.body).toMatchObject({ success: true, message: scoreMessages.unchanged });
        expect(again.body.objects?.[0]?.recorded).toBe(false);
      }

      const matrix = (await players.api.matrix(players.host, pool.join_code)).body.objects?.[0];
      expect(matrix?.status).toBe('end');
      const digits = matrix?.number[0] ?? { y_axis: [], x_axis: [] };
      // The winning boxes depend on the digits drawn for this pool, so the expected list is built
      // from the axes in the answer, not written out.
      const expected = onesReverseWins(quarterEnds, digits, ownerOf(players));
      expect(winsOf(matrix?.winner ?? [])).toEqual(expected);

      // The 3rd's boxes are the 2nd's: those entries all read "Duplicate", the others their period.
      const repeated = new Set(
        expected.filter((win) => win.progress === '2nd').map((win) => win.index),
      );
      // The ones digits are 7 and 0 for the 1st, 7 and 3 for the 2nd and 3rd, 0 and 3 for the
      // Final. Only the 3rd repeats a pair, so the box indexes of the 2nd are enough to find every
      // duplicate.
      expect(
        matrix?.winning_boxes.map((box) => [box.index, box.progress, box.calculate_mode]),
      ).toEqual(
        expected.map((win) => [
          win.index,
          repeated.has(win.index) ? 'Duplicate' : win.progress,
          win.calculate_mode,
        ]),
      );
      // One entry per paid quarter, the last named Final; Half and the 4th get none.
      expect(matrix?.game.game_periods).toEqual([
        { period: '1st', away_score: 7, home_score: 0 },
        { period: '2nd', away_score: 7, home_score: 3 },
        { period: '3rd', away_score: 7, home_score: 3 },
        { period: 'Final', away_score: 20, home_score: 13 },
      ]);
      // The status list, unlike the periods, keeps every recorded score, Half included, and none
      // of the repeats.
      expect(
        matrix?.game.status.map((entry) => [entry.progress, entry.away_score, entry.home_score]),
      ).toEqual(wholeGame);

      // One score update per recorded score, winner updates for the pool when a quarter paid.
      expect(liveCalls.filter((call) => call.startsWith('score'))).toEqual(
        wholeGame.map(() => `score ${game.id}`),
      );
      // Nine scores but four calls, one for each quarter end; a score that ends no quarter, such
      // as the first 0–0, announces no winners.
      expect(liveCalls.filter((call) => call === `winners ${pool.id}`)).toHaveLength(4);

      // This counts the notes of all pools in the database, so a test that pays players must not
      // run before this one.
      const notes = await server.database.db
        .selectFrom('notifications')
        .select(['user_id', 'topic'])
        .where('topic', '=', 'pool_won')
        .execute();
      // A winning box that nobody picked has no user and sends no note.
      expect(notes.length).toBe(expected.filter((win) => win.user !== null).length);

      // After the final: the final again is a no-op, any other score is refused; nothing changes.
      const before = await storedState(game.id, pool.id);
      const replayed = await post(game.id, scoreBody(['Final', 20, 13]));
      expect(replayed.status).toBe(200);
      expect(replayed.body.objects?.[0]?.recorded).toBe(false);
      const late = await post(game.id, scoreBody(['4th', 14, 10]));
      // A different score after the final is a conflict, 409, whereas the repeated final above is
      // answered with 200.
      expect(late).toMatchObject({ status: 409, body: { message: scoreMessages.alreadyFinal } });
      expect(await storedState(game.id, pool.id)).toEqual(before);
    },
  );

  it('decides each pool of the game by its own digits and boxes, and ends them all', async () => {
    const game = await createTestGame(server.database);
    // A player joins one pool per game, so the second pool has players of its own.
    const others: PoolPlayers = {
      ...players,
      host: await createTestUser(server.database, { name: 'host 2' }),
      ann: await createTestUser(server.database, { name: 'ann 2' }),
      ben: await createTestUser(server.database, { name: 'ben 2' }),
    };
    // Each pool is kept with its own players, because both the matrix request and the owners of
    // the boxes depend on them.
    const pools = [
      { pool: await startedPool(players, game, 'each_quarter'), by: players },
      { pool: await startedPool(others, game, 'each_quarter'), by: others },
    ];
    let final: Awaited<ReturnType<typeof post>> | undefined;
    // Posted in order, one at a time; after the loop the variable holds the answer to the Final,
    // the one that lists the ended pools.
    for (const score of wholeGame) final = await post(game.id, scoreBody(score));
    // Compared as sets, since the order in which the pools end does not matter.
    expect(new Set(final?.body.objects?.[0]?.ended_pools)).toEqual(
      new Set(pools.map(({ pool }) => pool.id)),
    );
    for (const { pool, by } of pools) {
      const matrix = (await by.api.matrix(by.host, pool.join_code)).body.objects?.[0];
      expect(matrix?.status).toBe('end');
      const digits = matrix?.number[0] ?? { y_axis: [], x_axis: [] };
      // The scores are the same for both pools; only the digits and the owners differ, so a mix-up
      // between the pools would show here.
      expect(winsOf(matrix?.winner ?? [])).toEqual(
        onesReverseWins(quarterEnds, digits, ownerOf(by)),
      );
    }
  });

  it('starts, decides and ends a pool still taking picks at the final', async () => {
    const game = await createTestGame(server.database, { league: 'NBA' });
    const { api, host } = players;
    // The pool is created but not started, and nobody picks a box, so the final has to do the
    // start as well.
    expect(
      (await api.create(host, poolBody(game, { calculate_mode: 'digit_in_tens' }))).status,
    ).toBe(200);
    // The Final is the first score this game gets: no earlier period is needed before it.
    const answer = await post(game.id, scoreBody(['Final', 103, 7]));
    expect(answer.status).toBe(200);
    const pool = await server.database.db
      .selectFrom('pools')
      .selectAll()
      .where('game_id', '=', game.id)
      .executeTakeFirstOrThrow();
    expect(pool.status).toBe('end');
    const yAxis = JSON.parse(pool.y_axis) as number[];
    const xAxis = JSON.parse(pool.x_axis) as number[];
    // Both axes must hold a real draw, which shows that the final drew the digits before it
    // decided the winner.
    expect(isDrawnAxis(yAxis) && isDrawnAxis(xAxis)).toBe(true);
    // A box index is the place on the y-axis times 10 plus the place on the x-axis, both counted
    // from 0: with the digit 0 at place 3 and place 6 it is 3 × 10 + 6 = 36.
    const winners = (await api.matrix(host, pool.join_code)).body.objects?.[0]?.winner ?? [];
    // Tens digits of 103 and 7 are both 0; nobody picked the box.
    expect(winsOf(winners)).toEqual([
      {
        index: yAxis.indexOf(0) * 10 + xAxis.indexOf(0),
        user: null,
        progress: 'Final',
        calculate_mode: 'digit_in_tens',
        away_score: 103,
        home_score: 7,
      },
    ]);
    expect(answer.body.objects?.[0]?.ended_pools).toEqual([pool.id]);
  });
});

describe('scores arriving at once', () => {
  it('records one of several identical scores and pays its winners once', async () => {
    const game = await createTestGame(server.database);
    // With ones digits alone, 7–0 wins a single box, so one winner row below means one payment.
    await startedPool(players, game, 'score', { calculate_mode: 'digit_in_ones' });
    // All six requests are sent before any answer is awaited, so they compete to record the same
    // score.
    const answers = await Promise.all(
      Array.from({ length: 6 }, () => post(game.id, scoreBody(['1st', 7, 0]))),
    );
    expect(answers.map((answer) => answer.status)).toEqual(answers.map(() => 200));
    // The requests that lose the race still answer 200; exactly one may say it recorded the score.
    expect(answers.filter((answer) => answer.body.objects?.[0]?.recorded)).toHaveLength(1);
    const { db } = server.database;
    const pool = await db
      .selectFrom('pools')
      .select('id')
      .where('game_id', '=', game.id)
      .executeTakeFirstOrThrow();
    const winners = await db
      .selectFrom('winners')
      .select('id')
      .where('pool_id', '=', pool.id)
      .execute();
    expect(winners).toHaveLength(1);
  });
});

describe('operator API refusals', () => {
  // Shared by the refusals below; it must never get a score, because each of them expects its
  // history to be empty.
  let game: GameRow;

  // Runs after the file's own beforeAll, so the server is already up.
  beforeAll(async () => {
    game = await createTestGame(server.database);
  });

  it.each([
    [
      'no token',
      null,
      { progress: '1st', away_score: 0, home_score: 0 },
      401,
      operatorTokenMessage,
    ],
    [
      'a wrong token',
      'x'.repeat(34),
      { progress: '1st', away_score: 0, home_score: 0 },
      401,
      operatorTokenMessage,
    ],
    [
      'a missing score',
      operatorToken,
      { progress: '1st', away_score: 3 },
      400,
      'Please fill in the home score.',
    ],
    [
      'a negative score',
      operatorToken,
      { progress: '1st', away_score: -1, home_score: 0 },
      400,
      'The away score is not valid.',
    ],
    [
      'a score above 999',
      operatorToken,
      { progress: '1st', away_score: 1, home_score: 1000 },
      400,
      'The home score is not valid.',
    ],
    [
      'a fraction',
      operatorToken,
      { progress: '1st', away_score: 2.5, home_score: 0 },
      400,
      'The away score is not valid.',
    ],
    [
      'an unknown period',
      operatorToken,
      { progress: '5th', away_score: 0, home_score: 0 },
      400,
      scoreMessages.progress(['1st', '2nd', '3rd', '4th', 'Half', 'OT', 'Final', 'Final OT']),
    ],
    [
      'a final mid-game',
      operatorToken,
      { progress: '3rd', away_score: 0, home_score: 0, final: true },
      400,
      scoreMessages.finalProgress,
    ],
  ])('refuses %s', async (_name, token, body, status, message) => {
    // Builds a caller for each case, as the token differs; null stands for sending none.
    const answer = await scoreCalls(server.url, token)(game.id, body);
    expect(answer).toMatchObject({ status, body: { success: false, message } });
    // The history is read as well, to show that the refusal came before anything was stored.
    expect(await historyOf(server, game.id)).toEqual([]);
  });

  it('answers 404 for an unknown game', async () => {
    const answer = await post('no-such-game', scoreBody(['1st', 0, 0]));
    expect(answer).toMatchObject({ status: 404, body: { message: scoreMessages.gameNotFound } });
  });

  it('is not there without an operator token', async () => {
    // A second server, started without the operator token setting; the shared one has it and
    // cannot show this case.
    const closed = await startTestServer();
    try {
      const answer = await scoreCalls(closed.url)(game.id, scoreBody(['1st', 0, 0]));
      expect(answer.status).toBe(404);
    } finally {
      // Closed even when the expectation fails, so the extra server does not outlive the test.
      await closed.close();
    }
  });
});
