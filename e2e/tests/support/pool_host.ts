import type { RunningServer } from '../../src/test_server.js';
import type { SignedInUser } from './accounts.js';
import { apiCall, firstObject } from './api_calls.js';

export interface Winner {
  _id: string;
  index: number;
  user: string | null;
  progress: string;
  calculate_mode: string;
  away_score: number;
  home_score: number;
}

interface Pick {
  index: number;
  approve_user: string | null;
  candidate: { user: string; is_checked?: boolean }[];
}

/** The parts of the matrix record the journeys compare with the screen. */
export interface MatrixPool {
  _id: string;
  title: string;
  join_code: string;
  status: 'bet' | 'gaming' | 'end';
  number: { y_axis: number[]; x_axis: number[] }[];
  bet_list: Pick[];
  winner: Winner[];
  winning_boxes: Winner[];
  game: { _id: string };
}

export interface HostedPool {
  readonly id: string;
  readonly joinCode: string;
  readonly title: string;
}

/** A tournament game pool as the tournament detail lists it. */
export interface TournamentGamePool {
  _id: string;
  join_code: string;
  game: string;
}

export interface TournamentDetail {
  pools: TournamentGamePool[];
  games: { _id: string; away: { name: string }; home: { name: string } }[];
}

/** A pool of the host's current list. */
export interface ListedPool {
  _id: string;
  join_code: string;
  title: string;
  prize: string;
  play_mode: string;
}

interface UpcomingGame {
  _id: string;
  game_datetime: string;
}

// Demo games play themselves from kick-off on; a game this far ahead is left to the journey.
const untouchedForMs = 6 * 60 * 60 * 1000;

/** What the host does through the API while the players use the app. */
export function poolHost(server: RunningServer, host: SignedInUser) {
  const call = <T>(path: string, method: 'GET' | 'POST' | 'PUT' = 'GET', body?: unknown) =>
    apiCall<T>(server.url, path, { method, token: host.token, body });

  /** The pools the host runs now, as the host tab's current list has them. */
  async function hostPools(): Promise<ListedPool[]> {
    const data = firstObject(
      await call<{ host_pool_list: ListedPool[] }>('/api/data?host_pool_list=Yes'),
      'data',
    );
    return data.host_pool_list;
  }

  async function hostedPool(title: string): Promise<HostedPool> {
    const pool = (await hostPools()).find((each) => each.title === title);
    if (pool === undefined) throw new Error(`The host has no pool "${title}"`);
    return { id: pool._id, joinCode: pool.join_code, title };
  }

  /** A game that kicks off well after the journey, and its place in the season's list. */
  async function untouchedGame(
    league: string,
    season: string,
  ): Promise<{ id: string; position: number }> {
    const query = `pre_game_list=Yes&pre_game_type=${league}&season_type=${season}&limit=50`;
    const data = firstObject(
      await call<{ pre_game_list: UpcomingGame[] }>(`/api/data?${query}`),
      'data',
    );
    const later = Date.now() + untouchedForMs;
    const position = data.pre_game_list.findIndex((each) => Date.parse(each.game_datetime) > later);
    const game = data.pre_game_list[position];
    if (game === undefined) throw new Error(`No ${league} ${season} game is coming up`);
    return { id: game._id, position };
  }

  return {
    hostPools,
    hostedPool,
    untouchedGame,

    /** A game of the catalogue that kicks off well after the journey. */
    async upcomingGame(league: string, season: string): Promise<string> {
      return (await untouchedGame(league, season)).id;
    },

    /** Creates the pool with the app's settings form values and answers it. */
    async createPool(settings: Record<string, unknown> & { title: string }): Promise<HostedPool> {
      await call('/api/pool', 'POST', {
        bet_end_datetime: new Date(Date.now() + untouchedForMs).toISOString(),
        only_friend_can_bet: false,
        prize: 'A pizza',
        bet_message: 'Good luck!',
        ...settings,
      });
      return hostedPool(settings.title);
    },

    /** The matrix record of the pool with this join code, as the host reads it. */
    async matrix(joinCode: string): Promise<MatrixPool> {
      return firstObject(await call<MatrixPool>(`/api/v4/pools/${joinCode}`), 'pool');
    },

    async approve(pool: HostedPool, index: number, userId: string): Promise<void> {
      await call(`/api/pool/${pool.joinCode}/bet/${index}/approve/${userId}`, 'POST');
    },

    async start(pool: HostedPool): Promise<void> {
      await call(`/api/pool/${pool.joinCode}/status`, 'PUT', { status: 'gaming' });
    },

    async tournamentDetail(pool: HostedPool, filter: string): Promise<TournamentDetail> {
      return firstObject(
        await call<TournamentDetail>(`/api/pools/${pool.id}?${filter}`),
        'tournament detail',
      );
    },
  };
}

export type PoolHost = ReturnType<typeof poolHost>;

/** Scores as the operator posts them for a game. */
export function scoreOperator(server: RunningServer, operatorToken: string) {
  return {
    async post(
      gameId: string,
      progress: string,
      awayScore: number,
      homeScore: number,
    ): Promise<void> {
      await apiCall(server.url, `/api/admin/games/${gameId}/score`, {
        method: 'POST',
        operatorToken,
        body: { progress, away_score: awayScore, home_score: homeScore },
      });
    },
  };
}
