/*
 * Lets an operator record scores, or play a game to its end, by way of the running server rather
 * than the database. Both commands check their arguments, post to a game's admin path through the
 * operator client, verify the shape of the answer and print it as one line. post-score sends a
 * single score given by the operator, while simulate keeps asking for the next demo score until a
 * report is marked final. Refused arguments raise UsageError before any request goes out.
 */
import { setTimeout as sleep } from 'node:timers/promises';
import { scoreProgressNames } from '../domain/winner_engine.js';
import { UsageError, type ServerCommand } from './command.js';
import type { OperatorApi } from './operator_api.js';

/** One score as the operator API reports it back. */
interface ScoreReport {
  progress: string;
  away_score: number;
  home_score: number;
  recorded: boolean;
  final: boolean;
  new_winners: { count: number }[];
  ended_pools: string[];
}

function isScoreReport(value: unknown): value is ScoreReport {
  // typeof null is "object" too, so null needs its own test before the fields are read.
  if (typeof value !== 'object' || value === null) return false;
  const report = value as Record<string, unknown>;
  return (
    typeof report.progress === 'string' &&
    typeof report.away_score === 'number' &&
    typeof report.home_score === 'number' &&
    typeof report.recorded === 'boolean' &&
    typeof report.final === 'boolean' &&
    Array.isArray(report.new_winners) &&
    Array.isArray(report.ended_pools)
  );
}

async function postScore(operator: OperatorApi, path: string, body: object): Promise<ScoreReport> {
  // Only the first element of the answer is used; an empty list leaves report undefined, which the
  // check below turns into an error.
  const [report] = await operator.post(path, body);
  if (!isScoreReport(report)) throw new Error(`The server's answer to ${path} is not a score.`);
  return report;
}

function gamePath(gameId: string, action: string): string {
  // Encoding keeps the id a single path segment: "a/b" becomes "a%2Fb" and cannot change which
  // route is called.
  return `/api/admin/games/${encodeURIComponent(gameId)}/${action}`;
}

function describeReport(report: ScoreReport): string {
  const score = `${report.progress} ${report.away_score}:${report.home_score}`;
  if (!report.recorded) return `${score}  already recorded`;
  // An entry stands for a count, not for one winner: counts of 2 and 1 are printed as 3.
  const winners = report.new_winners.reduce((sum, entry) => sum + entry.count, 0);
  const ended = report.ended_pools.length;
  return `${score}  recorded${report.final ? ' (final)' : ''}, ${winners} new winner(s), ${ended} pool(s) ended`;
}

/**
 * Names with a space are shown in quotes, since a shell would otherwise split Final OT into two
 * arguments and shift the scores.
 */
function progressList(league: string): string {
  return scoreProgressNames(league)
    .map((name) => (name.includes(' ') ? `"${name}"` : name))
    .join(', ');
}

function scoreArgument(text: string | undefined, side: string): number {
  // Tested as text because Number alone would also take "-1", "7.5" or "1e2". One to three digits
  // bound the result to 0 through 999.
  if (text === undefined || !/^\d{1,3}$/.test(text)) {
    throw new UsageError(`The ${side} score must be a whole number from 0 to 999.`);
  }
  return Number(text);
}

/** `post-score <gameId> <progress> <away> <home> [final]`. */
export const postScoreCommand: ServerCommand = {
  kind: 'server',
  name: 'post-score',
  usage:
    '<gameId> <progress> <away> <home> [final]  record a score through the running server; ' +
    `progress: ${progressList('NFL')} (NCAAB plays halves: ${progressList('NCAAB')})`,
  async run({ operator, print }, args) {
    const [gameId, progress, away, home, finalWord, ...rest] = args;
    // Missing scores are not caught here; they reach scoreArgument as undefined and are refused
    // there by side.
    if (gameId === undefined || progress === undefined || rest.length > 0) {
      throw new UsageError('Give the game id, the progress and both scores.');
    }
    if (finalWord !== undefined && finalWord !== 'final') {
      throw new UsageError(`Expected "final" or nothing after the scores, not "${finalWord}".`);
    }
    // The scores are checked while the body is built, away before home, so a bad one throws before
    // anything is posted.
    const body = {
      progress,
      away_score: scoreArgument(away, 'away'),
      home_score: scoreArgument(home, 'home'),
      final: finalWord === 'final',
    };
    print(describeReport(await postScore(operator, gamePath(gameId, 'score'), body)));
  },
};

/** `simulate <gameId> [seconds-per-score]`: plays the game's demo script to its final. */
export const simulateCommand: ServerCommand = {
  kind: 'server',
  name: 'simulate',
  usage:
    '<gameId> [seconds-per-score]  play the game forward to its final with demo scores, ' +
    'through the running server',
  async run({ operator, print }, args) {
    const [gameId, secondsText, ...rest] = args;
    if (gameId === undefined || rest.length > 0) throw new UsageError('Give the game id.');
    const seconds = secondsText === undefined ? 1 : Number(secondsText);
    // A word such as "soon" becomes NaN and fails isFinite. Fractions are accepted: 0.5 waits 500
    // ms between scores.
    if (!Number.isFinite(seconds) || seconds < 0 || seconds > 600) {
      throw new UsageError('The seconds per score must be a number from 0 to 600.');
    }
    // Ends on a final report or on an error thrown by postScore, such as the refusal of a game
    // that is already over. The report is printed before the test so the final score is shown too,
    // and the return comes before the sleep so no wait follows it.
    for (;;) {
      const report = await postScore(operator, gamePath(gameId, 'demo-score'), {});
      print(describeReport(report));
      if (report.final) return;
      await sleep(seconds * 1000);
    }
  },
};

export const scoreCommands: readonly ServerCommand[] = [postScoreCommand, simulateCommand];
