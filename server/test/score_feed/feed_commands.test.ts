/*
 * Runs the feed-poll command against a running test server and compares the lines it prints. The
 * bed leaves the server's own polling off, so the feed is asked only when a command asks for it.
 * Within the first test the second run builds on the first: the game added by one poll gets its
 * score in the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { UsageError } from '../../src/commands/command.js';
import { feedPollCommand } from '../../src/commands/feed_commands.js';
import { OperatorApi } from '../../src/commands/operator_api.js';
import { operatorToken } from '../scores/score_calls.js';
import { startFeedBed, type FeedBed } from './feed_bed.js';

let bed: FeedBed;

beforeAll(async () => {
  bed = await startFeedBed();
}, 60_000);

afterAll(async () => {
  await bed.close();
});

/**
 * Collects the printed lines in an array, and calls the server with the same operator token that
 * the bed configures on it.
 */
async function run(args: string[]): Promise<string[]> {
  const lines: string[] = [];
  const operator = new OperatorApi(bed.server.url, operatorToken);
  await feedPollCommand.run(
    { config: bed.server.config, operator, print: (line) => lines.push(line) },
    args,
  );
  return lines;
}

describe('feed-poll', () => {
  it('polls the scoreboard once through the running server and says what it did', async () => {
    bed.feed.show('nba_game', 0);
    // A failing league must not stop the others: NFL reports its error, and NBA and NCAAB are
    // still polled.
    bed.feed.failWith('nfl_overtime', 502);
    expect(await run([])).toEqual([
      'NFL  failed: the feed answered HTTP 502',
      'NBA  2 scoreboard(s), 1 game(s) added, 0 score(s) recorded, 0 pool(s) ended',
      'NCAAB  2 scoreboard(s), 0 game(s) added, 0 score(s) recorded, 0 pool(s) ended',
    ]);
    bed.feed.show('nba_game', 1);
    // The game is about to start: its day is asked for beside the two weeks of the schedule.
    expect(await run(['nba'])).toEqual([
      'NBA  3 scoreboard(s), 0 game(s) added, 1 score(s) recorded, 0 pool(s) ended',
    ]);
    expect(bed.feed.requests.at(-1)).toMatch(
      /^\/basketball\/nba\/scoreboard\?dates=\d{8}&limit=1000$/,
    );
  });

  it('refuses a league it does not know, before asking the server', async () => {
    // The fixture feed keeps its requests, so an unchanged count shows that no poll took place.
    const before = bed.feed.requests.length;
    await expect(run(['NHL'])).rejects.toBeInstanceOf(UsageError);
    expect(bed.feed.requests.length).toBe(before);
  });
});
