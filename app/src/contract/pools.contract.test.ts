// @vitest-environment node
import type { PoolShowInPlay, PreGame } from '../models/game_catalogue_model';
import { PoolSatus, type BetList } from '../models/new_game_pool_info_model';
import type { User } from '../models/user_info_model';
import * as GameApi from '../services/api/game_api';
import {
  actAs,
  firstUpcomingGame,
  signUp,
  startAppAgainstPoolServer,
  uniqueEmail,
} from './app_client';
import type { PoolServer } from './pool_server';

/**
 * Both describe blocks share this server and these accounts. They are assigned once in beforeAll,
 * so data a test creates stays on the server for the tests after it.
 */
let server: PoolServer;
let host: User;
let player: User;

beforeAll(async () => {
  // The server has to be up first, because both sign-ups are handed it. Each sign-up uses its own
  // address and password, giving two separate accounts.
  server = await startAppAgainstPoolServer();
  player = await signUp(server, uniqueEmail('player'), 'Player pass 1');
  host = await signUp(server, uniqueEmail('host'), 'Host pass 1');
});

afterAll(async () => {
  actAs(undefined);
  // The optional chaining covers a beforeAll that failed before server was assigned; afterAll
  // still runs then, despite the non-optional type.
  await server?.stop();
});

/**
 * Looks a pool up by title in the in-play list of whichever user actAs set last. It gives
 * undefined when the answer has no objects or no pool matches, so callers must assert on the
 * result.
 */
async function poolsInPlay(title: string): Promise<PoolShowInPlay | undefined> {
  const info = (await GameApi.getGameInfoList(PoolSatus.InPlay)).objects?.[0];
  return info?.pool_show_in_play.find((pool) => pool.title === title);
}

/**
 * The list is searched by the entry's own index, not by array position. A box without an entry
 * gives undefined, which the withdrawal test relies on.
 */
const entryAt = (betList: BetList[], index: number) => betList.find((e) => e.index === index);

/**
 * Sorts a copy and compares the joined text, so each digit from 0 to 9 must occur exactly once. A
 * repeated 4 in place of 5 gives "0,1,2,3,4,4,6,7,8,9" and fails, as does an empty list, which
 * joins to an empty text.
 */
const isPermutation = (digits: number[]) =>
  [...digits].sort((a, b) => a - b).join() === '0,1,2,3,4,5,6,7,8,9';

// These tests are steps of one story and must run in order: game and pool are set by the first
// two, and the acting user, the picks and the pool's status carry over from step to step.
describe('one pool from creation to the draw', () => {
  // The time in base 36 makes the title differ between runs, which matters because poolsInPlay
  // finds the pool by title alone.
  const title = `Contract pool ${Date.now().toString(36)}`;
  let game: PreGame;
  let pool: PoolShowInPlay;

  it('creates a pool on a catalogue game', async () => {
    actAs(host);
    game = await firstUpcomingGame();
    // The call resolves to a message text, not to the new pool, so the next test has to find the
    // pool by its title. With auto_approve set to "no", the later approval step has a pick left to
    // approve.
    const message = await GameApi.createPool({
      game: game._id,
      title,
      bet_end_datetime: game.game_datetime,
      auto_approve: 'no',
      only_friend_can_bet: false,
      bet_limit: 3,
      play_mode: 'basic',
      calculate_mode: 'digit_in_ones',
      prize: '$10;$20',
      bet_message: 'Good luck',
    });
    expect(message).toEqual(expect.any(String));
  });

  it('lists it for the host, with its game, and shows it by id', async () => {
    const listed = await poolsInPlay(title);
    expect(listed).toMatchObject({ host_user: host._id, game: game._id, status: 'bet' });
    // The cast is sound here because toMatchObject has already failed the test if listed is
    // undefined.
    pool = listed as PoolShowInPlay;
    const info = (await GameApi.getGameInfoList(PoolSatus.InPlay)).objects?.[0];
    expect(info?.game_you_need.map((item) => item._id)).toContain(game._id);
    const shown = (await GameApi.getPoolInfo(pool._id)).objects?.[0];
    expect(shown).toMatchObject({ _id: pool._id, join_code: pool.join_code, bet_limit: 3 });
  });

  it('loads the matrix record by join code, digits not drawn yet', async () => {
    const record = (await GameApi.getNewGamePoolInfo(pool.join_code)).objects?.[0];
    // Within toMatchObject an empty array matches only an empty array, so this proves that no box
    // has been picked yet.
    expect(record).toMatchObject({ _id: pool._id, status: 'bet', bet_list: [] });
    expect(record?.digitsDrawn()).toBe(false);
  });

  it('lets a second user join by the join code and pick and withdraw boxes', async () => {
    // The player stays the acting user until the approval test switches back to the host.
    actAs(player);
    await expect(GameApi.joinGame(pool.join_code)).resolves.toEqual(expect.any(String));
    await GameApi.pickBetNumber(pool.join_code, 42);
    // Each pick answers with the bet list as it then stands, so this second answer must hold box
    // 42 as well as box 7.
    const picked = await GameApi.pickBetNumber(pool.join_code, 7);
    expect(entryAt(picked, 42)?.ownCandidate(player._id)).toBeDefined();
    expect(entryAt(picked, 7)?.candidate.map((c) => c.user)).toEqual([player._id]);
    const withdrawn = await GameApi.unBetNumber(pool.join_code, 7);
    // The player was the only candidate of box 7, so withdrawing removes the whole entry instead
    // of leaving one with no candidates. Box 42 must survive, since the approval steps work on it.
    expect(entryAt(withdrawn, 7)).toBeUndefined();
    expect(entryAt(withdrawn, 42)).toBeDefined();
  });

  it('lets the host approve a pick, withdraw the approval and approve again', async () => {
    actAs(host);
    // The host's calls take the pool's _id, while joining, picking and withdrawing take its join
    // code.
    const approved = await GameApi.approvePick(pool._id, 42, player._id);
    expect(entryAt(approved, 42)?.approvedCandidate()?.user).toBe(player._id);
    const unapproved = await GameApi.unApprovePick(pool._id, 42);
    expect(entryAt(unapproved, 42)?.approve_user).toBeUndefined();
    // Approves once more so that box 42 enters the draw with an approved user; the start test
    // checks for exactly that.
    await GameApi.approvePick(pool._id, 42, player._id);
  });

  it('pauses and resumes picking', async () => {
    // The resolved false matches the state that was asked for, and the next line confirms it by
    // reading the pool back.
    await expect(GameApi.enablePool(pool._id, false)).resolves.toBe(false);
    expect((await GameApi.getPoolInfo(pool._id)).objects?.[0]?.enable).toBe(false);
    // Resumes picking so that the following steps do not run on a paused pool.
    await GameApi.enablePool(pool._id, true);
  });

  it('starts the pool, which draws the digits', async () => {
    await expect(GameApi.startPool(pool._id)).resolves.toBe(true);
    const record = (await GameApi.getNewGamePoolInfo(pool.join_code)).objects?.[0];
    expect(record?.status).toBe('gaming');
    expect(record?.digitsDrawn()).toBe(true);
    // The fallback to an empty list turns a missing axis into a failed permutation check instead
    // of a TypeError.
    expect(isPermutation(record?.number[0]?.x_axis ?? [])).toBe(true);
    expect(isPermutation(record?.number[0]?.y_axis ?? [])).toBe(true);
    expect(record?.entryOfBox(42)?.approve_user).toBe(player._id);
  });

  it('lists the running pool for both users', async () => {
    expect((await poolsInPlay(title))?.status).toBe('gaming');
    actAs(player);
    expect((await poolsInPlay(title))?._id).toBe(pool._id);
    // Hands the session back to the host, as whom the share message is then requested.
    actAs(host);
  });

  it('gives a ready share message', async () => {
    const message = await GameApi.shareLink(pool._id);
    expect(message.length).toBeGreaterThan(0);
  });
});

// Needs only the server and the host from beforeAll, not the pool of the story above.
describe('a March Madness pool', () => {
  const title = `Contract tournament ${Date.now().toString(36)}`;

  it('is created on the tournament season and lists its game pools', async () => {
    actAs(host);
    const leagues = (await GameApi.getGameTypeList()).objects?.[0]?.game_type_list ?? [];
    const tournament = leagues
      .flatMap((league) => league.seasonTypes)
      .find((season) => season.key === 'MARCH_MADNESS');
    // If the season is missing, tournament is undefined and the test stops here, before the empty
    // fallback for bet_end_datetime could be sent.
    expect(tournament?.start_date).toEqual(expect.any(String));
    const message = await GameApi.createMarchMadnessPool({
      title,
      prize: '$50',
      bet_message: 'Bracket time',
      calculate_mode: 'digit_in_ones',
      auto_approve: 'everyone',
      bet_end_datetime: tournament?.start_date ?? '',
      only_friend_can_bet: false,
      bet_limit: 10,
    });
    expect(message).toEqual(expect.any(String));

    const listed = await poolsInPlay(title);
    expect(listed?.play_mode).toBe('march_madness');
    const detail = (await GameApi.getMadnessDetailList(listed?._id ?? '', undefined, 'first4'))
      .objects?.[0];
    // The seeded tournament fills its first round, so the records below are really parsed.
    expect(detail?.pools.length).toBeGreaterThan(0);
    const gameIds = new Set(detail?.games.map((item) => item._id));
    // Pools refer to games by id, so the same answer must also carry the game of each pool it
    // lists.
    for (const gamePool of detail?.pools ?? []) expect(gameIds.has(gamePool.game)).toBe(true);
    const byRegion = await GameApi.getMadnessDetailList(listed?._id ?? '', 'east');
    // Any array passes, an empty one included: this checks that the answer parses, not how many
    // pools the region has.
    expect(byRegion.objects?.[0]?.pools).toEqual(expect.any(Array));
  });
});
