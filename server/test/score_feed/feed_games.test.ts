/*
 * Plays fixture scoreboard answers through a real server, one poll at a time, and checks the
 * games, score history, winners and notifications that result. The bed does not poll by itself, so
 * each test decides what the server sees next. Whole games go through followToTheEnd, which takes
 * the answers to show together with the history and payouts to expect. The bed is shared, so games
 * and scores stay in the database from one test to the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { GameRow } from '../../src/db/schema/index.js';
import { poolBody } from '../helpers/pool_calls.js';
import { historyOf } from '../helpers/score_history.js';
import { startedPool } from '../helpers/started_pools.js';
import type { PostedScore } from '../scores/score_calls.js';
import { expectEnded, feedGame, poolOutcome, startFeedBed, type FeedBed } from './feed_bed.js';
import type { FixtureName } from './fixture_feed.js';
import { overtimeEventId, overtimeHistory, overtimePayouts } from './overtime_game.js';

let bed: FeedBed;

beforeAll(async () => {
  bed = await startFeedBed();
}, 60_000);

afterAll(async () => {
  await bed.close();
});

/** Shows each answer of the fixture in turn, one poll each. */
async function play(name: FixtureName, answers: readonly number[]): Promise<void> {
  // The answers go strictly one after another, because what a poll records depends on what earlier
  // polls have stored.
  for (const index of answers) {
    bed.feed.show(name, index);
    const summaries = await bed.server.app.scoreFeed.pollNow();
    // A poll without arguments covers every league of the bed, and none may fail. Comparing lists
    // of errors shows in the failure message which league went wrong.
    expect(summaries.map((summary) => summary.error)).toEqual(summaries.map(() => null));
  }
}

/** What the feed shows of one game, and what its pools should pay. */
interface FollowedGame {
  fixture: FixtureName;
  eventId: string;
  /**
   * Positions in the fixture's list of answers, one poll each. Repeats and steps backwards are
   * allowed, and answer 0 is left out because it is polled before the pools open.
   */
  answers: readonly number[];
  /**
   * The complete stored history, oldest first. It follows changes and not polls, so one answer may
   * add several entries or none.
   */
  history: readonly PostedScore[];
  /**
   * Keyed by play mode; each key leads to one pool of that mode.
   */
  payouts: Readonly<Record<string, readonly PostedScore[]>>;
}

/**
 * Opens a pool for each play mode of the payouts on the game the fixture shows first, plays the
 * answers, then checks the scores recorded and that each pool ended with its winners and no
 * others. Gives the game as it was before kick-off.
 */
async function followToTheEnd({
  fixture,
  eventId,
  answers,
  history,
  payouts,
}: FollowedGame): Promise<GameRow> {
  // Answer 0 puts the game in the catalogue, where feedGame can find it. The pools are then
  // started before the remaining answers are played, so they are there for the first score.
  await play(fixture, [0]);
  const game = await feedGame(bed, eventId);
  const pools = await Promise.all(Object.keys(payouts).map((mode) => startedPool(bed, game, mode)));

  await play(fixture, answers);

  // Comparing the full list makes a duplicate, a missing entry or a wrong order fail.
  expect(await historyOf(bed, game.id)).toEqual(history);
  // The pools were opened from the keys of the payouts, so the empty fallback only satisfies the
  // index type.
  for (const pool of pools) await expectEnded(bed, pool, payouts[pool.play_mode] ?? []);
  return game;
}

describe('an NFL game followed from kick-off to its win in overtime', () => {
  // Positions of two answers that are shown a second time, out of order. After answer 6 comes 5
  // again, with a lower score in the same period, and after 8 comes 4 again, from an earlier
  // period. A lower score seen on one poll is not taken, whereas the overturned touchdown below
  // shows its lower score on two polls and is.
  const stale = { lowerInPeriod: 5, earlierPeriod: 4 };
  const answers = [
    1,
    2,
    3,
    4,
    5,
    6,
    stale.lowerInPeriod,
    7,
    8,
    stale.earlierPeriod,
    9,
    10,
    11,
    12,
    13,
  ];

  it(
    'imports the game, records every change in order, ignores answers that go back in time and pays each pool as the rules say',
    { timeout: 60_000 },
    async () => {
      const game = await followToTheEnd({
        fixture: 'nfl_overtime',
        eventId: overtimeEventId,
        answers,
        history: overtimeHistory,
        payouts: overtimePayouts,
      });
      // This is the row read before kick-off, which is why final is still 0 although the game has
      // been played out.
      expect(game).toMatchObject({
        league_type: 'NFL',
        season_type: 'REGULAR_SEASON',
        away_name: 'Kansas City Chiefs',
        home_name: 'Buffalo Bills',
        final: 0,
      });
      // Polled again after the final, the same answer changes nothing.
      await play('nfl_overtime', [13, 12]);
      // Answer 12 comes from before the final, and it too must leave the history untouched.
      expect(await historyOf(bed, game.id)).toEqual(overtimeHistory);
    },
  );
});

interface FollowedGameCase extends FollowedGame {
  name: string;
}

/**
 * Each entry is one hard case with its expected results written out. A quarter pays its last
 * score: in the NBA game the 1st pays 28–30, not 25–22, and the 2nd pays the Half score 58–54, not
 * 55–51. The fourth quarter is paid under Final. That game leaves out answer 5, yet 84–81 must
 * still be recorded for the 3rd. The game first seen late gets six history entries from two
 * answers, because periods already over are filled in.
 */
const followedGames: FollowedGameCase[] = [
  {
    name: 'an NFL touchdown overturned on review',
    fixture: 'nfl_take_back',
    eventId: '401700002',
    // The lower score shows on two polls in a row before it is taken.
    answers: [1, 2, 3, 3, 4, 5],
    history: [
      ['1st', 7, 0],
      ['2nd', 14, 0],
      ['2nd', 7, 0],
      ['2nd', 10, 0],
      ['Half', 10, 0],
      ['3rd', 10, 0],
      ['4th', 10, 7],
      ['Final', 10, 7],
    ],
    payouts: {
      // The win already paid on the withdrawn score stands; the score it goes back to is not paid again.
      score: [
        ['1st', 7, 0],
        ['2nd', 14, 0],
        ['2nd', 10, 0],
        ['4th', 10, 7],
      ],
      each_quarter: [
        ['1st', 7, 0],
        ['2nd', 10, 0],
        ['3rd', 10, 0],
        ['Final', 10, 7],
      ],
    },
  },
  {
    name: 'an NFL game first seen in the 3rd quarter',
    fixture: 'nfl_joined_late',
    eventId: '401700004',
    answers: [1, 2],
    history: [
      ['1st', 7, 3],
      ['2nd', 14, 13],
      ['Half', 14, 13],
      ['3rd', 17, 13],
      ['4th', 24, 20],
      ['Final', 24, 20],
    ],
    payouts: {
      each_quarter: [
        ['1st', 7, 3],
        ['2nd', 14, 13],
        ['3rd', 17, 13],
        ['Final', 24, 20],
      ],
      half_quarter: [
        ['Half', 14, 13],
        ['Final', 24, 20],
      ],
    },
  },
  {
    name: 'an NBA game whose 3rd quarter ends between two polls',
    fixture: 'nba_game',
    eventId: '401800003',
    answers: [1, 2, 3, 4, 6, 7],
    history: [
      ['1st', 25, 22],
      ['1st', 28, 30],
      ['2nd', 55, 51],
      ['Half', 58, 54],
      ['3rd', 84, 81],
      ['4th', 101, 99],
      ['4th', 110, 104],
      ['Final', 110, 104],
    ],
    payouts: {
      each_quarter: [
        ['1st', 28, 30],
        ['2nd', 58, 54],
        ['3rd', 84, 81],
        ['Final', 110, 104],
      ],
      half_quarter: [
        ['Half', 58, 54],
        ['Final', 110, 104],
      ],
    },
  },
  {
    name: 'a college basketball tournament game in two halves',
    fixture: 'ncaab_tournament',
    eventId: '401900006',
    answers: [1, 2, 3, 4],
    history: [
      ['1st', 20, 18],
      ['Half', 35, 33],
      ['2nd', 50, 49],
      ['2nd', 71, 73],
      ['Final', 71, 73],
    ],
    payouts: {
      basic: [['Final', 71, 73]],
      half_quarter: [
        ['Half', 35, 33],
        ['Final', 71, 73],
      ],
    },
  },
];

// The entries use different fixtures and event ids, so their games do not disturb one another on
// the shared bed.
describe.each(followedGames)('$name', (followed) => {
  it(
    'ends its pools with the winners the rules give, and no others',
    { timeout: 60_000 },
    async () => {
      await followToTheEnd(followed);
    },
  );
});

describe('the catalogue the feed fills', () => {
  it('puts a tournament game in March Madness with its round and region, and gives a new team our badge', async () => {
    // Brings the game in when this test runs alone; after the table above, the poll finds it
    // already there.
    await play('ncaab_tournament', [0]);
    const game = await feedGame(bed, '401900006');
    expect(game).toMatchObject({
      league_type: 'NCAAB',
      season_type: 'MARCH_MADNESS',
      round: '1st-round',
      region: 'south',
      home_name: 'Duke Blue Devils',
      away_name: 'Vermont Catamounts',
    });
    // The query sets no order, so the rows are sorted before the comparison. The default sort
    // compares them as text, which puts "DUKE,true" before "VER,true".
    const teams = await bed.server.database.db
      .selectFrom('teams')
      .selectAll()
      .where('id', 'in', [game.away_team_id, game.home_team_id])
      .execute();
    // Duke is the demo catalogue's own team; Vermont is new, with badges drawn for it.
    expect(teams.map((team) => [team.key, team.avatar_left_image_id !== null]).sort()).toEqual([
      ['DUKE', true],
      ['VER', true],
    ]);
    const season = await bed.server.database.db
      .selectFrom('seasons')
      .select('start_date')
      .where('league_type', '=', 'NCAAB')
      .where('key', '=', 'MARCH_MADNESS')
      .executeTakeFirstOrThrow();
    // The season must start at exactly the kick-off stored for this game.
    expect(season.start_date).toBe(game.game_datetime);
  });

  it('finds the same game again on every later poll instead of adding it twice', async () => {
    await play('nfl_overtime', [0, 0]);
    // The rows cover every game the feed has brought to the shared bed so far, not just the one
    // polled here.
    const rows = await bed.server.database.db
      .selectFrom('feed_games')
      .select(['event_id'])
      .execute();
    const ids = rows.map((row) => row.event_id);
    expect(ids.length).toBe(new Set(ids).size);
    const games = await bed.server.database.db
      .selectFrom('games')
      .select('key')
      .where('key', 'like', 'feed-%')
      .execute();
    // Distinct event ids alone would miss a second game row without a link. Equal counts rule that
    // out: as many games with a feed key as linked events.
    expect(games.length).toBe(ids.length);
  });
});

describe('a game called off', () => {
  it(
    'ends its pools without winners and tells their hosts and players',
    { timeout: 60_000 },
    async () => {
      await play('nba_postponed', [0]);
      const game = await feedGame(bed, '401800005');
      // The pool is started while the game is still scheduled, so the next answer calls off a game
      // that has a running pool.
      const pool = await startedPool(bed, game, 'each_quarter');

      await play('nba_postponed', [1]);

      const outcome = await poolOutcome(bed, pool, []);
      expect({ status: outcome.status, wins: outcome.wins }).toEqual({ status: 'end', wins: [] });
      const { db } = bed.server.database;
      // A called-off game is marked final as well, although it has no final score.
      expect(
        await db.selectFrom('games').select('final').where('id', '=', game.id).executeTakeFirst(),
      ).toEqual({ final: 1 });
      // The query is not limited to this pool, so the comparison also fails if anyone else in the
      // shared database was told.
      const told = await db
        .selectFrom('notifications')
        .select(['user_id', 'title'])
        .where('topic', '=', 'pool_called_off')
        .orderBy('user_id')
        .execute();
      // Both sides are ordered by user id, since the order in which the notices were written is
      // not what is tested.
      expect(told).toEqual(
        [bed.host, bed.ann, bed.ben]
          .map((who) => ({ user_id: who.user.id, title: 'The game was postponed' }))
          .sort((a, b) => a.user_id.localeCompare(b.user_id)),
      );
      // Seen again, the call-off tells nobody twice.
      await play('nba_postponed', [1]);
      expect(
        await db
          .selectFrom('notifications')
          .select('id')
          .where('topic', '=', 'pool_called_off')
          .execute(),
      ).toHaveLength(3);

      // Rescheduled two days later, it takes pools again; the one that ended stays ended.
      await play('nba_postponed', [2]);
      // The row has to be read again: game still holds the values from before the call-off, and
      // the old kick-off is needed for the comparison.
      const again = await db
        .selectFrom('games')
        .selectAll()
        .where('id', '=', game.id)
        .executeTakeFirstOrThrow();
      expect(again.final).toBe(0);
      // Two days are 2 × 24 × 3,600,000 = 172,800,000 ms, so the kick-off must have moved by
      // exactly that.
      expect(Date.parse(again.game_datetime) - Date.parse(game.game_datetime)).toBe(
        2 * 24 * 3_600_000,
      );
      expect((await poolOutcome(bed, pool, [])).status).toBe('end');
      // Opening a new pool proves that the game takes pools again, beyond the final flag being
      // back at 0.
      expect((await bed.api.create(bed.host, poolBody(again))).status).toBe(200);
    },
  );
});

describe('answers a feed gives on a bad day', () => {
  it('keeps the good entries of a partly broken answer and names the others', async () => {
    bed.feed.answerWith('malformed', 0);
    // Only NBA is polled, so the first summary is the only one of interest.
    const [summary] = await bed.server.app.scoreFeed.pollNow(['NBA']);
    // Unusable entries are listed as problems and do not make the poll a failure, so error stays
    // null beside a list of four.
    expect(summary?.error).toBeNull();
    expect(summary?.problems).toEqual([
      'event 401800008 lacks a home or away team',
      'event 401800009 has no usable score',
      'event 401800010 has no usable status',
      'event 42 has no competition',
    ]);
    // Without the home side's points per period, the period ends are unknown: the score now stands.
    const game = await feedGame(bed, '401800007');
    expect(await historyOf(bed, game.id)).toEqual([['3rd', 60, 58]]);
  });

  // The answers are set through functions because the table is built before beforeAll assigns bed.
  it.each([
    [
      'an answer without a scoreboard',
      () => bed.feed.answerWith('malformed', 1),
      'the answer has no "events" list',
    ],
    ['a refusal', () => bed.feed.failWith('malformed', 503), 'the feed answered HTTP 503'],
  ])('counts %s as a failed poll and changes nothing', async (_name, answer, message) => {
    // Earlier tests have left scores in the shared database, so "nothing changed" is measured
    // against this list and not against an empty table.
    const before = await bed.server.database.db.selectFrom('game_scores').select('id').execute();
    answer();
    const [summary] = await bed.server.app.scoreFeed.pollNow(['NBA']);
    expect(summary?.error).toBe(message);
    // The error must also stay in the poller's status, where it can be read after the summary of
    // this poll is gone.
    const status = bed.server.app.scoreFeed.status().find((league) => league.league === 'NBA');
    expect(status).toMatchObject({ lastError: message });
    expect(status?.lastErrorAt).not.toBeNull();
    expect(await bed.server.database.db.selectFrom('game_scores').select('id').execute()).toEqual(
      before,
    );
  });
});
