/*
 * Builds pool settings and calls the pool endpoints over HTTP as a given user or as nobody. Every
 * named helper goes through one generic call that returns status and body without asserting, so
 * tests can check refusals as well as successes. The type argument only describes the expected
 * objects; nothing verifies it at run time.
 */
import type {
  BetListJson,
  NewGamePoolInfoJson,
  PoolShowInPlayJson,
} from '../../src/domain/pool_json.js';
import type { GameRow } from '../../src/db/schema/index.js';
import type { TestUser } from './test_users.js';

export interface PoolEnvelope<T = unknown> {
  success: boolean;
  message: string;
  objects?: T[];
}

export interface PoolCall<T = unknown> {
  status: number;
  body: PoolEnvelope<T>;
}

export type PoolBody = Record<string, unknown>;

/** The settings body the app's form sends for a game, with any keys replaced or removed. */
export function poolBody(game: GameRow, changes: PoolBody = {}): PoolBody {
  // Changes are spread last, so they replace the defaults: { bet_limit: 5, prize: undefined }
  // sends a limit of 5 and no prize. A null is kept and sent as null.
  const body: PoolBody = {
    game: game.id,
    title: 'Office pool',
    bet_end_datetime: game.game_datetime,
    auto_approve: 'no',
    only_friend_can_bet: false,
    bet_limit: 100,
    play_mode: 'basic',
    calculate_mode: 'digit_in_ones',
    prize: '$50',
    bet_message: 'Good luck!',
    ...changes,
  };
  // A change to undefined leaves the key out.
  return Object.fromEntries(Object.entries(body).filter(([, value]) => value !== undefined));
}

/** The pool endpoints as signed-in users call them over HTTP. */
export function poolCalls(baseUrl: string) {
  async function call<T = unknown>(
    who: TestUser | null,
    method: string,
    path: string,
    body?: unknown,
  ): Promise<PoolCall<T>> {
    const headers: Record<string, string> = {};
    // A null user sends no token header at all, which makes the request a signed-out one.
    if (who !== null) headers['X-AUTH'] = who.token;
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    const response = await fetch(`${baseUrl}${path}`, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: response.status, body: (await response.json()) as PoolEnvelope<T> };
  }

  // Reads the list from the first object and falls back to an empty one. A refused call can
  // therefore look like a pool without bets, so check the status too.
  const betList = (result: PoolCall<{ bet_list: BetListJson[] }>): BetListJson[] =>
    result.body.objects?.[0]?.bet_list ?? [];

  return {
    call,
    betList,
    create: (who: TestUser, body: PoolBody) => call(who, 'POST', '/api/pool', body),
    poolInfo: (who: TestUser, pool: string) =>
      call<PoolShowInPlayJson>(who, 'GET', `/api/pool/${pool}`),
    // Reads the same pool id as poolInfo but through the v4 path, whose answer has a different
    // shape.
    matrix: (who: TestUser, pool: string) =>
      call<NewGamePoolInfoJson>(who, 'GET', `/api/v4/pools/${pool}`),
    join: (who: TestUser, code: string) => call(who, 'POST', `/api/play_pool/${code}`),
    // The index may be a string, so a test can send one that is not a number. Withdrawing uses the
    // same path with DELETE.
    pick: (who: TestUser, pool: string, index: number | string) =>
      call<{ bet_list: BetListJson[] }>(who, 'POST', `/api/pool/${pool}/bet/${index}`),
    withdraw: (who: TestUser, pool: string, index: number | string) =>
      call<{ bet_list: BetListJson[] }>(who, 'DELETE', `/api/pool/${pool}/bet/${index}`),
    approve: (who: TestUser, pool: string, index: number | string, userId: string) =>
      call<{ bet_list: BetListJson[] }>(
        who,
        'POST',
        `/api/pool/${pool}/bet/${index}/approve/${userId}`,
      ),
    // Unlike approve, this names no user: the pool and index alone select what is undone.
    unapprove: (who: TestUser, pool: string, index: number | string) =>
      call<{ bet_list: BetListJson[] }>(who, 'DELETE', `/api/pool/${pool}/bet/${index}/approve`),
    // The body is unknown and not PoolBody, so malformed settings can be sent too.
    update: (who: TestUser, pool: string, body: unknown) =>
      call(who, 'PUT', `/api/pool/${pool}`, body),
    // Starting a pool is a status change to 'gaming', not an endpoint of its own.
    start: (who: TestUser, pool: string) =>
      call(who, 'PUT', `/api/pool/${pool}/status`, { status: 'gaming' }),
    share: (who: TestUser, pool: string) =>
      call(who, 'GET', `/api/pool/${pool}/sharing/Email/message`),
  };
}
