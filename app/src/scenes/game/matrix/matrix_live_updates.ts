import { debugLog, describeFailure } from '../../../common/debug_log';
import { GamePeriod, Status } from '../../../models/bet_game_info_model';
import type { JsonMap } from '../../../models/json_reader';
import {
  BetUpdatedResponse,
  ScoredUpdatedResponse,
  WinnerBoxUpdatedResponse,
  WinnerUpdatedResponse,
} from '../../../models/matrix_gql';
import { Winner, type NewGamePoolInfo } from '../../../models/new_game_pool_info_model';
import { gqlService } from '../../../services/gql/gql_service';
import type { GqlSubscription, OperationResult } from '../../../services/gql/graphql_ws_client';
import { MatrixGql } from '../../../services/gql/matrix_gql';
import { translate } from '../../../services/localization';
import { toastService } from '../../../services/toast_service';

/*
 * How the subscription results change the shown pool. Each parses the whole result before it
 * changes anything, so a result that fails to parse leaves the pool as it was. None of them
 * touches the status, the digits or `enable`: those come only with a load of the pool, which a
 * status result asks for.
 */

/** The result holds the pool's whole bet list. */
export function mergeBetUpdate(pool: NewGamePoolInfo, data: JsonMap): void {
  pool.bet_list = BetUpdatedResponse.fromJson(data).betUpdated;
}

/** The newest score becomes the latest score, and the only period the game has. */
export function mergeScoreUpdate(pool: NewGamePoolInfo, data: JsonMap): void {
  const score = ScoredUpdatedResponse.fromJson(data).scoreUpdated;
  const game = pool.game;
  game.game_datetime = score.datetime;
  game.game_periods = [
    new GamePeriod({
      period: score.progress,
      away_score: score.awayScore,
      home_score: score.homeScore,
    }),
  ];
  game.status.push(new Status({ away_score: score.awayScore, home_score: score.homeScore }));
}

/** New winners are appended in order; one the list already holds (by id) is skipped. */
export function mergeWinnerUpdate(pool: NewGamePoolInfo, data: JsonMap): void {
  for (const item of WinnerUpdatedResponse.fromJson(data).winnerUpdated) {
    if (pool.winner.some((winner) => winner._id === item.id)) continue;
    pool.winner.push(
      new Winner({
        index: item.index,
        user: item.user,
        _id: item.id,
        progress: item.progress,
        calculate_mode: item.calculateMode,
        home_score: item.homeScore,
        away_score: item.awayScore,
      }),
    );
  }
}

/** Winning boxes are appended as they come, a box that won before again. */
export function mergeWinnerBoxUpdate(pool: NewGamePoolInfo, data: JsonMap): void {
  for (const item of WinnerBoxUpdatedResponse.fromJson(data).winnerBoxUpdated) {
    pool.winning_boxes.push(
      new Winner({
        index: item.index,
        user: undefined,
        _id: undefined,
        progress: item.progress,
        calculate_mode: item.calculateMode,
        home_score: undefined,
        away_score: undefined,
      }),
    );
  }
}

/** Where the results of one pool's subscriptions go. */
export interface LiveUpdateHandlers {
  bet(result: OperationResult): void;
  score(result: OperationResult): void;
  winner(result: OperationResult): void;
  winnerBox(result: OperationResult): void;
  /** The pool started, paused or resumed. */
  status(result: OperationResult): void;
  /** The socket came back after a loss: results sent meanwhile are lost. */
  reconnected(): void;
}

/** Opens the live updates of the pool with this `_id`; cancelling them all ends them. */
export function subscribePool(poolId: string, handlers: LiveUpdateHandlers): GqlSubscription[] {
  return [
    MatrixGql.betUpdatedSubscription(poolId).listen((result) => handlers.bet(result)),
    MatrixGql.scoreUpdatedSubscription(poolId).listen((result) => handlers.score(result)),
    MatrixGql.winnerUpdatedSubscription(poolId).listen((result) => handlers.winner(result)),
    MatrixGql.winnerBoxUpdatedSubscription(poolId).listen((result) => handlers.winnerBox(result)),
    MatrixGql.poolStatusUpdatedSubscription(poolId).listen((result) => handlers.status(result)),
    gqlService().onReconnected(() => handlers.reconnected()),
  ];
}

/**
 * Merges one result into the pool. False when there was nothing to merge (no pool, or a result
 * without data: a failed subscription). A result that does not fit shows `failureKey`'s text.
 */
export function mergeResult(
  pool: NewGamePoolInfo | undefined,
  result: OperationResult,
  failureKey: string,
  merge: (pool: NewGamePoolInfo, data: JsonMap) => void,
): boolean {
  const data = result.data;
  if (data === undefined || pool === undefined) return false;
  try {
    merge(pool, data);
  } catch (failure) {
    debugLog('matrix update:', describeFailure(failure));
    toastService().show(translate(failureKey));
  }
  return true;
}
