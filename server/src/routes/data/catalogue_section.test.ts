/*
 * Exercises the catalogue part of GET /api/data over HTTP, against one server whose database holds
 * the demo catalogue plus two extra games. Tests build a query with pageQuery, send it with
 * getData and often compare the answer with rows read directly from the database. Server, token
 * and data are shared by the whole file, so a test that changes a row has to put it back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../test/helpers/test_server.js';
import { createTestUser } from '../../../test/helpers/test_users.js';
import { newId, nowText } from '../../db/ids.js';
import type { GameRow } from '../../db/schema/index.js';
import type { LeagueInfoJson, PreGameJson, TeamYouNeedJson } from '../../domain/game_json.js';
import { seedDemoCatalogue } from '../../services/demo_seed.js';
import { dataFlags } from './data_query.js';

const dayMs = 24 * 60 * 60 * 1000;

let server: TestServer;
let token: string;

/**
 * Starts from "No" for each flag and for "pre_game_type", which parseQuery reads as no league, so
 * a test names just what it wants.
 */
const everyFlagNo = Object.fromEntries([...dataFlags, 'pre_game_type'].map((key) => [key, 'No']));

interface GamePage {
  game_type_list: LeagueInfoJson[];
  pre_game_list?: PreGameJson[];
  team_you_need?: TeamYouNeedJson[];
}

/**
 * Parameters given by the test override the "No" defaults because they are spread last. The checks
 * here mean it suits successful requests only; a refused one has to be fetched directly.
 */
async function getData(params: Record<string, string>): Promise<GamePage> {
  const query = new URLSearchParams({ ...everyFlagNo, ...params });
  const response = await fetch(`${server.url}/api/data?${query.toString()}`, {
    headers: { 'X-AUTH': token },
  });
  expect(response.status).toBe(200);
  const body = (await response.json()) as { success: boolean; objects: GamePage[] };
  expect(body.success).toBe(true);
  expect(body.objects).toHaveLength(1);
  return body.objects[0] as GamePage;
}

/** The query the app's game list sends for one page. */
function pageQuery(
  league: string,
  season: string,
  page: number,
  window: { from?: number; until?: number; limit?: number } = {},
): Record<string, string> {
  // The window runs from now for 90 days unless told otherwise. The ?? keeps an explicit 0, which
  // one case below uses as an end before the start.
  const from = window.from ?? Date.now();
  return {
    pre_game_list: 'Yes',
    pre_game_type: league,
    season_type: season,
    start_date: String(from),
    end_date: String(window.until ?? from + 90 * dayMs),
    limit: String(window.limit ?? 12),
    page: String(page),
    team_you_need: 'Yes',
  };
}

/**
 * Computes the expected page order independently of the route. The id is the second sort key, so
 * games with the same kick-off have one fixed order.
 */
async function upcomingRegularSeasonIds(limit: number): Promise<string[]> {
  const rows = await server.database.db
    .selectFrom('games')
    .select('id')
    .where('league_type', '=', 'NFL')
    .where('season_type', '=', 'REGULAR_SEASON')
    .where('game_datetime', '>', nowText())
    .orderBy('game_datetime')
    .orderBy('id')
    .limit(limit)
    .execute();
  return rows.map((row) => row.id);
}

/**
 * Copies an existing game so that columns such as the team ids stay valid, with a fresh id and key
 * to keep it distinct. The given fields are spread last and win.
 */
async function insertGameLike(model: GameRow, fields: Partial<GameRow>): Promise<void> {
  await server.database.db
    .insertInto('games')
    .values({ ...model, id: newId(), key: `test-${newId()}`, ...fields })
    .execute();
}

beforeAll(async () => {
  server = await startTestServer();
  await seedDemoCatalogue(server.database, server.config.dataDir);
  ({ token } = await createTestUser(server.database));
  // A game that already started and one of another season, both inside any window asked for.
  const model = await server.database.db
    .selectFrom('games')
    .selectAll()
    .where('league_type', '=', 'NFL')
    .where('season_type', '=', 'REGULAR_SEASON')
    .executeTakeFirstOrThrow();
  // Kicked off an hour ago but otherwise matches the NFL regular season, so just the time check
  // can keep it out.
  await insertGameLike(model, { game_datetime: new Date(Date.now() - 3_600_000).toISOString() });
  // Starts in a minute, so it would come near the top of a regular-season page if the season
  // filter failed.
  await insertGameLike(model, {
    season_type: 'PLAYOFF',
    game_datetime: new Date(Date.now() + 60_000).toISOString(),
  });
});

afterAll(async () => {
  await server.close();
});

describe('game_type_list', () => {
  it('comes with every flag "No": each league with its seasons in order', async () => {
    const { game_type_list } = await getData({});

    expect(game_type_list.map((league) => league.type)).toEqual(['NFL', 'NBA', 'NCAAF', 'NCAAB']);
    // The seasons are compared in order, so a season out of place fails as well as a missing one.
    expect(game_type_list.map((league) => league.seasonTypes.map((season) => season.key))).toEqual([
      ['PRESEASON', 'REGULAR_SEASON', 'PLAYOFF'],
      ['REGULAR_SEASON', 'PLAYOFF'],
      ['REGULAR_SEASON', 'CHAMPIONSHIP'],
      ['REGULAR_SEASON', 'MARCH_MADNESS'],
    ]);
    for (const season of game_type_list.flatMap((league) => league.seasonTypes)) {
      // Of the seeded seasons, MARCH_MADNESS alone carries a start date; the others must answer
      // null rather than leave the key out.
      expect(season).toEqual({
        key: expect.any(String),
        name: expect.any(String),
        enable: true,
        start_date: season.key === 'MARCH_MADNESS' ? expect.any(String) : null,
      });
    }
  });

  it('shows a disabled season with enable false', async () => {
    const season = { league: 'NBA', key: 'PLAYOFF' };
    // The column holds 0 or 1, while the answer must show a boolean.
    const setEnable = (enable: number) =>
      server.database.db
        .updateTable('seasons')
        .set({ enable })
        .where('league_type', '=', season.league)
        .where('key', '=', season.key)
        .execute();
    await setEnable(0);
    try {
      const { game_type_list } = await getData(pageQuery('NFL', 'REGULAR_SEASON', 1));
      const nba = game_type_list.find((league) => league.type === season.league);
      expect(nba?.seasonTypes.find((entry) => entry.key === season.key)?.enable).toBe(false);
    } finally {
      // Restored even when an expectation fails, since the other tests share this database.
      await setEnable(1);
    }
  });
});

describe('pre_game_list', () => {
  it('pages upcoming games of the season, 12 at a time, by kick-off', async () => {
    const first = await getData(pageQuery('NFL', 'REGULAR_SEASON', 1));
    const second = await getData(pageQuery('NFL', 'REGULAR_SEASON', 2));

    const games = [...(first.pre_game_list ?? []), ...(second.pre_game_list ?? [])];
    expect(first.pre_game_list).toHaveLength(12);
    expect(second.pre_game_list).toHaveLength(12);
    // Equal to the first 24 ids in order, so the second page neither repeats nor skips a game of
    // the first.
    expect(games.map((game) => game._id)).toEqual(await upcomingRegularSeasonIds(24));
    const kickoffs = games.map((game) => game.game_datetime);
    // Sorted as a copy, because sort() reorders in place and would make the comparison pass
    // trivially. ISO texts in UTC sort by time.
    expect(kickoffs).toEqual([...kickoffs].sort());
    expect(new Set(games.map((game) => game.season_type))).toEqual(new Set(['REGULAR_SEASON']));
    expect(kickoffs.every((kickoff) => kickoff > new Date().toISOString())).toBe(true);
  });

  it('keeps to the window and never reaches into the past', async () => {
    // Begins 30 days back, so the game that started an hour ago falls inside the requested window
    // and must still be missing.
    const from = Date.now() - 30 * dayMs;
    const until = Date.now() + 15 * dayMs;
    const { pre_game_list = [] } = await getData(
      pageQuery('NFL', 'REGULAR_SEASON', 1, { from, until, limit: 50 }),
    );

    // Needs no condition for the window's start, as "later than now" is the tighter bound; the end
    // is inclusive. The route's answer is capped at 50 games, so the expected set has to fit on
    // that one page.
    const expected = await server.database.db
      .selectFrom('games')
      .select('id')
      .where('league_type', '=', 'NFL')
      .where('season_type', '=', 'REGULAR_SEASON')
      .where('game_datetime', '>', nowText())
      .where('game_datetime', '<=', new Date(until).toISOString())
      .execute();
    // Without this, two empty lists would count as a match.
    expect(pre_game_list.length).toBeGreaterThan(0);
    // Both sides are sorted because the database query above sets no order.
    expect(pre_game_list.map((game) => game._id).sort()).toEqual(
      expected.map((row) => row.id).sort(),
    );
  });

  it('answers every key the app requires, with its type', async () => {
    const { pre_game_list = [] } = await getData(pageQuery('NBA', 'REGULAR_SEASON', 1));
    const team = {
      team: { _id: expect.any(String), image_list: expect.any(Array) },
      name: expect.any(String),
    };

    // toEqual also fails on unexpected keys, so a field added to the game JSON has to be added
    // here. The single status entry shows a game not yet played, at 0 to 0.
    expect(pre_game_list[0]).toEqual({
      _id: expect.any(String),
      type: 'NBA',
      season_type: 'REGULAR_SEASON',
      game_datetime: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/),
      __v: expect.any(Number),
      last_modify_datetime: expect.any(String),
      create_datetime: expect.any(String),
      customGame: expect.any(String),
      version: expect.any(Number),
      game_periods: [],
      event: [],
      status: [
        {
          _id: expect.any(String),
          datetime: expect.any(String),
          progress: expect.any(String),
          away_score: 0,
          home_score: 0,
        },
      ],
      away: team,
      home: team,
      url: expect.any(String),
      key: expect.any(String),
    });
  });

  // These pageQuery calls run while the tests are being collected, before beforeAll, which works
  // because pageQuery uses neither the server nor the token.
  it.each([
    ['a page past the end', pageQuery('NFL', 'REGULAR_SEASON', 9999)],
    ['an unknown league', pageQuery('XFL', 'REGULAR_SEASON', 1)],
    ['an unknown season', pageQuery('NFL', 'SPRING', 1)],
    ['a window that ends before it starts', pageQuery('NFL', 'REGULAR_SEASON', 1, { until: 0 })],
  ])('is an empty list for %s', async (_case, query) => {
    const page = await getData(query);

    expect(page.pre_game_list).toEqual([]);
    expect(page.team_you_need).toEqual([]);
    // The league list doesn't depend on the page, so all four leagues remain even when no game
    // matches.
    expect(page.game_type_list).toHaveLength(4);
  });

  it('refuses a malformed page number with a message', async () => {
    // The page is overridden last; "0" doesn't match the schema's pattern, as pages count from 1.
    const query = new URLSearchParams({
      ...everyFlagNo,
      ...pageQuery('NFL', 'PLAYOFF', 1),
      page: '0',
    });
    const response = await fetch(`${server.url}/api/data?${query.toString()}`, {
      headers: { 'X-AUTH': token },
    });

    expect(response.status).toBe(400);
    expect(((await response.json()) as { message: string }).message).not.toBe('');
  });
});

describe('team_you_need', () => {
  it('holds exactly the teams of the page, each with badges that are served as SVG', async () => {
    const { pre_game_list = [], team_you_need = [] } = await getData(
      pageQuery('NCAAB', 'MARCH_MADNESS', 1),
    );

    // A team can play in several games of the page, so the ids are collected in a set.
    const teamIds = new Set(
      pre_game_list.flatMap((game) => [game.away.team._id, game.home.team._id]),
    );
    expect(new Set(team_you_need.map((team) => team._id))).toEqual(teamIds);
    // Comparing sets hides duplicates; the length shows that each team is listed once.
    expect(team_you_need).toHaveLength(teamIds.size);
    for (const team of team_you_need) {
      expect(team).toEqual({
        _id: expect.any(String),
        type: 'NCAAB',
        image_list: [
          { image: expect.any(String), _id: expect.any(String), type: 'avatar_left' },
          { image: expect.any(String), _id: expect.any(String), type: 'avatar_right' },
        ],
        full_name: [{ _id: expect.any(String), text: expect.any(String), language: 'en' }],
        short_name: expect.any(String),
        key: expect.any(String),
      });
    }

    const [image] = team_you_need[0]?.image_list ?? [];
    // Sent without the X-AUTH header: badges must load without a session.
    const response = await fetch(`${server.url}/api/image/${image?.image ?? ''}/file`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/svg+xml');
    // An SVG can contain scripts, so the policy blocks everything except inline styles when the
    // image is opened as a document.
    expect(response.headers.get('content-security-policy')).toBe(
      "default-src 'none'; style-src 'unsafe-inline'",
    );
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(await response.text()).toMatch(/^<svg [^>]*xmlns="http:\/\/www\.w3\.org\/2000\/svg"/);
  });

  // The key itself must be absent; an empty list would tell the app that the page has no teams.
  it('is left out when not asked for', async () => {
    const page = await getData({ ...pageQuery('NFL', 'REGULAR_SEASON', 1), team_you_need: 'No' });

    expect(page.pre_game_list).toHaveLength(12);
    expect(page).not.toHaveProperty('team_you_need');
  });
});
