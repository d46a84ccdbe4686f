/*
 * Pins down the pool rules as tables of cases: which play modes a league offers, which settings
 * are accepted, and when a pick is refused. The settings and pick tables each start from a valid
 * base and change a field or two, so the expected message can be traced to that change. A null in
 * the last column means nothing was refused.
 */
import { describe, expect, it } from 'vitest';
import {
  checkPoolSettings,
  pickRefusal,
  playModesFor,
  poolMessages,
  settingsMessages,
  type PickState,
  type PoolSettingsBody,
} from './pool_rules.js';

describe('playModesFor', () => {
  it.each([
    ['NFL', ['basic', 'half_quarter', 'each_quarter', 'score']],
    ['NBA', ['basic', 'half_quarter', 'each_quarter']],
    ['NCAAF', ['basic', 'half_quarter', 'each_quarter']],
    ['NCAAB', ['basic', 'half_quarter']],
    ['march_madness', ['march_madness']],
  ])('%s offers %j', (league, modes) => {
    expect(playModesFor(league)).toEqual(modes);
  });
});

/**
 * A fixed clock passed into the rules, so results do not depend on when the tests run.
 */
const now = '2030-01-01T12:00:00.000Z';
/**
 * Valid for NFL as it stands. The padded title and the +02:00 offset are there to show
 * normalising: 12:00 at +02:00 is kept as 10:00 UTC.
 */
const body: PoolSettingsBody = {
  game: 'g',
  title: ' Pool ',
  bet_end_datetime: '2030-01-02T12:00:00+02:00',
  auto_approve: 'everyone',
  only_friend_can_bet: false,
  bet_limit: 100,
  play_mode: 'basic',
  calculate_mode: 'digit_in_ones',
  prize: 'P',
  bet_message: 'M',
};

describe('checkPoolSettings', () => {
  it('accepts the form and keeps the closing time as UTC', () => {
    expect(checkPoolSettings(body, { league: 'NFL', now })).toEqual({
      ok: true,
      value: expect.objectContaining({
        title: 'Pool',
        betEnd: '2030-01-02T10:00:00.000Z',
        friendGroupId: null,
      }),
    });
  });

  // The limits 1 and 10 pass, as does the base's 100, while 11 and 50 are refused. The closing
  // time 11:59:59 lies one second before now, and month 13 is no date at all. A calculate mode may
  // be a text or a list, but a list of two is refused for NFL.
  it.each([
    [{ bet_limit: 10 }, 'NFL', null],
    [{ bet_limit: 1 }, 'NFL', null],
    [{ bet_limit: 11 }, 'NFL', settingsMessages.betLimit],
    [{ bet_limit: 50 }, 'NFL', settingsMessages.betLimit],
    [{ play_mode: 'each_quarter' }, 'NCAAB', settingsMessages.playMode],
    [{ play_mode: 'march_madness' }, 'NFL', settingsMessages.playMode],
    [{ play_mode: 'basic' }, 'march_madness', settingsMessages.playMode],
    [{ play_mode: 'march_madness', calculate_mode: ['digit_in_tens'] }, 'march_madness', null],
    [{ calculate_mode: ['digit_in_tens', 'digit_in_ones'] }, 'NFL', settingsMessages.calculateMode],
    [{ calculate_mode: 'digits' }, 'NFL', settingsMessages.calculateMode],
    [{ auto_approve: 'yes' }, 'NFL', settingsMessages.autoApprove],
    [{ prize: ' ' }, 'NFL', settingsMessages.prize],
    [{ bet_message: '' }, 'NFL', settingsMessages.betMessage],
    [{ bet_end_datetime: '2030-01-01T11:59:59Z' }, 'NFL', settingsMessages.closingPassed],
    [{ bet_end_datetime: '2030-13-01T00:00:00Z' }, 'NFL', settingsMessages.dateTime],
    [{ only_friend_can_bet: true, friend_group_id: '' }, 'NFL', settingsMessages.friendGroup],
    [{ only_friend_can_bet: true, friend_group_id: 'ALL_FRIENDS' }, 'NFL', null],
  ] as const)('%j on %s: %s', (changes, league, message) => {
    // The cast is needed because some cases hold values the body type may not admit.
    const checked = checkPoolSettings({ ...body, ...changes } as PoolSettingsBody, { league, now });
    expect(checked.ok ? null : checked.message).toBe(message);
  });
});

/**
 * A pick that is allowed, with 2 of 3 picks used: one more count reaches the limit.
 */
const open: PickState = {
  status: 'bet',
  enabled: true,
  betEnd: '2030-01-02T00:00:00.000Z',
  now,
  isMember: true,
  mayPickInGroup: true,
  alreadyCandidate: false,
  boxHasApprovedUser: false,
  userPickCount: 2,
  betLimit: 3,
};

describe('pickRefusal', () => {
  // A closing time equal to now already counts as closed. The last two cases break two rules at
  // once and fix which message wins: alreadyPicked over taken, and closed over notMember.
  it.each([
    [{}, null],
    [{ status: 'gaming' }, poolMessages.closed],
    [{ betEnd: now }, poolMessages.closed],
    [{ enabled: false }, poolMessages.pickingPaused],
    [{ isMember: false }, poolMessages.notMember],
    [{ mayPickInGroup: false }, poolMessages.notFriend],
    [{ boxHasApprovedUser: true }, poolMessages.taken],
    [{ userPickCount: 3 }, poolMessages.limitReached],
    [{ alreadyCandidate: true, boxHasApprovedUser: true }, poolMessages.alreadyPicked],
    [{ status: 'end', isMember: false }, poolMessages.closed],
  ] as const)('%j: %s', (changes, message) => {
    expect(pickRefusal({ ...open, ...changes })).toBe(message);
  });
});
