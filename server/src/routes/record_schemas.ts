import { openRecord, type RecordSchema } from './envelope.js';

// Wire records the routes list field by field; fast-json-stringify sends only what is listed,
// so each schema follows its builder in src/domain exactly.

const text = { type: 'string' } as const;
const count = { type: 'number' } as const;
const flag = { type: 'boolean' } as const;
const nullableText = { type: ['string', 'null'] } as const;

/** An object whose every listed key is always sent. */
function record(properties: Readonly<Record<string, object>>): RecordSchema {
  return { type: 'object', required: Object.keys(properties), properties };
}

function list(items: object) {
  return { type: 'array', items } as const;
}

const sticker = record({ url: text, icon: text, title: text, color: text });

/** `friendJson`: a friend as the friend lists show them. */
export const friendRecord = record({
  _id: text,
  sticker,
  name: text,
  login: record({ email: text }),
});

/** `friendGroupJson`. */
export const friendGroupRecord = record({
  _id: text,
  name: text,
  friend_list: list(friendRecord),
  owner: text,
  __v: { type: ['number', 'null'] },
  last_modify_datetime: nullableText,
  create_datetime: nullableText,
});

const imageList = list(
  record({
    image: text,
    _id: text,
    type: { type: 'string', enum: ['avatar_left', 'avatar_right'] },
  }),
);

const side = record({ team: record({ _id: text, image_list: imageList }), name: text });

const gameProperties = {
  _id: text,
  type: text,
  season_type: text,
  game_datetime: text,
  game_periods: list(record({ period: text, away_score: count, home_score: count })),
  status: list(
    record({ _id: text, datetime: text, progress: text, away_score: count, home_score: count }),
  ),
  away: side,
  home: side,
};

/** `betGameInfoJson`: a game with its scores. */
export const gameRecord = record(gameProperties);

/** `preGameJson`: an upcoming game of the create-pool wizard. */
export const preGameRecord = record({
  ...gameProperties,
  __v: count,
  last_modify_datetime: text,
  create_datetime: text,
  customGame: text,
  version: count,
  event: { type: 'array' },
  url: text,
  key: text,
});

/** `teamYouNeedJson`. */
export const teamRecord = record({
  _id: text,
  type: text,
  image_list: imageList,
  full_name: list(record({ _id: text, text, language: text })),
  short_name: text,
  key: text,
});

/** `leagueInfoJson`: a league with its seasons. */
export const leagueRecord = record({
  type: text,
  seasonTypes: list(record({ key: text, name: text, enable: flag, start_date: nullableText })),
});

/** `userJson` of the signed-in user, with the session (`auth`) the app stores again. */
export const ownUserRecord: RecordSchema = {
  type: 'object',
  required: ['_id', 'host_name', 'sticker', 'login', 'name'],
  properties: {
    _id: text,
    auth: record({ token: text, expire_datetime: text }),
    host_name: text,
    sticker,
    login: record({
      email_verified: flag,
      email: text,
      google_id: text,
      apple_id: text,
      facebook_id: text,
    }),
    name: text,
  },
};

/** `playerJson` of someone else: built from `seenByOthers`, so its ids are blank. */
export const playerRecord = record({
  _id: text,
  name: text,
  email: text,
  facebook_id: text,
  sticker,
});

const pools = list(openRecord);

/** `tournamentDetail`: a tournament's game pools with their games and teams. */
export const tournamentRecord = record({
  start_datetime: text,
  pools,
  games: list(gameRecord),
  teams: list(teamRecord),
});

/**
 * The one object of GET /api/data: each section only when asked for. Pool records and bets
 * are described by their builders in pool_json.ts.
 */
export const dataRecord: RecordSchema = {
  type: 'object',
  properties: {
    user: ownUserRecord,
    game_type_list: list(leagueRecord),
    pre_game_list: list(preGameRecord),
    team_you_need: list(teamRecord),
    game_you_need: list(gameRecord),
    pool_show_in_play: pools,
    host_pool_list: pools,
    host_pool_history_list: pools,
    play_pool_list: pools,
    play_pool_history_list: pools,
    bet_list: list(openRecord),
    player: list(playerRecord),
    friend: list(friendRecord),
  },
};
