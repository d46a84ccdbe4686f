/*
 * Pins down how a pool's JSON becomes records and what those records then compute. The first
 * blocks feed fixture JSON, often with one key overridden, through the parsers to settle which
 * keys are required, which spelling wins and which values fail. The last two blocks each build one
 * pool and ask it about boxes, digits, scores, picks and winners. `Number` is the imported digits
 * record here, which hides the global of that name in the whole file.
 */
import { JsonParseError } from './json_reader';
import { BetGameInfo, BetTeamInfo } from './bet_game_info_model';
import { Candidate } from './candidate_model';
import {
  BetList,
  boxColumn,
  boxNumber,
  boxRow,
  NewGamePoolInfo,
  Number,
  Player,
  Winner,
} from './new_game_pool_info_model';
import { candidateJson, gameJson, poolJson, userJson } from './record_json_fixtures';
import { User } from './user_info_model';

describe('NewGamePoolInfo.fromJson', () => {
  it('keeps the pool, its game, digits, picks and winners', () => {
    const pool = NewGamePoolInfo.fromJson(poolJson());
    expect(pool).toMatchObject({
      _id: 'p1',
      join_code: 'JOIN1',
      bet_limit: 3,
      status: 'bet',
      game: { _id: 'g1', type: 'NFL', away: { team: 't-away', name: 'Bears' } },
    });
    expect(pool.bet_list.map((entry) => entry.index)).toEqual([42, 7]);
    expect(pool.winner[0]).toBeInstanceOf(Winner);
    expect(pool.march_madness_info_text).toBeUndefined();
    // These two keys are absent from the records by design of the parse: some keys are checked and
    // then dropped, as the failure cases below show for `season_type`.
    expect(pool).not.toHaveProperty('host_name');
    expect(pool.game).not.toHaveProperty('season_type');
  });

  it('gives empty lists without "bet_list" or "winning_boxes"', () => {
    // One key is undefined and the other null, because both must count as absent.
    const pool = NewGamePoolInfo.fromJson(poolJson({ bet_list: undefined, winning_boxes: null }));
    expect(pool.bet_list).toEqual([]);
    expect(pool.winning_boxes).toEqual([]);
  });

  // Each row spoils one spot in an otherwise valid pool. Keys that the record does not keep are
  // included, so dropping their checks from the parser would make rows here fail.
  it.each([
    ['"winner" is missing', { winner: undefined }],
    ['a not-kept key is missing', { in_history: undefined }],
    ['a not-kept key has another type', { play_mode: 1 }],
    ['"bet_limit" is a text', { bet_limit: '3' }],
    ['a digit is not an integer', { number: [{ y_axis: [1.5], x_axis: [] }] }],
    ['"friend_group_name" is not a text', { friend_group_name: 3 }],
    ['the game lacks "season_type"', { game: gameJson({ season_type: undefined }) }],
    [
      'a score entry lacks "progress"',
      { game: gameJson({ status: [{ datetime: 'x', away_score: 1, home_score: 1 }] }) },
    ],
  ])('fails when %s', (_case, overrides) => {
    expect(() => NewGamePoolInfo.fromJson(poolJson(overrides))).toThrow(JsonParseError);
  });
});

describe('BetList.fromJson', () => {
  // `fields` is spread last, so a case can add keys to the minimal entry or replace its id and
  // index.
  const entry = (fields: Record<string, unknown>) =>
    BetList.fromJson({ _id: 'b', index: 1, ...fields });

  // The GraphQL spelling wins when it has a value, but a null there falls through to the other
  // spelling. An object is reduced to its `_id`, so the result is a plain id in every form.
  it.each([
    ['a text "approve_user"', { approve_user: 'u2' }, 'u2'],
    ['an "approve_user" object', { approve_user: { _id: 'u3', name: 'x' } }, 'u3'],
    ['"approveUser" over "approve_user"', { approve_user: 'u2', approveUser: 'u4' }, 'u4'],
    [
      'a null "approveUser", which leaves "approve_user"',
      { approve_user: 'u2', approveUser: null },
      'u2',
    ],
    ['neither', {}, undefined],
  ])('reads the approved user from %s', (_case, fields, approved) => {
    expect(entry(fields).approve_user).toBe(approved);
  });

  it('takes "candidates" over "candidate", and no candidates when neither is there', () => {
    // The two lists are not merged: u1 from `candidate` is gone once `candidates` is present.
    const both = entry({ candidate: [candidateJson('u1')], candidates: [candidateJson('u2')] });
    expect(both.candidate.map((c) => c.user)).toEqual(['u2']);
    expect(entry({}).candidate).toEqual([]);
  });

  it('takes "id" when "_id" is missing, and fails with neither', () => {
    expect(BetList.fromJson({ id: 'gql-b', index: 5 })._id).toBe('gql-b');
    expect(() => BetList.fromJson({ index: 5 })).toThrow(JsonParseError);
    expect(() => BetList.fromJson({ _id: 'b', index: '5' })).toThrow(JsonParseError);
  });

  it('finds the approved and the own candidate', () => {
    const box = entry({
      approve_user: 'u2',
      candidate: [candidateJson('u1'), candidateJson('u2')],
    });
    // The approved candidate is found by matching `approve_user` with a candidate's user, so u2 is
    // chosen although u1 comes first.
    expect(box.approvedCandidate()?.user).toBe('u2');
    expect(box.ownCandidate('u1')?.user).toBe('u1');
    expect(box.ownCandidate('u9')).toBeUndefined();
  });
});

describe('Candidate.fromJson', () => {
  it('counts a candidate without "is_checked" as unchecked', () => {
    expect(Candidate.fromJson(candidateJson('u1')).is_checked).toBe(false);
    expect(Candidate.fromJson(candidateJson('u1', { is_checked: true })).is_checked).toBe(true);
    expect(Candidate.fromJson(candidateJson('u1', { isChecked: true })).is_checked).toBe(true);
  });

  it('reads the profile without its session data, and "userDetail" over "user_detail"', () => {
    // The malformed `auth` must not fail the parse; it is left out of the profile and reads as
    // undefined.
    const withBadAuth = candidateJson('u1', { user_detail: { ...userJson, auth: { bad: 1 } } });
    expect(Candidate.fromJson(withBadAuth).user_detail?.auth).toBeUndefined();
    // A null `user_detail` beside a filled `userDetail` must not hide the profile.
    const gql = Candidate.fromJson({
      id: 'c',
      user: 'u1',
      user_detail: null,
      userDetail: { ...userJson, name: 'From GraphQL' },
    });
    expect(gql.user_detail?.name).toBe('From GraphQL');
    expect(Candidate.fromJson({ _id: 'c', user: 'u1' }).user_detail).toBeUndefined();
  });

  it.each([
    ['"user" is missing', { _id: 'c' }],
    ['both "_id" and "id" are missing', { user: 'u1' }],
    ['the profile lacks a required key', { _id: 'c', user: 'u1', user_detail: { _id: 'u1' } }],
  ])('fails when %s', (_case, json) => {
    expect(() => Candidate.fromJson(json)).toThrow(JsonParseError);
  });
});

describe('BetTeamInfo.fromJson', () => {
  it('gives a team sent as a plain id no pictures, and reads an object team', () => {
    // A plain id carries no picture data, so the list is empty rather than undefined and callers
    // can loop over it without a check.
    expect(BetTeamInfo.fromJson({ team: 't1', name: 'Lions' })).toEqual(
      new BetTeamInfo({ team: 't1', name: 'Lions', image_list: [] }),
    );
    const full = BetTeamInfo.fromJson({
      team: { _id: 't2', image_list: [{ image: 'i', _id: 'x', type: 'avatar_right' }] },
      name: 'Bears',
    });
    expect(full.team).toBe('t2');
    expect(full.image_list[0]?.type).toBe('avatar_right');
  });

  // The leniency ends with the plain id: once the team is an object, its `image_list` is required.
  it.each([
    ['"team" is a number', { team: 3, name: 'x' }],
    ['an object team lacks "image_list"', { team: { _id: 't' }, name: 'x' }],
  ])('fails when %s', (_case, json) => {
    expect(() => BetTeamInfo.fromJson(json)).toThrow(JsonParseError);
  });
});

describe('Winner and Player', () => {
  it('reads every key of a winner as optional, null included', () => {
    // `toEqual` treats undefined properties as absent, so this holds whether the parser sets the
    // keys to undefined or leaves them out.
    expect(Winner.fromJson({ user: null, index: null })).toEqual(new Winner({}));
    // Optional covers absence alone; a value of the wrong type still throws.
    expect(() => Winner.fromJson({ index: '3' })).toThrow(JsonParseError);
  });

  it('builds a player from a user, with the e-mail of its login', () => {
    const player = Player.fromUser(User.fromJson({ ...userJson, _id: 'u7' }));
    expect(player).toMatchObject({ _id: 'u7', name: 'Ann', email: 'ann@x.io' });
    expect(() => Player.fromJson({ _id: 'u', name: 'n', email: 'e', sticker: {} })).toThrow(
      JsonParseError,
    );
  });
});

describe('matrix geometry', () => {
  const pool = NewGamePoolInfo.fromJson(poolJson());

  // Rows and columns count from 0 and box numbers from 1. Index 42 gives row 4 and column 2, since
  // 4 * 10 + 2 = 42, and box number 43.
  it.each([
    [0, 0, 0, 1],
    [42, 4, 2, 43],
    [99, 9, 9, 100],
  ])('box index %i is row %i, column %i, box number %i', (index, row, column, number) => {
    expect([boxRow(index), boxColumn(index), boxNumber(index)]).toEqual([row, column, number]);
  });

  it('takes the row digit from y_axis and the column digit from x_axis', () => {
    // Box 42 lies in row 4 and column 2. The fixture's digits there differ, 5 and 7, so swapping
    // the axes would be noticed.
    expect(pool.rowDigit(42)).toBe(5);
    expect(pool.columnDigit(42)).toBe(7);
  });

  // Ten zeros have the right length but stand for digits not drawn yet, so length alone cannot
  // decide it.
  it.each([
    ['ten zeros', Array<number>(10).fill(0), false],
    ['a permutation of 0 to 9', [3, 1, 4, 0, 5, 9, 2, 6, 8, 7], true],
  ])('counts an x_axis of %s as drawn: %s', (_case, xAxis, drawn) => {
    expect(new Number({ y_axis: xAxis, x_axis: xAxis }).isDrawn()).toBe(drawn);
    // The same axes go through the pool as well, so its answer must agree with that of its digits
    // record.
    expect(
      NewGamePoolInfo.fromJson(
        poolJson({ number: [{ y_axis: xAxis, x_axis: xAxis }] }),
      ).digitsDrawn(),
    ).toBe(drawn);
  });

  it('has no digits and nothing drawn without a digits record', () => {
    // An empty `number` list is a valid pool, and a digit lookup on it gives undefined instead of
    // throwing.
    const undrawn = NewGamePoolInfo.fromJson(poolJson({ number: [] }));
    expect(undrawn.rowDigit(0)).toBeUndefined();
    expect(undrawn.digitsDrawn()).toBe(false);
  });
});

describe('derived queries', () => {
  // Shared by the cases of this block, so a change made in one is seen by those that run after it.
  const pool = NewGamePoolInfo.fromJson(poolJson());

  it('reads the latest score from the last score entry', () => {
    expect(pool.latestScore()).toMatchObject({ away_score: 14, home_score: 10 });
  });

  it('finds the entry of a box', () => {
    // The argument is the box's index, not its place in `bet_list`: the entry with index 7 comes
    // second in the fixture.
    expect(pool.entryOfBox(7)?._id).toBe('b2');
    expect(pool.entryOfBox(8)).toBeUndefined();
  });

  it('counts every box the user is a candidate of, approved or not, and may go below zero', () => {
    // With a limit of 3, u1 is a candidate of two boxes and has 3 - 2 = 1 pick left, while u2 is
    // in one box and has 2.
    expect(pool.remainingPicks('u1')).toBe(1);
    expect(pool.remainingPicks('u2')).toBe(2);
    // Lowering the limit after the picks were made gives 1 - 2 = -1, which is not raised to zero.
    // The pool keeps this limit for later cases.
    pool.bet_limit = 1;
    expect(pool.remainingPicks('u1')).toBe(-1);
  });

  it('finds a winner profile through the box the winner was approved for', () => {
    // The winner carries no index, so the lookup goes by user. Being a candidate is not enough: u1
    // is in two boxes but approved for none, hence undefined.
    expect(pool.winnerProfile(new Winner({ user: 'u2' }))?._id).toBe('u2');
    expect(pool.winnerProfile(new Winner({ user: 'u1' }))).toBeUndefined();
    expect(pool.winnerProfile(new Winner({}))).toBeUndefined();
  });

  // `Half` depends on the game type: it ends the 1st period in NCAAB but the 2nd in NFL. `Final
  // OT` maps to `Final`, and a progress with no matching period gives undefined.
  it.each([
    ['Half', 'NCAAB', '1st'],
    ['Half', 'NFL', '2nd'],
    ['Final OT', 'NFL', 'Final'],
    ['1st', 'NBA', '1st'],
    ['3rd', 'NFL', undefined],
  ])('matches progress %s in a %s game with the period %s', (progress, type, period) => {
    const game = BetGameInfo.fromJson(gameJson({ type }));
    expect(game.periodOfWinner(new Winner({ progress }))?.period).toBe(period);
  });
});
