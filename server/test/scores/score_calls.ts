import type { WinnerJson } from '../../src/domain/pool_json.js';

export const operatorToken = 'operator-token-for-tests-0123456789';

export interface ScoreEnvelope {
  success: boolean;
  message: string;
  objects?: {
    recorded: boolean;
    final: boolean;
    new_winners: { pool: string; count: number }[];
    ended_pools: string[];
  }[];
}

export interface ScoreCall {
  status: number;
  body: ScoreEnvelope;
}

/** [progress, away, home] of one posted score; a final progress ends the game. */
export type PostedScore = readonly [string, number, number];

/** The operator API as an operator's script calls it. */
export function scoreCalls(baseUrl: string, token: string | null = operatorToken) {
  return async function post(gameId: string, body: unknown): Promise<ScoreCall> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (token !== null) headers.Authorization = `Bearer ${token}`;
    const response = await fetch(`${baseUrl}/api/admin/games/${gameId}/score`, {
      method: 'POST',
      headers,
      body: JSON.stringify(body),
    });
    return { status: response.status, body: (await response.json()) as ScoreEnvelope };
  };
}

export function scoreBody([progress, away, home]: PostedScore) {
  return {
    progress,
    away_score: away,
    home_score: home,
    final: progress.startsWith('Final'),
  };
}

export interface Digits {
  y_axis: number[];
  x_axis: number[];
}

export type ExpectedWin = Pick<
  WinnerJson,
  'index' | 'user' | 'progress' | 'calculate_mode' | 'away_score' | 'home_score'
>;

/**
 * The ones-digit wins of a reverse pool, worked out the way a host would by hand: the row of
 * the away digit and the column of the home digit, then the swapped box when it is another one.
 */
export function onesReverseWins(
  payouts: readonly PostedScore[],
  digits: Digits,
  ownerOf: (index: number) => string | null,
): ExpectedWin[] {
  return payouts.flatMap(([progress, away, home]) => {
    const box = (rowDigit: number, columnDigit: number) =>
      digits.y_axis.indexOf(rowDigit) * 10 + digits.x_axis.indexOf(columnDigit);
    const win = (index: number, mode: string): ExpectedWin => ({
      index,
      user: ownerOf(index),
      progress,
      calculate_mode: mode,
      away_score: away,
      home_score: home,
    });
    const straight = win(box(away % 10, home % 10), 'digit_in_ones');
    if (away % 10 === home % 10) return [straight];
    return [straight, win(box(home % 10, away % 10), 'digit_in_ones_reverse')];
  });
}

export function winsOf(winners: readonly WinnerJson[]): ExpectedWin[] {
  return winners.map(({ index, user, progress, calculate_mode, away_score, home_score }) => ({
    index,
    user,
    progress,
    calculate_mode,
    away_score,
    home_score,
  }));
}
