/*
 * Checks how catalogue answers are parsed: league lists, pages of upcoming games, pools and teams,
 * plus the tournament detail. Fixtures start out valid and a case overrides a key or two, with
 * undefined standing for a missing one. Beside the values that are kept, the tests cover keys that
 * have to be present and well formed although the record drops them, and the defaults given to
 * optional keys.
 */
import {
  GameInfo,
  GetGameType,
  LeagueGameList,
  PoolShowInPlay,
  PreGame,
  TeamYouNeed,
} from './game_catalogue_model';
import { JsonParseError } from './json_reader';
import { MadnessDeatil } from './madness_detail_model';
import { gameJson, poolShowInPlayJson, teamJson } from './record_json_fixtures';

/**
 * The second season is disabled and the first has no start date, so one list covers both the
 * keeping of disabled seasons and the optional date.
 */
const gameTypes = [
  {
    type: 'NCAAB',
    seasonTypes: [
      { key: 'REGULAR_SEASON', name: 'Regular', enable: true },
      {
        key: 'MARCH_MADNESS',
        name: 'March Madness',
        enable: false,
        start_date: '2030-03-18T00:00:00Z',
      },
    ],
  },
];

/**
 * Holds the dropped keys as well as the kept ones, since PreGame.fromJson fails when one is
 * missing. `event` takes entries of any shape because only the list itself is checked.
 */
function preGameJson(overrides: Record<string, unknown> = {}) {
  return {
    _id: 'g1',
    type: 'NFL',
    season_type: 'REGULAR_SEASON',
    game_datetime: '2030-09-07T17:00:00.000Z',
    __v: 0,
    last_modify_datetime: '2030-09-01T10:00:00.000Z',
    create_datetime: '2030-09-01T10:00:00.000Z',
    customGame: 'no',
    version: 1,
    game_periods: [],
    event: [{ anything: true }],
    status: [{ datetime: 'x', _id: 's1', progress: 'Scheduled', away_score: 0, home_score: 0 }],
    away: { team: 't-away', name: 'Bears' },
    home: { team: 't-home', name: 'Lions' },
    url: '',
    key: 'nfl-g1',
    ...overrides,
  };
}

describe('GetGameType', () => {
  it('keeps leagues and seasons in server order, disabled seasons included', () => {
    const answer = GetGameType.fromJson({ game_type_list: gameTypes });
    const seasons = answer.game_type_list[0]?.seasonTypes;
    expect(seasons?.map((season) => [season.key, season.enable, season.start_date])).toEqual([
      ['REGULAR_SEASON', true, undefined],
      ['MARCH_MADNESS', false, '2030-03-18T00:00:00Z'],
    ]);
  });

  it('fails when a season lacks "enable"', () => {
    const broken = [{ type: 'NFL', seasonTypes: [{ key: 'PLAYOFF', name: 'Playoff' }] }];
    expect(() => GetGameType.fromJson({ game_type_list: broken })).toThrow(JsonParseError);
  });
});

describe('LeagueGameList and PreGame', () => {
  it('keeps the games and teams; an empty page is valid', () => {
    const page = LeagueGameList.fromJson({
      pre_game_list: [preGameJson()],
      team_you_need: [teamJson('t-away')],
      game_type_list: gameTypes,
    });
    expect(page.pre_game_list[0]).toMatchObject({ _id: 'g1', away: { team: 't-away' } });
    expect(page.pre_game_list[0]).not.toHaveProperty('status');
    const empty = { pre_game_list: [], team_you_need: [], game_type_list: [] };
    expect(LeagueGameList.fromJson(empty).pre_game_list).toEqual([]);
  });

  it.each([
    ['"customGame"', { customGame: undefined }],
    ['"version" as text', { version: '1' }],
    ['"event" as an object', { event: {} }],
    [
      'a score entry without "_id"',
      { status: [{ datetime: 'x', progress: 'p', away_score: 0, home_score: 0 }] },
    ],
  ])('fails on a game with a bad not-kept key: %s', (_case, overrides) => {
    expect(() => PreGame.fromJson(preGameJson(overrides))).toThrow(JsonParseError);
  });

  it('fails when the page lacks "game_type_list"', () => {
    // The answer lacks a list that LeagueGameList checks but does not store.
    expect(() => LeagueGameList.fromJson({ pre_game_list: [], team_you_need: [] })).toThrow(
      JsonParseError,
    );
  });
});

describe('PoolShowInPlay', () => {
  it('gives defaults for the optional keys', () => {
    const pool = PoolShowInPlay.fromJson(
      poolShowInPlayJson({ game: undefined, friend_group_name: null, friend_group_id: null }),
    );
    // `game` and `note` fall back to "" and the two lists to [], so readers need no undefined
    // check; the friend group keys have no default and stay undefined.
    expect(pool).toMatchObject({ game: '', bet_list: [], player: [], note: '' });
    expect(pool.friend_group_name).toBeUndefined();
    expect(pool.friend_group_id).toBeUndefined();
    expect(pool.winner[0]?.user).toBeUndefined();
  });

  it('checks but does not keep "winning_boxes" and "number"', () => {
    const pool = PoolShowInPlay.fromJson(
      poolShowInPlayJson({ winning_boxes: [{ index: 1 }], number: [{ y_axis: [], x_axis: [] }] }),
    );
    expect(pool).not.toHaveProperty('winning_boxes');
    // A text in `y_axis` fails the pool, which proves that the dropped list is parsed down to its
    // entries. The empty axes above pass.
    expect(() =>
      PoolShowInPlay.fromJson(poolShowInPlayJson({ number: [{ y_axis: ['1'], x_axis: [] }] })),
    ).toThrow(JsonParseError);
  });

  // A null counts as missing for a required key, as the last row shows.
  it.each([
    ['without a "winner" list', { winner: undefined }],
    ['with "bet_limit" as text', { bet_limit: '3' }],
    ['without "only_friend_can_bet"', { only_friend_can_bet: null }],
  ])('fails %s', (_case, overrides) => {
    expect(() => PoolShowInPlay.fromJson(poolShowInPlayJson(overrides))).toThrow(JsonParseError);
  });
});

describe('GameInfo and MadnessDeatil', () => {
  it('read pools, games and teams', () => {
    const info = GameInfo.fromJson({
      pool_show_in_play: [poolShowInPlayJson()],
      game_you_need: [gameJson()],
      team_you_need: [teamJson('t-home')],
    });
    expect(info.game_you_need[0]?.home.team).toBe('t-home');
    const detail = MadnessDeatil.fromJson({
      start_datetime: '2030-03-18T00:00:00Z',
      pools: [poolShowInPlayJson({ play_mode: 'march_madness' })],
      games: [gameJson()],
      teams: [teamJson('t-home')],
    });
    expect(detail.pools[0]?.play_mode).toBe('march_madness');
    expect(detail).not.toHaveProperty('start_datetime');
  });

  it('fail when a required list is missing', () => {
    expect(() => GameInfo.fromJson({ pool_show_in_play: [], game_you_need: [] })).toThrow(
      JsonParseError,
    );
    // All three lists are present, so the failure can only come from the missing `start_datetime`,
    // which the detail checks without keeping.
    expect(() => MadnessDeatil.fromJson({ pools: [], games: [], teams: [] })).toThrow(
      JsonParseError,
    );
  });
});

describe('TeamYouNeed', () => {
  it('writes its six keys in order and reads back an equal record', () => {
    const team = TeamYouNeed.fromJson(teamJson('t1'));
    const json = team.toJson();
    // Comparing the names as an array pins the order, which comparing whole objects would not.
    expect(Object.keys(json)).toEqual([
      '_id',
      'type',
      'image_list',
      'full_name',
      'short_name',
      'key',
    ]);
    expect(json.image_list).toEqual([{ image: 'img1', _id: 'i1', type: 'avatar_left' }]);
    // Going through text drops undefined values and leaves only what JSON can carry, so the
    // equality also covers real serialization.
    expect(TeamYouNeed.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(team);
  });
});
