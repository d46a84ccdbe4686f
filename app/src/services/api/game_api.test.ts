/*
 * Drives the pool and game calls of `GameApi` against a local test server and checks both sides:
 * the request that arrives and the value the caller gets. `beforeEach` puts a fresh bed into the
 * shared `bed`, a test or an inner hook then installs the answer with `bed.server.handle`, makes
 * the call and inspects `bed.onlyRequest()`. The handler has to be in place before the call,
 * because the answer is produced while the call is pending. Key order counts in many checks, so
 * keys and entries are compared as arrays, where `toEqual` is sensitive to order.
 */
import { dataQuery, noDataSets } from '../../test_support/data_query_fixture';
import { JsonParseError } from '../../models/json_reader';
import { BetList, PoolSatus } from '../../models/new_game_pool_info_model';
import {
  candidateJson,
  gameJson,
  poolJson,
  poolShowInPlayJson,
} from '../../models/record_json_fixtures';
import { bodyKeys, startEndpointTestBed, type EndpointTestBed } from './endpoint_test_support';
import * as GameApi from './game_api';

/**
 * Assigned anew before each test, so the request read by one test is not left over from another.
 */
let bed: EndpointTestBed;

beforeEach(async () => {
  bed = await startEndpointTestBed();
});

afterEach(() => bed.server.close());

/**
 * The baseline of an open pool: it has no friend group keys, and tests spread it and override what
 * they need. The type annotation makes a change to `PoolSettings` show up here at compile time.
 */
const settings: GameApi.PoolSettings = {
  game: 'g1',
  title: 'Sunday pool',
  bet_end_datetime: '2030-09-07T17:00:00.000Z',
  auto_approve: 'no',
  only_friend_can_bet: false,
  bet_limit: 5,
  play_mode: 'basic',
  calculate_mode: 'digit_in_ones',
  prize: '$10',
  bet_message: 'Hi',
};

/**
 * The ten keys in the order the body must hold them, for creating and for updating. Reordering
 * `poolBody` breaks the tests that compare with this list.
 */
const poolKeys = [
  'game',
  'title',
  'bet_end_datetime',
  'auto_approve',
  'only_friend_can_bet',
  'bet_limit',
  'play_mode',
  'calculate_mode',
  'prize',
  'bet_message',
];

describe('pool and game records', () => {
  // Each call is wrapped in an arrow function because the table is built while tests are being
  // collected, before `beforeEach` has started a server.
  it.each([
    [
      'getNewGamePoolInfo',
      () => GameApi.getNewGamePoolInfo('JOIN1'),
      '/api/v4/pools/JOIN1',
      poolJson(),
    ],
    ['getPoolInfo', () => GameApi.getPoolInfo('p1'), '/api/pool/p1', poolShowInPlayJson()],
    ['getGameInfo', () => GameApi.getGameInfo('g1'), '/api/game/g1', gameJson()],
  ])('%s gets its record list', async (_name, call, path, record) => {
    bed.server.handle(() => ({ json: { success: true, objects: [record] } }));
    const answer = await call();
    // The id is enough to show that the record came through the parser and landed first in
    // `objects`.
    expect(answer.objects?.[0]?._id).toBe(record._id);
    expect(bed.onlyRequest()).toMatchObject({ method: 'GET', path, body: '' });
  });

  it('fails to parse a pool record without "winner"', async () => {
    // JSON has no undefined, so the key drops out of the answer text and the parser meets a record
    // without it.
    bed.server.handle(() => ({
      json: { success: true, objects: [poolJson({ winner: undefined })] },
    }));
    await expect(GameApi.getNewGamePoolInfo('JOIN1')).rejects.toThrow(JsonParseError);
  });
});

describe('pick calls', () => {
  // Index 0 is among the rows because a falsy index must still appear in the path. The two
  // approval rows differ in shape: approving names the user at the end, withdrawing the approval
  // stops at "/approve".
  it.each([
    ['pickBetNumber', () => GameApi.pickBetNumber('JOIN1', 42), 'POST', '/api/pool/JOIN1/bet/42'],
    ['unBetNumber', () => GameApi.unBetNumber('JOIN1', 0), 'DELETE', '/api/pool/JOIN1/bet/0'],
    [
      'approvePick',
      () => GameApi.approvePick('p1', 9, 'u2'),
      'POST',
      '/api/pool/p1/bet/9/approve/u2',
    ],
    [
      'unApprovePick',
      () => GameApi.unApprovePick('p1', 99),
      'DELETE',
      '/api/pool/p1/bet/99/approve',
    ],
  ])(
    '%s sends no body and reads the bet list of the first object',
    async (_name, call, method, path) => {
      const betList = [
        { _id: 'b1', index: 42, approve_user: 'u2', candidate: [candidateJson('u2')] },
      ];
      // The second, empty object must leave no trace in the result, as the picks are read from the
      // first object alone.
      bed.server.handle(() => ({ json: { success: true, objects: [{ bet_list: betList }, {}] } }));
      const entries = await call();
      expect(entries).toEqual([BetList.fromJson(betList[0])]);
      expect(bed.onlyRequest()).toMatchObject({ method, path, body: '' });
    },
  );

  it('reads a first object without "bet_list" as an empty list', async () => {
    // The pool object is there and only its list is missing, which counts as no bets. The next
    // test covers the other case, where there is no pool object and the call rejects.
    bed.server.handle(() => ({ json: { success: true, objects: [{}] } }));
    await expect(GameApi.pickBetNumber('J', 1)).resolves.toEqual([]);
  });

  it.each([
    ['no "objects"', { success: true }],
    ['an empty "objects" list', { success: true, objects: [] }],
  ])('fails on an answer with %s', async (_case, json) => {
    bed.server.handle(() => ({ json }));
    // `toThrow` with a string looks for a part of the message, so this matches the error thrown by
    // `betListOf` and not a parse error.
    await expect(GameApi.unBetNumber('J', 1)).rejects.toThrow('holds no pool');
  });

  it('fails to parse a bet entry without an index', async () => {
    bed.server.handle(() => ({ json: { success: true, objects: [{ bet_list: [{ _id: 'b' }] }] } }));
    await expect(GameApi.pickBetNumber('J', 1)).rejects.toThrow(JsonParseError);
  });
});

describe('pool settings', () => {
  beforeEach(() => {
    // Outer hooks run before inner ones, so `bed` already exists when this handler is installed.
    bed.server.handle(() => ({ json: { success: true, message: 'Saved' } }));
  });

  it('createPool posts exactly the ten keys in order for an open pool', async () => {
    await expect(GameApi.createPool(settings)).resolves.toBe('Saved');
    const request = bed.onlyRequest();
    expect(request).toMatchObject({ method: 'POST', path: '/api/pool' });
    expect(bodyKeys(request)).toEqual(poolKeys);
    // The values must arrive as a JSON boolean and a JSON number; "false" or "5" as text would
    // fail.
    expect(JSON.parse(request.body)).toMatchObject({ only_friend_can_bet: false, bet_limit: 5 });
  });

  it('updatePoolSettings puts twelve keys, the friend group last, for a friends-only pool', async () => {
    // Setting the flag to true is what lets the two group keys through, which gives 10 + 2 = 12
    // keys.
    await GameApi.updatePoolSettings('p1', {
      ...settings,
      only_friend_can_bet: true,
      friend_group_id: 'fg1',
      friend_group_name: 'Office',
    });
    const request = bed.onlyRequest();
    expect(request).toMatchObject({ method: 'PUT', path: '/api/pool/p1' });
    expect(bodyKeys(request)).toEqual([...poolKeys, 'friend_group_id', 'friend_group_name']);
    expect(JSON.parse(request.body)).toMatchObject({
      friend_group_id: 'fg1',
      friend_group_name: 'Office',
    });
  });

  it.each([
    [false, []],
    [true, ['friend_group_id', 'friend_group_name']],
  ])(
    'createMarchMadnessPool with only_friend_can_bet %s sends its keys in order',
    async (onlyFriends, groupKeys) => {
      // Takes out the two fields that `MarchMadnessPoolSettings` omits; the underscored names
      // exist only to leave them out of `rest`.
      const { game: _game, play_mode: _mode, ...rest } = settings;
      // The group id and name are passed in both rows. With the flag false they must still be
      // missing from the body, which shows that the flag decides and not the presence of the
      // values.
      await GameApi.createMarchMadnessPool({
        ...rest,
        calculate_mode: 'digit_in_tens',
        only_friend_can_bet: onlyFriends,
        friend_group_id: 'fg1',
        friend_group_name: 'Office',
      });
      const request = bed.onlyRequest();
      expect(request).toMatchObject({ method: 'POST', path: '/api/pool' });
      // This order differs from `poolKeys`, since the tournament body is built separately from
      // `poolBody`.
      expect(bodyKeys(request)).toEqual([
        'title',
        'prize',
        'bet_message',
        'play_mode',
        'calculate_mode',
        'auto_approve',
        'bet_end_datetime',
        'only_friend_can_bet',
        'bet_limit',
        ...groupKeys,
      ]);
      // The play mode is filled in by the call, and the single calculate mode is wrapped:
      // 'digit_in_tens' goes out as ['digit_in_tens'].
      expect(JSON.parse(request.body)).toMatchObject({
        play_mode: 'march_madness',
        calculate_mode: ['digit_in_tens'],
      });
    },
  );
});

describe('pool actions', () => {
  // The expected results differ on purpose: `startPool` resolves with a fixed true, while
  // `enablePool` returns its argument, here false.
  it.each([
    [
      'startPool',
      () => GameApi.startPool('p1'),
      true,
      'PUT',
      '/api/pool/p1/status',
      '{"status":"gaming"}',
    ],
    [
      'enablePool',
      () => GameApi.enablePool('p1', false),
      false,
      'PUT',
      '/api/pool/p1',
      '{"enable":false}',
    ],
  ])(
    '%s echoes the request without reading the answer',
    async (_name, call, result, method, path, body) => {
      // Text that no JSON parser accepts makes the test fail as soon as either call starts to read
      // its answer.
      bed.server.handle(() => ({ text: 'not JSON' }));
      await expect(call()).resolves.toBe(result);
      expect(bed.onlyRequest()).toMatchObject({ method, path, body });
    },
  );

  it.each([
    ['joinGame', () => GameApi.joinGame('JOIN1'), 'POST', '/api/play_pool/JOIN1'],
    ['shareLink', () => GameApi.shareLink('p1'), 'GET', '/api/pool/p1/sharing/Email/message'],
  ])('%s answers with the message', async (_name, call, method, path) => {
    bed.server.handle(() => ({
      json: { success: true, message: 'Join at https://x/link?poolCode=J' },
    }));
    await expect(call()).resolves.toBe('Join at https://x/link?poolCode=J');
    expect(bed.onlyRequest()).toMatchObject({ method, path, body: '' });
  });

  it('escapes a typed join code so that it stays one path segment', async () => {
    bed.server.handle(() => ({ json: { success: true, message: 'ok' } }));
    await GameApi.joinGame('../pool x');
    // The slash becomes %2F and the space %20, while the dots stay as they are, so the whole code
    // remains one segment after "/api/play_pool/".
    expect(bed.onlyRequest().path).toBe('/api/play_pool/..%2Fpool%20x');
  });
});

describe('getMadnessDetailList', () => {
  // The call takes the location first, yet the query must carry the round first, as the row with
  // both values shows.
  it.each([
    [undefined, undefined, []],
    ['east', undefined, [['location', 'east']]],
    [undefined, 'sweet16', [['round', 'sweet16']]],
    [
      'east',
      'sweet16',
      [
        ['round', 'sweet16'],
        ['location', 'east'],
      ],
    ],
  ])('with location %s and round %s sends the query %j', async (location, round, query) => {
    bed.server.handle(() => ({ json: { success: true, objects: [] } }));
    await GameApi.getMadnessDetailList('mm1', location, round);
    const request = bed.onlyRequest();
    expect(request).toMatchObject({ method: 'GET', path: '/api/pools/mm1' });
    // Comparing entries also proves that an omitted filter sends no key, rather than one with an
    // empty value.
    expect(Object.entries(request.query)).toEqual(query);
  });
});

describe('combined data queries', () => {
  beforeEach(() => {
    bed.server.handle(() => ({ json: { success: true, objects: [] } }));
  });

  it('getGameTypeList asks for no set at all', async () => {
    await GameApi.getGameTypeList();
    // `dataQuery()` without overrides is the expected query when nothing is asked for.
    expect(Object.entries(bed.onlyRequest().query)).toEqual(Object.entries(dataQuery()));
  });

  it('getLeagueGameList asks for 12 games of the next 90 days, the page as text', async () => {
    // The two clock readings enclose the call, so the start date can be checked without faking the
    // time.
    const before = Date.now();
    await GameApi.getLeagueGameList('NFL', 'REGULAR_SEASON', 3);
    const after = Date.now();
    const { query } = bed.onlyRequest();
    const sets = Object.keys(noDataSets);
    // The five paging keys belong directly before 'game_you_need'. Cutting the list of sets at
    // that key and joining the halves around them spells out the full expected order.
    expect(Object.keys(query)).toEqual([
      ...sets.slice(0, sets.indexOf('game_you_need')),
      'season_type',
      'start_date',
      'end_date',
      'limit',
      'page',
      ...sets.slice(sets.indexOf('game_you_need')),
    ]);
    expect(query).toMatchObject({
      pre_game_list: 'Yes',
      pre_game_type: 'NFL',
      season_type: 'REGULAR_SEASON',
      limit: '12',
      page: '3',
      team_you_need: 'Yes',
      game_you_need: 'No',
    });
    const start = Number(query.start_date);
    expect(start).toBeGreaterThanOrEqual(before);
    expect(start).toBeLessThanOrEqual(after);
    // 90 × 24 × 60 × 60 × 1000 = 7,776,000,000. The difference is exact because both ends are
    // derived from one clock reading.
    expect(Number(query.end_date) - start).toBe(7_776_000_000);
  });

  it.each([
    [PoolSatus.InPlay, 'IN_PLAY'],
    [PoolSatus.End, 'END'],
  ])(
    'getGameInfoList for %s asks for pools, games and teams with pool_status %s',
    async (status, text) => {
      await GameApi.getGameInfoList(status);
      // The order is checked too; `pool_status` appears only in queries that ask for it.
      expect(Object.entries(bed.onlyRequest().query)).toEqual(
        Object.entries(
          dataQuery({
            pool_show_in_play: 'Yes',
            game_you_need: 'Yes',
            team_you_need: 'Yes',
            pool_status: text,
          }),
        ),
      );
    },
  );
});
