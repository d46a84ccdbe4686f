/**
 * Who wins a pool, decided from a game's whole score history. Pure: the caller reads the
 * history, the pool and what was recorded before, and stores what this answers. Deciding from
 * the whole history (instead of the latest score alone) makes a replayed or late score
 * harmless: whatever is already recorded is never answered again.
 */
import { isDrawnAxis } from './digit_draw.js';
import {
  finalOvertimeProgress,
  finalProgress,
  halfProgress,
  halfTimePeriod,
  isFinalProgress,
  periodNames,
} from './periods.js';

/** Progress of scores made in overtime, before the final. */
export const overtimeProgress = 'OT';
/** Progress of every winning box entry of a box that won more than once in its pool. */
export const duplicateProgress = 'Duplicate';

export interface ScorePoint {
  progress: string;
  awayScore: number;
  homeScore: number;
}

export interface GameScoreState {
  league: string;
  /** Every recorded score, oldest first. */
  history: readonly ScorePoint[];
  /** The last score of the history is the final one. */
  final: boolean;
}

export interface PeriodScore {
  period: string;
  awayScore: number;
  homeScore: number;
}

/** A score that pays, labelled with the progress its winners carry. */
export interface Payout {
  progress: string;
  awayScore: number;
  homeScore: number;
}

/** Every progress a score of the league may carry, regular periods first. */
export function scoreProgressNames(league: string): readonly string[] {
  return [
    ...periodNames(league),
    halfProgress,
    overtimeProgress,
    finalProgress,
    finalOvertimeProgress,
  ];
}

/** Where a progress lies in the game: period k at k, half-time just after its period. */
export function positionOf(league: string, progress: string): number | null {
  const periods = periodNames(league);
  const index = periods.indexOf(progress);
  if (index >= 0) return index;
  if (progress === halfProgress) return periods.indexOf(halfTimePeriod(league)) + 0.5;
  if (progress === overtimeProgress) return periods.length;
  if (isFinalProgress(progress)) return Number.POSITIVE_INFINITY;
  return null;
}

const kickoffScore: ScorePoint = { progress: '', awayScore: 0, homeScore: 0 };

/**
 * The score at the end of the regular period at `index`, once a later period (or half-time
 * after it) has been recorded: the last score recorded before the next period began, or 0–0
 * when none was, so a scoreless start still ends.
 */
function periodEnd(state: GameScoreState, index: number): ScorePoint | null {
  const positions = state.history.map((point) => positionOf(state.league, point.progress));
  if (!positions.some((position) => position !== null && position > index)) return null;
  const nextPeriod = positions.findIndex((position) => position !== null && position >= index + 1);
  const before = nextPeriod < 0 ? state.history : state.history.slice(0, nextPeriod);
  return before.at(-1) ?? kickoffScore;
}

function isOvertime(state: GameScoreState): boolean {
  return state.history.some(
    (point) => point.progress === overtimeProgress || point.progress === finalOvertimeProgress,
  );
}

function finalPayout(state: GameScoreState): Payout[] {
  const last = state.history.at(-1);
  if (!state.final || last === undefined) return [];
  const progress = isOvertime(state) ? finalOvertimeProgress : finalProgress;
  return [{ progress, awayScore: last.awayScore, homeScore: last.homeScore }];
}

/** The ends of the finished regular periods but the last, whose end is the final. */
function periodEndPayouts(state: GameScoreState): Payout[] {
  const periods = periodNames(state.league);
  return periods.slice(0, -1).flatMap((period, index) => {
    const end = periodEnd(state, index);
    return end === null
      ? []
      : [{ progress: period, awayScore: end.awayScore, homeScore: end.homeScore }];
  });
}

function halfTimePayout(state: GameScoreState): Payout[] {
  const end = periodEnd(state, periodNames(state.league).indexOf(halfTimePeriod(state.league)));
  return end === null
    ? []
    : [{ progress: halfProgress, awayScore: end.awayScore, homeScore: end.homeScore }];
}

/** Every change of the score since kick-off, each with the progress it was recorded at. */
function scoreChangePayouts(state: GameScoreState): Payout[] {
  const payouts: Payout[] = [];
  let previous = kickoffScore;
  for (const point of state.history) {
    if (point.awayScore !== previous.awayScore || point.homeScore !== previous.homeScore) {
      const progress =
        isFinalProgress(point.progress) && isOvertime(state)
          ? finalOvertimeProgress
          : point.progress;
      payouts.push({ progress, awayScore: point.awayScore, homeScore: point.homeScore });
    }
    previous = point;
  }
  return payouts;
}

/** The scores a play mode pays so far, in game order. */
export function duePayouts(playMode: string, state: GameScoreState): Payout[] {
  switch (playMode) {
    case 'basic':
    case 'march_madness':
      return finalPayout(state);
    case 'half_quarter':
      return [...halfTimePayout(state), ...finalPayout(state)];
    case 'each_quarter':
      return [...periodEndPayouts(state), ...finalPayout(state)];
    case 'score':
      return scoreChangePayouts(state);
    default:
      return [];
  }
}

/** The game's `game_periods`: each finished period's end, then "Final" (and "Final OT"). */
export function finishedPeriods(state: GameScoreState): PeriodScore[] {
  const ends = periodEndPayouts(state);
  const final = finalPayout(state)[0];
  if (final !== undefined) {
    ends.push({ ...final, progress: finalProgress });
    if (final.progress === finalOvertimeProgress) ends.push(final);
  }
  return ends.map((end) => ({
    period: end.progress,
    awayScore: end.awayScore,
    homeScore: end.homeScore,
  }));
}

const reverseSuffix = '_reverse';

/** The digit of a score a calculation mode reads: ones, or tens (7 → 0, 103 → 0). */
export function scoreDigit(score: number, calculateMode: string): number | null {
  const base = calculateMode.endsWith(reverseSuffix)
    ? calculateMode.slice(0, -reverseSuffix.length)
    : calculateMode;
  if (base === 'digit_in_ones') return score % 10;
  if (base === 'digit_in_tens') return Math.floor(score / 10) % 10;
  return null;
}

export interface WinningBox {
  boxIndex: number;
  /** The pool's mode without "_reverse" for the straight box; the reverse mode for the swap. */
  calculateMode: string;
}

/**
 * The boxes a score points at: the row of the away digit and the column of the home digit; a
 * reverse mode also the box with the digits swapped, unless that is the same box.
 */
export function winningBoxesOf(
  score: Pick<Payout, 'awayScore' | 'homeScore'>,
  calculateMode: string,
  yAxis: readonly number[],
  xAxis: readonly number[],
): WinningBox[] {
  const away = scoreDigit(score.awayScore, calculateMode);
  const home = scoreDigit(score.homeScore, calculateMode);
  if (away === null || home === null || !isDrawnAxis(yAxis) || !isDrawnAxis(xAxis)) return [];
  const isReverse = calculateMode.endsWith(reverseSuffix);
  const straightMode = isReverse ? calculateMode.slice(0, -reverseSuffix.length) : calculateMode;
  const boxes = [
    { boxIndex: yAxis.indexOf(away) * 10 + xAxis.indexOf(home), calculateMode: straightMode },
  ];
  if (isReverse && away !== home) {
    boxes.push({ boxIndex: yAxis.indexOf(home) * 10 + xAxis.indexOf(away), calculateMode });
  }
  return boxes;
}

export interface PoolBoard {
  playMode: string;
  calculateMode: string;
  yAxis: readonly number[];
  xAxis: readonly number[];
  /** Approved player of each picked box. */
  approvedUsers: ReadonlyMap<number, string>;
}

export interface RecordedWin {
  boxIndex: number;
  progress: string;
  calculateMode: string;
  awayScore: number;
  homeScore: number;
}

export interface NewWin extends RecordedWin {
  /** Null for a box without an approved player. */
  userId: string | null;
}

export interface WinnerDecision {
  /** New `winner` entries, with the progress of the win. */
  winners: NewWin[];
  /** New `winning_boxes` entries; a box that won before carries "Duplicate". */
  winningBoxes: NewWin[];
  /** Boxes that won again: their earlier winning box entries turn "Duplicate" too. */
  duplicateBoxIndexes: number[];
}

export interface DecideInput {
  board: PoolBoard;
  game: GameScoreState;
  /** The pool's winners recorded so far. */
  recorded: readonly RecordedWin[];
  /** Boxes with a winning box entry so far. */
  wonBoxIndexes: readonly number[];
}

function winKey(win: RecordedWin): string {
  return [win.progress, win.calculateMode, win.awayScore, win.homeScore, win.boxIndex].join('|');
}

/** The wins the history calls for that are not recorded yet, in game order. */
export function decideWinners({
  board,
  game,
  recorded,
  wonBoxIndexes,
}: DecideInput): WinnerDecision {
  const unmatched = new Map<string, number>();
  for (const win of recorded) unmatched.set(winKey(win), (unmatched.get(winKey(win)) ?? 0) + 1);
  const winners: NewWin[] = [];
  for (const payout of duePayouts(board.playMode, game)) {
    for (const box of winningBoxesOf(payout, board.calculateMode, board.yAxis, board.xAxis)) {
      const win: RecordedWin = { ...payout, ...box };
      const left = unmatched.get(winKey(win)) ?? 0;
      if (left > 0) {
        unmatched.set(winKey(win), left - 1);
        continue;
      }
      winners.push({ ...win, userId: board.approvedUsers.get(win.boxIndex) ?? null });
    }
  }
  const won = new Set(wonBoxIndexes);
  const duplicates = new Set<number>();
  const winningBoxes = winners.map((win) => {
    if (!won.has(win.boxIndex)) {
      won.add(win.boxIndex);
      return win;
    }
    duplicates.add(win.boxIndex);
    return { ...win, progress: duplicateProgress };
  });
  return { winners, winningBoxes, duplicateBoxIndexes: [...duplicates] };
}
