// @vitest-environment node
import type { LeagueGameList, LeagueInfo, PreGame } from '../models/game_catalogue_model';
import * as GameApi from '../services/api/game_api';
import { actAs, signUp, startAppAgainstPoolServer, uniqueEmail } from './app_client';
import type { PoolServer } from './pool_server';

let server: PoolServer;

beforeAll(async () => {
  server = await startAppAgainstPoolServer();
  // `signUp` also makes the new user the current one, so the catalogue requests below are sent
  // with a session.
  await signUp(server, uniqueEmail('cat'), 'Catalogue pass 1');
});

afterAll(async () => {
  actAs(undefined);
  await server?.stop();
});

/**
 * Throws when the answer holds no page object, so that a missing page is not mistaken for a season
 * without games.
 */
async function firstPage(type: string, season: string): Promise<LeagueGameList> {
  const page = (await GameApi.getLeagueGameList(type, season, 1)).objects?.[0];
  if (page === undefined) throw new Error(`No page object for ${type} ${season}`);
  return page;
}

describe('catalogue against the pool server', () => {
  // Filled by the first two tests and read by the later ones, so the order of the tests matters.
  let leagues: LeagueInfo[] = [];
  let league = '';
  let season = '';
  let games: PreGame[] = [];

  it('lists the leagues with their seasons', async () => {
    const answer = await GameApi.getGameTypeList();
    leagues = answer.objects?.[0]?.game_type_list ?? [];
    expect(leagues.map((item) => item.type)).toEqual(expect.arrayContaining(['NFL', 'NCAAB']));
    expect(leagues.every((item) => item.seasonTypes.length > 0)).toBe(true);
  });

  it('pages through the upcoming games of a season, with their teams', async () => {
    let page: LeagueGameList | undefined;
    // The label lets the inner loop leave both loops at the first season that has games. If no
    // season has any, the variables keep the last one tried and the length check below fails.
    search: for (const item of leagues) {
      for (const candidate of item.seasonTypes) {
        if (!candidate.enable || candidate.key === 'MARCH_MADNESS') continue;
        page = await firstPage(item.type, candidate.key);
        [league, season, games] = [item.type, candidate.key, page.pre_game_list];
        if (games.length > 0) break search;
      }
    }
    expect(games.length).toBeGreaterThan(0);
    expect(games.length).toBeLessThanOrEqual(12);
    // The page has to bring the record of each team that its games refer to, because a game holds
    // only team ids.
    const teamIds = new Set(page?.team_you_need.map((team) => team._id));
    for (const game of games) {
      expect(game.type).toBe(league);
      expect([teamIds.has(game.away.team), teamIds.has(game.home.team)]).toEqual([true, true]);
    }
  });

  it('gives other games on the next page, and an empty page past the end', async () => {
    // Twelve games are a full page. With fewer, a second page has nothing to be compared with, so
    // this half is skipped. An empty second page passes, while a missing page object gives
    // undefined and fails.
    if (games.length === 12) {
      const next = (await GameApi.getLeagueGameList(league, season, 2)).objects?.[0];
      const firstIds = new Set(games.map((game) => game._id));
      expect(next?.pre_game_list.some((game) => firstIds.has(game._id))).toBe(false);
    }
    const past = (await GameApi.getLeagueGameList(league, season, 999)).objects?.[0];
    expect(past?.pre_game_list).toEqual([]);
  });

  it('gives one game with its teams and score history', async () => {
    // Relies on the paging test having found at least one game.
    const game = games[0] as PreGame;
    const answer = await GameApi.getGameInfo(game._id);
    expect(answer.objects?.[0]).toMatchObject({
      _id: game._id,
      type: league,
      away: { team: game.away.team },
      home: { team: game.home.team },
    });
  });
});
