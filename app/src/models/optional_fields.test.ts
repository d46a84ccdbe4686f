/*
 * Guards against optional values that get lost between the JSON and the record. Each row of the
 * table names a record, parses JSON that carries its optional keys, and lists the values that must
 * still be there afterwards. One shared test body runs every row. A constructor that forgets an
 * optional field still compiles and parses without an error, so only a comparison like this one
 * shows the loss. A new optional field therefore needs its key in both the input and the kept part
 * of a row.
 */
import { FriendGroup } from './friend_model';
import { PoolShowInPlay, SeasonInfo } from './game_catalogue_model';
import { Candidate } from './candidate_model';
import { WinnerUpdated } from './matrix_gql';
import { BetList, NewGamePoolInfo, Winner } from './new_game_pool_info_model';
import { UpdateCandidateCheckMark } from './pool_mutation_model';
import { candidateJson, poolJson, poolShowInPlayJson, userJson } from './record_json_fixtures';
import { Auth, Sticker, User } from './user_info_model';

// The compiler checks that a constructor sets every required field, but not the optional ones.
const sent: [record: string, parse: () => object, kept: Record<string, unknown>][] = [
  [
    'Auth',
    () => Auth.fromJson({ token: 't', expire_datetime: '2030-01-01T00:00:00Z' }),
    { expire_datetime: '2030-01-01T00:00:00Z' },
  ],
  [
    'Sticker',
    () => Sticker.fromJson({ url: 'u', icon: 'i', title: 't', color: 'c' }),
    { url: 'u', icon: 'i', title: 't', color: 'c' },
  ],
  ['User', () => User.fromJson({ ...userJson, auth: { token: 't' } }), { auth: { token: 't' } }],
  [
    'FriendGroup',
    () =>
      FriendGroup.fromJson({
        _id: 'fg1',
        name: 'Family',
        friend_list: [],
        owner: 'u1',
        __v: 2,
        last_modify_datetime: '2030-01-02T00:00:00Z',
        create_datetime: '2030-01-01T00:00:00Z',
      }),
    {
      __v: 2,
      last_modify_datetime: '2030-01-02T00:00:00Z',
      create_datetime: '2030-01-01T00:00:00Z',
    },
  ],
  [
    'SeasonInfo',
    () => SeasonInfo.fromJson({ key: 'PLAYOFF', name: 'Playoff', enable: true, start_date: 'd' }),
    { start_date: 'd' },
  ],
  [
    'PoolShowInPlay',
    () =>
      PoolShowInPlay.fromJson(
        poolShowInPlayJson({ friend_group_name: 'Family', friend_group_id: 'fg1' }),
      ),
    { friend_group_name: 'Family', friend_group_id: 'fg1' },
  ],
  ['Candidate', () => Candidate.fromJson(candidateJson('u2')), { user_detail: { _id: 'u2' } }],
  [
    'BetList',
    () => BetList.fromJson({ _id: 'b1', index: 4, approve_user: 'u2' }),
    { approve_user: 'u2' },
  ],
  [
    'Winner',
    () =>
      Winner.fromJson({
        index: 42,
        user: 'u2',
        _id: 'w1',
        progress: '1st',
        calculate_mode: 'digit_in_ones',
        home_score: 3,
        away_score: 7,
      }),
    {
      index: 42,
      user: 'u2',
      _id: 'w1',
      progress: '1st',
      calculate_mode: 'digit_in_ones',
      home_score: 3,
      away_score: 7,
    },
  ],
  [
    'NewGamePoolInfo',
    () => NewGamePoolInfo.fromJson(poolJson({ march_madness_info_text: 'Round of 64' })),
    { march_madness_info_text: 'Round of 64' },
  ],
  [
    'WinnerUpdated',
    () =>
      WinnerUpdated.fromJson({
        id: 'w1',
        user: 'u1',
        awardCode: 'A1',
        alreadyAward: false,
        progress: '1st',
        calculateMode: 'ones',
        index: 37,
        homeScore: 7,
        awayScore: 3,
      }),
    { user: 'u1' },
  ],
  [
    'UpdateCandidateCheckMark',
    () =>
      UpdateCandidateCheckMark.fromJson({ id: 'b1', index: 4, approveUser: 'u2', candidates: [] }),
    { approveUser: 'u2' },
  ],
];

describe('records parsed with every optional key', () => {
  // The parse step is a function, so it runs inside its own case: a row that throws fails alone
  // and does not stop the table from being built.
  it.each(sent)('%s keeps each one it was sent', (_record, parse, kept) => {
    // The match is partial and goes into nested records. The Candidate row, for example, asks only
    // that user_detail has the _id "u2" and ignores the name, login and sticker that come with it.
    // Required fields can be left out of the kept values for the same reason.
    expect(parse()).toMatchObject(kept);
  });
});
