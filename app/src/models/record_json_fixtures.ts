/** Server-shaped JSON of the pool and catalogue records, for tests. */

export const userJson = {
  _id: 'u1',
  host_name: 'Ann hosts',
  sticker: { url: '', icon: 'star', title: 'Star', color: '#A2000F' },
  login: { email_verified: true, email: 'ann@x.io', google_id: '', apple_id: '', facebook_id: '' },
  name: 'Ann',
};

/**
 * Shared by reference between the game and team fixtures, so a test should copy it before changing
 * it.
 */
export const imageJson = { image: 'img1', _id: 'i1', type: 'avatar_left' };

/**
 * The two teams differ on purpose of coverage: "away" holds a team object and "home" only a team
 * id. Overrides are spread last and replace whole top-level values, so passing "home" drops the
 * default name unless it is given again.
 */
export function gameJson(overrides: Record<string, unknown> = {}) {
  return {
    _id: 'g1',
    type: 'NFL',
    season_type: 'REGULAR_SEASON',
    game_datetime: '2030-09-07T17:00:00.000Z',
    game_periods: [
      { period: '1st', away_score: 7, home_score: 3 },
      { period: '2nd', away_score: 14, home_score: 10 },
      { period: 'Final', away_score: 21, home_score: 24 },
    ],
    status: [
      { datetime: '2030-09-07T17:30:00.000Z', progress: '1st', away_score: 7, home_score: 3 },
      { datetime: '2030-09-07T18:30:00.000Z', progress: '2nd', away_score: 14, home_score: 10 },
    ],
    away: { team: { _id: 't-away', image_list: [imageJson] }, name: 'Bears' },
    home: { team: 't-home', name: 'Lions' },
    ...overrides,
  };
}

/**
 * The user id ends up in three places: "u2" gives the _id "c-u2", the user "u2" and a user_detail
 * with the _id "u2". The rest of the profile stays that of userJson, so every candidate is called
 * Ann.
 */
export function candidateJson(user: string, overrides: Record<string, unknown> = {}) {
  return { _id: `c-${user}`, user, user_detail: { ...userJson, _id: user }, ...overrides };
}

/**
 * The values fit together. Box 42 lies in row 4 and column 2, so its digits are 5 from y_axis and
 * 7 from x_axis. With a bet_limit of 3, "u1" has picked two boxes and has 1 pick left, while "u2"
 * has 2 left. The winner "u2" is also the approved user of box 42, which lets winnerProfile find a
 * profile.
 */
export function poolJson(overrides: Record<string, unknown> = {}) {
  return {
    _id: 'p1',
    title: 'Sunday pool',
    prize: '$10;$20',
    bet_message: 'Good luck',
    join_code: 'JOIN1',
    host_user: 'u1',
    host_name: 'Ann hosts',
    game: gameJson(),
    enable: true,
    play_mode: 'basic',
    calculate_mode: 'digit_in_ones',
    auto_approve: 'no',
    only_friend_can_bet: false,
    bet_end_datetime: '2030-09-07T17:00:00.000Z',
    bet_limit: 3,
    status: 'bet',
    in_history: false,
    friend_group_name: null,
    number: [{ y_axis: [3, 1, 4, 0, 5, 9, 2, 6, 8, 7], x_axis: [0, 2, 7, 1, 8, 6, 5, 4, 3, 9] }],
    bet_list: [
      {
        _id: 'b1',
        index: 42,
        approve_user: 'u2',
        candidate: [candidateJson('u1'), candidateJson('u2')],
      },
      { _id: 'b2', index: 7, candidate: [candidateJson('u1')] },
    ],
    winning_boxes: [{ index: 42, progress: '1st', calculate_mode: 'digit_in_ones' }],
    winner: [
      { _id: 'w1', index: 42, user: 'u2', progress: 'Half', calculate_mode: 'digit_in_ones' },
    ],
    create_datetime: '2030-09-01T10:00:00.000Z',
    last_modify_datetime: '2030-09-01T10:00:00.000Z',
    ...overrides,
  };
}

/**
 * Unlike poolJson, "game" is a plain id and the winner's user is null.
 */
export function poolShowInPlayJson(overrides: Record<string, unknown> = {}) {
  return {
    _id: 'p1',
    host_user: 'u1',
    game: 'g1',
    bet_end_datetime: '2030-09-07T17:00:00.000Z',
    winner: [{ index: 3, user: null, progress: '1st' }],
    status: 'bet',
    bet_limit: 3,
    auto_approve: 'everyone',
    calculate_mode: 'digit_in_ones',
    play_mode: 'basic',
    enable: true,
    host_name: 'Ann hosts',
    join_code: 'JOIN1',
    bet_message: 'Good luck',
    prize: '$10',
    title: 'Sunday pool',
    only_friend_can_bet: false,
    ...overrides,
  };
}

/**
 * The id feeds the other texts: "bears" gives the short name "BEARS" and the full name "Team
 * bears".
 */
export function teamJson(id: string) {
  return {
    _id: id,
    type: 'NFL',
    image_list: [imageJson],
    full_name: [{ _id: 'n1', text: `Team ${id}`, language: 'en' }],
    short_name: id.toUpperCase(),
    key: id,
  };
}
