import type { FastifyInstance } from 'fastify';
import type { UserRow } from '../../db/schema/index.js';
import type { SignedIn } from '../../plugins/services/auth.js';

/** The set flags of GET /api/data: each asks for one data set with "Yes". */
export const dataFlags = [
  'user',
  'friend',
  'bet_list',
  'play_pool_list',
  'play_pool_history_list',
  'host_pool_list',
  'host_pool_history_list',
  'pool_show_in_play',
  'pre_game_list',
  'game_you_need',
  'team_you_need',
  'player',
] as const;

export type DataFlag = (typeof dataFlags)[number];

export interface DataQuery {
  flags: Readonly<Record<DataFlag, boolean>>;
  /** League type of the upcoming games ("pre_game_type"), or null for "No". */
  preGameType: string | null;
  seasonType: string | null;
  /** Window of the upcoming games, milliseconds since the epoch. */
  startDate: number | null;
  endDate: number | null;
  limit: number;
  /** Pages count from 1. */
  page: number;
  poolStatus: 'IN_PLAY' | 'END' | null;
}

export interface DataSectionContext {
  app: FastifyInstance;
  user: UserRow;
  /** The session of the request, for answers that hand the user's own token back. */
  signedIn: SignedIn;
  query: DataQuery;
}

/** One area's part of the answer: keys of the one object the answer holds. */
export type DataSection = (context: DataSectionContext) => Promise<Record<string, unknown>>;
