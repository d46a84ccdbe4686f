/*
 * Checks how pools, upcoming games and tournament details become flat game cards, and how a card
 * derives its season year. Small builders near the top make valid records that a case varies. The
 * card code reads the server address and the language from app-wide services, so localization is
 * set up once, storage is registered anew before each test, and the language is put back to
 * English afterwards. Dates are made in local time and passed on as ISO text, which keeps the
 * expected texts independent of the machine's time zone.
 */
import { registerCoreServicesForTests } from '../test_support/core_services';
import type { LocalStorageService } from '../services/local_storage_service';
import { changeLanguage, initLocalization } from '../services/localization';
import { MemoryPreferences } from '../services/platform/preferences';
import { BetGameInfo, BetTeamInfo } from './bet_game_info_model';
import { GameInfo, PoolShowInPlay, PreGame, TeamYouNeed } from './game_catalogue_model';
import { GameCardData, teamPictureUrl } from './game_card_data';
import { MadnessDeatil } from './madness_detail_model';
import { gameJson, poolShowInPlayJson } from './record_json_fixtures';
import { ImageList } from './user_info_model';

/**
 * Months count from 0, so 8 is September: the cards show 09-07-2030 and 5:05 PM. The ISO text is
 * in UTC, and formatting it locally gives back the same clock time.
 */
const kickOff = new Date(2030, 8, 7, 17, 5).toISOString();

/**
 * The picture id defaults to one derived from the type, so an expected address shows which picture
 * was picked.
 */
function image(type: string, id = `img-${type}`): ImageList {
  return new ImageList({ image: id, _id: `i-${type}`, type });
}

function team(id: string, images: ImageList[]): TeamYouNeed {
  return new TeamYouNeed({
    _id: id,
    type: 'NFL',
    image_list: images,
    full_name: [],
    short_name: id,
    key: id,
  });
}

const bothPictures = [image('avatar_left'), image('avatar_right')];

/**
 * Overrides are spread last and so win over kickOff too, which lets a case pass an unreadable
 * `bet_end_datetime`.
 */
function pool(overrides: Record<string, unknown> = {}): PoolShowInPlay {
  return PoolShowInPlay.fromJson(poolShowInPlayJson({ bet_end_datetime: kickOff, ...overrides }));
}

/** The fixture game: away "t-away" (Bears), home "t-home" (Lions). */
function game(): BetGameInfo {
  return BetGameInfo.fromJson(gameJson());
}

/**
 * Default arguments are evaluated on each call, so each list gets new game and team records.
 * Building cards writes pictures into the games, and a shared game would carry them into the next
 * case.
 */
function poolList(
  pools: PoolShowInPlay[],
  teams = [team('t-away', bothPictures), team('t-home', bothPictures)],
  games = [game()],
): GameInfo {
  return new GameInfo({ pool_show_in_play: pools, game_you_need: games, team_you_need: teams });
}

/**
 * The game's own teams have no pictures, so a picture on the card can only come from the separate
 * team list.
 */
function preGame(overrides: Partial<PreGame> = {}): PreGame {
  return new PreGame({
    _id: 'pg1',
    type: 'NBA',
    game_datetime: kickOff,
    away: new BetTeamInfo({ team: 't-away', name: 'Bulls', image_list: [] }),
    home: new BetTeamInfo({ team: 't-home', name: 'Knicks', image_list: [] }),
    ...overrides,
  });
}

let storage: LocalStorageService;

beforeAll(async () => {
  await initLocalization({ preferences: new MemoryPreferences(), deviceLanguages: ['en'] });
});

beforeEach(async () => {
  ({ storage } = await registerCoreServicesForTests());
  storage.apiUrl = 'https://pool.test';
});

afterEach(() => changeLanguage('en'));

describe('teamPictureUrl', () => {
  it.each([
    ['no pictures', [], 'avatar_left', ''],
    [
      'a picture of the type',
      bothPictures,
      'avatar_left',
      'https://pool.test/api/image/img-avatar_left/file',
    ],
    [
      'the first of its type',
      [image('avatar_right', 'a'), image('avatar_right', 'b')],
      'avatar_right',
      'https://pool.test/api/image/a/file',
    ],
    ['pictures of other types only', [image('avatar_left'), image('logo')], 'avatar_right', ''],
    ['an empty picture id', [image('avatar_left', '')], 'avatar_left', ''],
  ])('%s gives %j', (_case, images: ImageList[], type, expected) => {
    expect(teamPictureUrl(images, type)).toBe(expected);
  });

  it('starts with "/api/image/" when no server address is stored', () => {
    storage.apiUrl = undefined;
    // The template literal would print an undefined address as the word "undefined", so this holds
    // only if storage reads a cleared address back as empty text.
    expect(teamPictureUrl(bothPictures, 'avatar_right')).toBe('/api/image/img-avatar_right/file');
  });
});

describe('GameCardData.genGameCardDataList', () => {
  it('builds a pool card from the pool, its game and the game teams, in local time', () => {
    const [card] = GameCardData.genGameCardDataList(
      poolList([pool({ status: 'gaming', title: 'Sunday pool' })]),
    );
    expect(card).toMatchObject({
      awayLogoUrl: 'https://pool.test/api/image/img-avatar_right/file',
      awayName: 'Bears',
      homeLogoUrl: 'https://pool.test/api/image/img-avatar_left/file',
      homeName: 'Lions',
      gameType: 'NFL',
      dateText: '09-07-2030',
      hostName: 'Ann hosts',
      joinCode: 'JOIN1',
      poolId: 'p1',
      gameId: 'g1',
      dateTime: kickOff,
      isGaming: true,
    });
    // `\s` also matches the narrow no-break space that some Intl data puts before PM, where a
    // plain space would not.
    expect(card?.timeText).toMatch(/^5:05\sPM$/);
    expect(card?.pool?.title).toBe('Sunday pool');
  });

  it('writes the time the way the current language does', async () => {
    await changeLanguage('zh');
    const [card] = GameCardData.genGameCardDataList(poolList([pool()]));
    expect(card?.timeText).toBe('17:05');
  });

  it.each([
    ['bet', false],
    ['end', false],
    ['gaming', true],
  ])('a pool in status "%s" has isGaming %s', (status, isGaming) => {
    expect(GameCardData.genGameCardDataList(poolList([pool({ status })]))[0]?.isGaming).toBe(
      isGaming,
    );
  });

  it('keeps the server order', () => {
    const cards = GameCardData.genGameCardDataList(
      poolList([pool({ _id: 'p2' }), pool({ _id: 'p1' }), pool({ _id: 'p3' })]),
    );
    expect(cards.map((card) => card.poolId)).toEqual(['p2', 'p1', 'p3']);
  });

  it('gives the game teams the pictures of the team list', () => {
    // The game is kept in a variable because building cards changes it in place: the test looks at
    // the game and ignores the returned cards.
    const shared = game();
    GameCardData.genGameCardDataList(
      poolList([pool()], [team('t-away', [image('avatar_right')]), team('t-home', [])], [shared]),
    );
    expect(shared.away.image_list.map((entry) => entry.type)).toEqual(['avatar_right']);
    expect(shared.home.image_list).toEqual([]);
  });

  it('leaves the pictures of a team without the needed type empty and still lists the pool', () => {
    // The away team has a picture, but only avatar_left, while an away logo needs avatar_right.
    // The home team has none at all. Both give "" and do not throw.
    const cards = GameCardData.genGameCardDataList(
      poolList([pool()], [team('t-away', [image('avatar_left')]), team('t-home', [])]),
    );
    expect(cards).toHaveLength(1);
    expect(cards[0]).toMatchObject({ awayLogoUrl: '', homeLogoUrl: '', awayName: 'Bears' });
  });

  it('makes a tournament pool a card without teams and without looking for its game', () => {
    // Both lookup lists are empty and the game id matches nothing, so any attempt to find a game
    // or team would throw here.
    const [card] = GameCardData.genGameCardDataList(
      poolList([pool({ play_mode: 'march_madness', game: 'not-in-list' })], [], []),
    );
    expect(card).toMatchObject({
      awayLogoUrl: '',
      awayName: '',
      homeLogoUrl: '',
      homeName: '',
      gameType: 'march_madness',
      gameId: 'not-in-list',
      dateText: '09-07-2030',
    });
    expect(card?.isMarchMadness()).toBe(true);
  });

  // These lists are built while the tests are collected, before the hooks run, so they can't rely
  // on the storage or language set there.
  it.each([
    ['its game is missing', poolList([pool({ game: 'g-other' })])],
    ['a team of its game is missing', poolList([pool()], [team('t-away', bothPictures)])],
    ['its date cannot be read', poolList([pool({ bet_end_datetime: 'next Sunday' })])],
    [
      'a tournament pool date cannot be read',
      poolList([pool({ play_mode: 'march_madness', bet_end_datetime: '' })]),
    ],
  ])('fails the whole list when %s', (_case, info) => {
    expect(() => GameCardData.genGameCardDataList(info)).toThrow();
  });
});

describe('GameCardData.genPreGameCardDataList', () => {
  it('builds an upcoming game card without a pool', () => {
    const teams = [team('t-away', [image('avatar_right')]), team('t-home', [image('avatar_left')])];
    const game = preGame();
    const [card] = GameCardData.genPreGameCardDataList([game], teams);
    expect(card).toMatchObject({
      pool: undefined,
      awayName: 'Bulls',
      homeName: 'Knicks',
      awayLogoUrl: 'https://pool.test/api/image/img-avatar_right/file',
      homeLogoUrl: 'https://pool.test/api/image/img-avatar_left/file',
      gameType: 'NBA',
      dateText: '09-07-2030',
      hostName: '',
      joinCode: '',
      poolId: '',
      gameId: 'pg1',
      dateTime: kickOff,
      isGaming: false,
    });
    // genGameCardDataList would have replaced this list with the one from the team list; here it
    // has to stay empty.
    expect(game.away.image_list).toEqual([]);
  });

  it.each([
    ['a team is missing', [preGame()], [team('t-home', bothPictures)]],
    [
      'a date cannot be read',
      [preGame({ game_datetime: 'soon' })],
      [team('t-away', []), team('t-home', [])],
    ],
  ])('fails when %s', (_case, games, teams) => {
    expect(() => GameCardData.genPreGameCardDataList(games, teams)).toThrow();
  });
});

describe('GameCardData.genMarchMadnessGameCardDataList', () => {
  it('builds a card per game pool from the detail games and teams', () => {
    // The two pools are set up with different play modes but give the same kind of card: this
    // method looks up the game without checking `play_mode`, so m1 gets the league type NFL rather
    // than march_madness.
    const detail = new MadnessDeatil({
      pools: [pool({ _id: 'm1', play_mode: 'march_madness' }), pool({ _id: 'm2' })],
      games: [game()],
      teams: [team('t-away', bothPictures), team('t-home', bothPictures)],
    });
    const cards = GameCardData.genMarchMadnessGameCardDataList(detail);
    expect(cards.map((card) => [card.poolId, card.awayName, card.homeName, card.gameType])).toEqual(
      [
        ['m1', 'Bears', 'Lions', 'NFL'],
        ['m2', 'Bears', 'Lions', 'NFL'],
      ],
    );
  });
});

describe('GameCardData.seasonYear', () => {
  function cardOn(dateTime: string): GameCardData {
    return new GameCardData({
      awayLogoUrl: '',
      awayName: '',
      homeLogoUrl: '',
      homeName: '',
      gameType: 'march_madness',
      dateText: '',
      timeText: '',
      hostName: '',
      joinCode: '',
      poolId: '',
      gameId: '',
      dateTime,
      isGaming: false,
    });
  }

  // The cases sit on the edges of the year switch. April has month index 3, below 4, so 30 April
  // 2027 gives 2027; May has index 4, so 1 May 2027 gives 2027 + 1 = 2028. The month and year are
  // read back in local time, matching how these dates are made.
  it.each([
    ['1 January', new Date(2027, 0, 1, 0, 0), '2027'],
    ['30 April', new Date(2027, 3, 30, 23, 59), '2027'],
    ['1 May', new Date(2027, 4, 1, 0, 0), '2028'],
    ['31 December', new Date(2026, 11, 31, 12, 0), '2027'],
  ])('a card dated %s stands for the tournament of the year shown', (_case, date, year) => {
    expect(cardOn(date.toISOString()).seasonYear()).toBe(year);
  });

  it('does not depend on today', () => {
    // The clock is set to July 2031, so code that used today's date would answer 2032 instead of
    // 2027.
    vi.useFakeTimers({ now: new Date(2031, 6, 1) });
    try {
      expect(cardOn(new Date(2027, 2, 15).toISOString()).seasonYear()).toBe('2027');
    } finally {
      // Runs even if the expectation fails, so that later tests get the real clock.
      vi.useRealTimers();
    }
  });

  it('is empty for a date that cannot be read', () => {
    expect(cardOn('').seasonYear()).toBe('');
  });
});
