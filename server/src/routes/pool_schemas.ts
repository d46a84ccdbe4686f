/** A pool's id or join code. */
export const poolRef = { type: 'string', minLength: 1, maxLength: 64 } as const;

/** Box indexes as decimal text: 0 to 99, without leading zeros or signs. */
export const boxIndex = { type: 'string', pattern: '^(?:0|[1-9][0-9]?)$' } as const;

/**
 * Shared by routes that name nothing but the pool. A request without `pool`, with an empty one or
 * with more than 64 characters fails validation before its handler runs.
 */
export const poolParams = {
  type: 'object',
  required: ['pool'],
  properties: { pool: poolRef },
} as const;

/**
 * The index arrives as path text, so it is checked by pattern: "7" and "42" pass, while "07",
 * "100" and "-1" are refused.
 */
export const boxParams = {
  type: 'object',
  required: ['pool', 'index'],
  properties: { pool: poolRef, index: boxIndex },
} as const;

export const approveParams = {
  type: 'object',
  required: ['pool', 'index', 'userId'],
  properties: {
    pool: poolRef,
    index: boxIndex,
    userId: { type: 'string', minLength: 1, maxLength: 64 },
  },
} as const;

/**
 * One set of limits serves both creating and updating, so a change here reaches both bodies.
 * `calculate_mode` may be a plain text or a list holding exactly one text, so code reading it has
 * to handle both shapes.
 */
const settingsProperties = {
  game: { type: 'string', maxLength: 64 },
  title: { type: 'string', minLength: 1, maxLength: 100 },
  bet_end_datetime: { type: 'string', minLength: 1, maxLength: 40 },
  auto_approve: { type: 'string', maxLength: 20 },
  only_friend_can_bet: { type: 'boolean' },
  bet_limit: { type: 'integer' },
  play_mode: { type: 'string', maxLength: 40 },
  calculate_mode: {
    anyOf: [
      { type: 'string', maxLength: 40 },
      { type: 'array', minItems: 1, maxItems: 1, items: { type: 'string', maxLength: 40 } },
    ],
  },
  prize: { type: 'string', minLength: 1, maxLength: 1000 },
  bet_message: { type: 'string', minLength: 1, maxLength: 2000 },
  friend_group_id: { type: ['string', 'null'], maxLength: 64 },
  friend_group_name: { type: ['string', 'null'], maxLength: 200 },
} as const;

/**
 * `game`, `friend_group_id` and `friend_group_name` are left out on purpose of the rule: a body
 * may omit them, and they are checked only when present.
 */
export const settingsKeys = [
  'title',
  'bet_end_datetime',
  'auto_approve',
  'only_friend_can_bet',
  'bet_limit',
  'play_mode',
  'calculate_mode',
  'prize',
  'bet_message',
] as const;

export const createBody = {
  type: 'object',
  required: [...settingsKeys],
  properties: settingsProperties,
} as const;

/** Either the whole settings, or {"enable": bool} alone to pause or resume. */
export const updateBody = {
  type: 'object',
  properties: { ...settingsProperties, enable: { type: 'boolean' } },
  anyOf: [{ required: [...settingsKeys] }, { required: ['enable'] }],
} as const;

/**
 * The enum has a single value, so a request for another status is refused by validation.
 */
export const statusBody = {
  type: 'object',
  required: ['status'],
  properties: { status: { type: 'string', enum: ['gaming'] } },
} as const;
