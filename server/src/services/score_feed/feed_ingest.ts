import type { FastifyInstance } from 'fastify';
import { nowText } from '../../db/ids.js';
import type { FeedGameState } from '../../db/schema/index.js';
import { HttpError } from '../../http_error.js';
import { recordScore } from '../scores.js';
import { callOffGame } from './called_off.js';
import type { FeedEvent } from './espn_scoreboard.js';
import type { FollowedGame } from './feed_schedule.js';
import { snapshotsOf } from './feed_snapshots.js';

export interface IngestCounts {
  scoresRecorded: number;
  poolsEnded: number;
}

/**
 * Scores that went down, by game, waiting for the next poll: a lower score is taken as a
 * take-back only when two polls in a row show it; once is more likely a stale copy of the page.
 */
export type PendingTakeBacks = Map<string, string>;

async function noteState(
  app: FastifyInstance,
  gameId: string,
  state: FeedGameState,
): Promise<void> {
  await app.database.db
    .updateTable('feed_games')
    .set({ state, updated_at: nowText() })
    .where('game_id', '=', gameId)
    .where('state', '!=', state)
    .execute();
}

/** Applies one scoreboard entry to its game: its scores in order, or its call-off. */
export async function ingestEvent(
  app: FastifyInstance,
  league: string,
  followed: FollowedGame,
  event: FeedEvent,
  pending: PendingTakeBacks,
): Promise<IngestCounts> {
  const counts: IngestCounts = { scoresRecorded: 0, poolsEnded: 0 };
  if (followed.final) return counts;
  const { state } = event.status;
  if (state === 'postponed' || state === 'canceled') {
    counts.poolsEnded = (await callOffGame(app, followed.gameId, state)).length;
    return counts;
  }
  const snapshots = snapshotsOf(league, event);
  if (snapshots.length === 0) return counts;
  const seen = JSON.stringify(snapshots);
  const takeBack = pending.get(followed.gameId) === seen;
  let lower = false;
  for (const snapshot of snapshots) {
    try {
      const result = await recordScore(app, { gameId: followed.gameId, ...snapshot, takeBack });
      if (result.recorded) counts.scoresRecorded += 1;
      counts.poolsEnded += result.endedPoolIds.length;
      if (result.unrecorded === 'lower_score') lower = true;
    } catch (error) {
      // A game finished meanwhile (by hand): nothing more to take from this entry.
      if (error instanceof HttpError && error.statusCode === 409) break;
      throw error;
    }
  }
  if (lower && !takeBack) pending.set(followed.gameId, seen);
  else pending.delete(followed.gameId);
  await noteState(app, followed.gameId, state);
  return counts;
}
