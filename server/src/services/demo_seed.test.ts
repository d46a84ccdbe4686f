/*
 * Checks the demo catalogue seeding end to end against a database that is started fresh for each
 * test. Time is passed in as an argument, so a run "30 days later" is simply a second call with a
 * later date on the same database. The tests read tables directly, or through `tournamentGames`,
 * and compare the rows with the summary the seeding returned. The second group covers the start-up
 * decision whether to seed at all.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../test/helpers/test_server.js';
import { getSetting } from '../db/queries/settings.js';
import { tournamentGames, tournamentRegions, tournamentRounds } from './catalogue.js';
import { demoSeedSettingKey, ensureDemoCatalogue, seedDemoCatalogue } from './demo_seed.js';

const dayMs = 24 * 60 * 60 * 1000;
/**
 * A fixed instant keeps the planned schedule, and so the counts below, independent of the day the
 * tests run.
 */
const now = new Date('2025-02-10T15:30:00.000Z');

let server: TestServer;

beforeEach(async () => {
  server = await startTestServer();
});

afterEach(async () => {
  await server.close();
});

function seed(at: Date = now) {
  return seedDemoCatalogue(server.database, server.config.dataDir, at);
}

async function tableSizes(): Promise<Record<string, number>> {
  const sizes: Record<string, number> = {};
  for (const table of ['leagues', 'seasons', 'teams', 'games', 'images'] as const) {
    const rows = await server.database.db
      .selectFrom(table)
      .select((eb) => eb.fn.countAll().as('n'))
      .execute();
    // The driver may hand a count back as something other than a number, so it is converted before
    // sizes are compared.
    sizes[table] = Number(rows[0]?.n ?? 0);
  }
  return sizes;
}

async function kickoffsBySeason(): Promise<Map<string, string[]>> {
  const games = await server.database.db
    .selectFrom('games')
    .select(['league_type', 'season_type', 'game_datetime'])
    .execute();
  const bySeason = new Map<string, string[]>();
  for (const game of games) {
    // The league is part of the map key because season keys repeat: REGULAR_SEASON exists in all
    // four leagues.
    const season = `${game.league_type} ${game.season_type}`;
    bySeason.set(season, [...(bySeason.get(season) ?? []), game.game_datetime]);
  }
  return bySeason;
}

describe('seedDemoCatalogue', () => {
  it('fills every season of the four leagues with games in the next 90 days', async () => {
    await seed();

    const bySeason = await kickoffsBySeason();
    const seasons = await server.database.db.selectFrom('seasons').selectAll().execute();
    // Three NFL seasons plus two each for NBA, NCAAF and NCAAB make nine.
    expect(seasons).toHaveLength(9);
    expect(seasons.every((season) => season.enable === 1)).toBe(true);
    const from = now.toISOString();
    const until = new Date(now.getTime() + 90 * dayMs).toISOString();
    for (const season of seasons) {
      const kickoffs = bySeason.get(`${season.league_type} ${season.key}`) ?? [];
      expect(kickoffs.length, `${season.league_type} ${season.key}`).toBeGreaterThan(12);
      // Both sides are `toISOString` texts in UTC with the same width, so comparing them as
      // strings compares them in time.
      expect(kickoffs.every((kickoff) => kickoff > from && kickoff <= until)).toBe(true);
    }
  });

  it('writes every real NFL and NBA team, each with both badges', async () => {
    await seed();

    const teams = await server.database.db.selectFrom('teams').selectAll().execute();
    const count = (league: string) => teams.filter((team) => team.league_type === league).length;
    expect([count('NFL'), count('NBA')]).toEqual([32, 30]);
    // A knockout drops one team per game, so the 67-game tournament needs 68 teams; `addGames`
    // leaves out any game whose team is not in the table.
    expect(count('NCAAB')).toBeGreaterThanOrEqual(68);
    expect(teams.some((team) => team.avatar_left_image_id === null)).toBe(false);
    expect(teams.some((team) => team.avatar_right_image_id === null)).toBe(false);
    // Exactly two images per team also shows that no badge is shared between teams or left over.
    expect(await tableSizes()).toMatchObject({ images: teams.length * 2 });
  });

  it('is idempotent', async () => {
    await seed();
    const before = await tableSizes();

    const again = await seed();

    // With the same `now`, every planned game key already exists and the tournament's start date
    // is still ahead, so neither step adds anything.
    expect(again).toEqual({ teamsWithNewBadges: 0, gamesAdded: 0, tournamentStart: null });
    expect(await tableSizes()).toEqual(before);
    expect(await getSetting(server.database.db, demoSeedSettingKey)).toBe(now.toISOString());
  });

  it('lays out a 67-game tournament over its rounds and four regions', async () => {
    const { tournamentStart } = await seed();

    const games = await tournamentGames(server.database.db, 'NCAAB', 'MARCH_MADNESS');
    expect(games).toHaveLength(67);
    const perRound = tournamentRounds.map(
      (round) => games.filter((game) => game.round === round).length,
    );
    // The rounds add up: 4 + 32 + 16 + 8 + 4 + 2 + 1 = 67.
    expect(perRound).toEqual([4, 32, 16, 8, 4, 2, 1]);
    // Some games belong to no region and carry null, so null is expected next to the four names.
    expect(new Set(games.map((game) => game.region))).toEqual(
      new Set([...tournamentRegions, null]),
    );
    for (const region of tournamentRegions) {
      const firstRound = games.filter(
        (game) => game.region === region && game.round === '1st-round',
      );
      expect(firstRound).toHaveLength(8);
    }
    const firstRoundTeams = games
      .filter((game) => game.round === '1st-round')
      .flatMap((game) => [game.away_team_id, game.home_team_id]);
    // 32 games with two sides each give 64 different teams, so nobody plays twice in this round.
    expect(new Set(firstRoundTeams).size).toBe(64);

    const kickoffs = games.map((game) => game.game_datetime);
    // Sorting a copy matters, as `sort` works in place and would make the check pass by itself.
    // Later lines rely on this order, taking `kickoffs[0]` as the earliest.
    expect(kickoffs).toEqual([...kickoffs].sort());
    expect(tournamentStart).toBe(kickoffs[0]);
    const lastOfRound = (round: string) =>
      games
        .filter((game) => game.round === round)
        .map((game) => game.game_datetime)
        .sort()
        .at(-1) ?? '';
    const firstOfRound = (round: string) =>
      games.find((game) => game.round === round)?.game_datetime ?? '';
    // Dropping the first round shifts the index by one, so `tournamentRounds[index]` is the round
    // just before `later`.
    tournamentRounds.slice(1).forEach((later, index) => {
      const earlier = tournamentRounds[index] ?? '';
      expect(lastOfRound(earlier) < firstOfRound(later), `${earlier} before ${later}`).toBe(true);
    });
    const season = await server.database.db
      .selectFrom('seasons')
      .select('start_date')
      .where('key', '=', 'MARCH_MADNESS')
      .executeTakeFirstOrThrow();
    expect(season.start_date).toBe(kickoffs[0]);
  });

  it('tops seasons up later, keeps old games, skips disabled seasons, starts a new tournament', async () => {
    await seed();
    // The league condition is needed because the NFL has a PLAYOFF season too. The second seed
    // leaves this row at 0, since its season insert does nothing on a conflict.
    await server.database.db
      .updateTable('seasons')
      .set({ enable: 0 })
      .where('league_type', '=', 'NBA')
      .where('key', '=', 'PLAYOFF')
      .execute();
    const firstTournament = await tournamentGames(server.database.db, 'NCAAB', 'MARCH_MADNESS');
    const before = await tableSizes();
    const later = new Date(now.getTime() + 30 * dayMs);

    const summary = await seed(later);

    expect(summary.gamesAdded).toBeGreaterThan(0);
    // The total grows by exactly the reported number, so no earlier game was removed.
    expect((await tableSizes()).games).toBe((before.games ?? 0) + summary.gamesAdded);
    const bySeason = await kickoffsBySeason();
    // The first seed stops at day 90, so a kick-off past that can only come from the second, whose
    // window reaches day 120.
    const beyondFirstWindow = (season: string) =>
      (bySeason.get(season) ?? []).filter(
        (kickoff) => kickoff > new Date(now.getTime() + 90 * dayMs).toISOString(),
      );
    expect(beyondFirstWindow('NFL REGULAR_SEASON').length).toBeGreaterThan(0);
    expect(beyondFirstWindow('NBA PLAYOFF')).toEqual([]);

    const secondTournament = await tournamentGames(server.database.db, 'NCAAB', 'MARCH_MADNESS');
    // `tournamentGames` answers the current edition alone, 67 games, while the table holds both
    // editions, 134.
    expect(secondTournament).toHaveLength(67);
    expect(summary.tournamentStart).toBe(secondTournament[0]?.game_datetime);
    expect(
      (secondTournament[0]?.game_datetime ?? '') > (firstTournament.at(-1)?.game_datetime ?? ''),
    ).toBe(true);
    expect(bySeason.get('NCAAB MARCH_MADNESS')).toHaveLength(134);
  });
});

describe('ensureDemoCatalogue', () => {
  // A function, because `server` is not assigned until `beforeEach` runs, after this block has
  // been evaluated.
  const production = () => ({ demo: false, dataDir: server.config.dataDir });

  it('seeds an empty catalogue once, then leaves it alone', async () => {
    expect(await ensureDemoCatalogue(server.database, production(), now)).not.toBeNull();
    // Thirty days on, a reseed would have games to add, so null here means the seeding was really
    // skipped.
    const later = new Date(now.getTime() + 30 * dayMs);

    expect(await ensureDemoCatalogue(server.database, production(), later)).toBeNull();
  });

  it('leaves a catalogue the operator filled alone', async () => {
    // One league row without the seeded setting is enough to count as a filled catalogue.
    await server.database.db
      .insertInto('leagues')
      .values({ type: 'NFL', name: 'NFL', sort_order: 1 })
      .execute();

    expect(await ensureDemoCatalogue(server.database, production(), now)).toBeNull();
    expect((await tableSizes()).games).toBe(0);
  });

  it('with DEMO on, refreshes on every start', async () => {
    const demo = { demo: true, dataDir: server.config.dataDir };
    await ensureDemoCatalogue(server.database, demo, now);

    // DEMO bypasses both the setting and the league check; a week later the 90-day window has
    // moved, so new games appear.
    const refreshed = await ensureDemoCatalogue(
      server.database,
      demo,
      new Date(now.getTime() + 7 * dayMs),
    );

    expect(refreshed?.gamesAdded).toBeGreaterThan(0);
  });
});
