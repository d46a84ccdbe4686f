/*
 * Checks how one scoreboard answer becomes the ordered list of scores it stands for, including
 * period ends that no poll saw as they happened. A stored fixture answer is parsed, its first
 * event is turned into snapshots, and these are compared as short tuples. Answers without the
 * shape of a scoreboard must already fail at parsing.
 */
import { describe, expect, it } from 'vitest';
import {
  readScoreboard,
  ScoreboardFormatError,
} from '../../src/services/score_feed/espn_scoreboard.js';
import { snapshotsOf } from '../../src/services/score_feed/feed_snapshots.js';
import { loadFixture, type FixtureName } from './fixture_feed.js';

/** [progress, away, home, final] of one snapshot. */
type Snapshot = [string, number, number, boolean];

function snapshotsAt(league: string, name: FixtureName, index: number): Snapshot[] {
  // Only the first event counts, so a fixture used here needs its game at the head of the list.
  const [event] = readScoreboard(loadFixture(name)[index]).events;
  if (event === undefined) throw new Error(`${name} ${index} lists no event`);
  return snapshotsOf(league, event).map((s) => [s.progress, s.awayScore, s.homeScore, s.final]);
}

// The nfl_overtime game's period ends, up to the tie that starts overtime.
const endsToOvertime: Snapshot[] = [
  ['1st', 7, 3, false],
  ['2nd', 14, 10, false],
  ['Half', 14, 10, false],
  ['3rd', 17, 10, false],
  ['4th', 24, 24, false],
  ['OT', 24, 24, false],
];

describe('the scores a scoreboard entry stands for', () => {
  // While play stands at half-time, the period just ended shows as Half alone: answer 7 gives 1st
  // 7–3, then Half 14–10. Once play has moved on, as in answer 12, the 2nd appears with the same
  // 14–10 ahead of Half.
  it.each<[string, string, FixtureName, number, Snapshot[]]>([
    ['nothing before kick-off', 'NFL', 'nfl_overtime', 0, []],
    ['nothing for a postponed game', 'NBA', 'nba_postponed', 1, []],
    ['the kick-off score', 'NFL', 'nfl_overtime', 1, [['1st', 0, 0, false]]],
    [
      "half-time after the 1st quarter's end",
      'NFL',
      'nfl_overtime',
      7,
      [
        ['1st', 7, 3, false],
        ['Half', 14, 10, false],
      ],
    ],
    [
      'an ended quarter as its own period until the next begins',
      'NBA',
      'nba_game',
      2,
      [['1st', 28, 30, false]],
    ],
    [
      'every period end before the score in overtime, the tie starting overtime',
      'NFL',
      'nfl_overtime',
      12,
      endsToOvertime,
    ],
    [
      'a final after overtime as "Final OT"',
      'NFL',
      'nfl_overtime',
      13,
      [...endsToOvertime, ['Final OT', 24, 30, true]],
    ],
    [
      "college basketball's half-time after its 1st half",
      'NCAAB',
      'ncaab_tournament',
      2,
      [['Half', 35, 33, false]],
    ],
    [
      "college basketball's two halves and the final",
      'NCAAB',
      'ncaab_tournament',
      4,
      [
        ['1st', 35, 33, false],
        ['Half', 35, 33, false],
        ['2nd', 71, 73, false],
        ['Final', 71, 73, true],
      ],
    ],
    [
      'only the score now when a side lacks its points per period',
      'NBA',
      'malformed',
      0,
      [['3rd', 60, 58, false]],
    ],
  ])('%s', (_name, league, fixture, index, expected) => {
    // The order counts too: snapshots run from the oldest period end to the score now, the order
    // in which a forward-only history can take them.
    expect(snapshotsAt(league, fixture, index)).toEqual(expected);
  });

  it.each([
    ['a list', []],
    ['no events', { code: 503 }],
    ['text', 'Service Unavailable'],
    ['null', null],
  ])('refuses an answer that is %s', (_name, answer) => {
    expect(() => readScoreboard(answer)).toThrow(ScoreboardFormatError);
  });
});
