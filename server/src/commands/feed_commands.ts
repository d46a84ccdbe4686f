/*
 * Lets an operator trigger a scoreboard poll at once through the running server. League names are
 * checked here before the request goes out; each element of the answer is then checked for its
 * shape and turned into printed lines.
 */
import { isLeagueType, leagueTypes } from '../domain/periods.js';
import { UsageError, type ServerCommand } from './command.js';

interface PollReport {
  league: string;
  scoreboards: number;
  games_added: number;
  scores_recorded: number;
  pools_ended: number;
  problems: string[];
  error: string | null;
}

function isPollReport(value: unknown): value is PollReport {
  if (typeof value !== 'object' || value === null) return false;
  const report = value as Record<string, unknown>;
  // Only checks that problems is an array, not what it holds, which is why describePoll passes
  // each entry through String.
  return (
    typeof report.league === 'string' &&
    typeof report.scoreboards === 'number' &&
    typeof report.games_added === 'number' &&
    typeof report.scores_recorded === 'number' &&
    typeof report.pools_ended === 'number' &&
    Array.isArray(report.problems) &&
    (report.error === null || typeof report.error === 'string')
  );
}

function describePoll(report: PollReport): string[] {
  // A failed poll is reported by its error alone; its counts and problems are not printed.
  if (report.error !== null) return [`${report.league}  failed: ${report.error}`];
  return [
    `${report.league}  ${report.scoreboards} scoreboard(s), ${report.games_added} game(s) added, ` +
      `${report.scores_recorded} score(s) recorded, ${report.pools_ended} pool(s) ended`,
    ...report.problems.map((problem) => `  left out: ${String(problem)}`),
  ];
}

/** `feed-poll [league...]`: one scoreboard poll now, through the running server. */
export const feedPollCommand: ServerCommand = {
  kind: 'server',
  name: 'feed-poll',
  usage: `[league...]  poll the scoreboard once now for every followed league (or ${leagueTypes.join(', ')})`,
  async run({ operator, print }, args) {
    // Upper-casing comes first, so `nfl` is accepted as NFL and an unknown league is quoted back
    // in capitals.
    const leagues = args.map((arg) => arg.toUpperCase());
    const unknown = leagues.filter((league) => !isLeagueType(league));
    if (unknown.length > 0) {
      throw new UsageError(
        `Unknown league "${unknown.join('", "')}": choose from ${leagueTypes.join(', ')}.`,
      );
    }
    // Without arguments the body names no leagues, which leaves the choice to the server.
    // Duplicates are dropped, so `nfl NFL` asks for NFL once.
    const reports = await operator.post(
      '/api/admin/feed/poll',
      leagues.length === 0 ? {} : { leagues: [...new Set(leagues)] },
    );
    if (reports.length === 0) print('No league is followed (SCORE_FEED_LEAGUES).');
    for (const report of reports) {
      // Reports are checked one at a time, so lines of earlier reports are already printed when a
      // malformed one stops the command.
      if (!isPollReport(report))
        throw new Error("The server's answer to a feed poll is not a poll report.");
      for (const line of describePoll(report)) print(line);
    }
  },
};

export const feedCommands: readonly ServerCommand[] = [feedPollCommand];
