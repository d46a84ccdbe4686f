import {
  finalOvertimeProgress,
  finalProgress,
  halfProgress,
  halfTimePeriod,
  periodNames,
} from '../../domain/periods.js';
import { overtimeProgress } from '../../domain/winner_engine.js';
import type { FeedEvent, FeedSide } from './espn_scoreboard.js';

/** One score to record, in the order it happened. */
export interface FeedSnapshot {
  progress: string;
  awayScore: number;
  homeScore: number;
  final: boolean;
}

/** Points after the first `count` periods, when the feed lists them and they fit the score. */
function pointsAfter(side: FeedSide, count: number): number | null {
  const points = side.periodPoints;
  if (points === null || points.length < count || side.score === null) return null;
  const sum = points.slice(0, count).reduce((total, point) => total + point, 0);
  return sum <= side.score ? sum : null;
}

function isOvertime(event: FeedEvent, regularPeriods: number): boolean {
  return event.status.period > regularPeriods || /\bOT\b/i.test(event.status.detail);
}

/**
 * The scores a scoreboard entry stands for, oldest first: the end of every period it shows as
 * over (rebuilt from the points per period, so a late start still catches each end in order),
 * half-time, then the score now. Empty before kick-off and for a game called off.
 */
export function snapshotsOf(league: string, event: FeedEvent): FeedSnapshot[] {
  const { status, away, home } = event;
  if (status.state !== 'in' && status.state !== 'final') return [];
  if (away.score === null || home.score === null || status.period < 1) return [];
  const periods = periodNames(league);
  const final = status.state === 'final';
  const overtime = isOvertime(event, periods.length);
  const ended = final || overtime ? periods.length : status.period - 1;
  const snapshots: FeedSnapshot[] = [];
  const push = (progress: string, awayScore: number, homeScore: number, isFinal = false) => {
    const last = snapshots.at(-1);
    if (
      last?.progress === progress &&
      last.awayScore === awayScore &&
      last.homeScore === homeScore
    ) {
      return;
    }
    snapshots.push({ progress, awayScore, homeScore, final: isFinal });
  };
  for (let count = 1; count <= ended; count += 1) {
    const awayEnd = pointsAfter(away, count);
    const homeEnd = pointsAfter(home, count);
    // Without the points of a period, the ends from there on are unknown: the score now stands.
    if (awayEnd === null || homeEnd === null) break;
    const period = periods[count - 1] ?? '';
    push(period, awayEnd, homeEnd);
    if (period === halfTimePeriod(league)) push(halfProgress, awayEnd, homeEnd);
    if (count === periods.length && overtime) push(overtimeProgress, awayEnd, homeEnd);
  }
  if (final) {
    push(overtime ? finalOvertimeProgress : finalProgress, away.score, home.score, true);
  } else if (overtime) {
    push(overtimeProgress, away.score, home.score);
  } else if (status.halftime) {
    push(halfProgress, away.score, home.score);
  } else {
    push(periods[Math.min(status.period, periods.length) - 1] ?? '', away.score, home.score);
  }
  return snapshots;
}
