/*
 * Checks which games the listing shows, in what order and with what state, and which arguments it
 * refuses. The setup creates five games at fixed distances from the present, gives two of them
 * scores and marks one final; the tests only read them. Each run collects its printed lines, which
 * are compared with the ids and names of those games.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestGame, hoursFromNow } from '../../test/helpers/test_games.js';
import { startTestServer, type TestServer } from '../../test/helpers/test_server.js';
import { newId, nowText } from '../db/ids.js';
import type { GameRow } from '../db/schema/index.js';
import { UsageError } from './command.js';
import { listGamesCommand } from './game_commands.js';

let server: TestServer;
type GameName = 'live' | 'soon' | 'later' | 'over' | 'basket';
let games: Record<GameName, GameRow>;

async function addScore(game: GameRow, seq: number, away: number, home: number): Promise<void> {
  await server.database.db
    .insertInto('game_scores')
    .values({
      id: newId(),
      game_id: game.id,
      seq,
      progress: '1st',
      away_score: away,
      home_score: home,
      datetime: nowText(),
    })
    .execute();
}

beforeAll(async () => {
  server = await startTestServer();
  // Hours are relative to now: negative ones lie in the past. Leaving out the league yields the
  // NFL games the filters below expect.
  const game = (hours: number, league?: string) =>
    createTestGame(server.database, { kickoff: hoursFromNow(hours), league });
  games = {
    live: await game(-1),
    soon: await game(3),
    later: await game(72),
    over: await game(-30),
    basket: await game(2, 'NBA'),
  };
  // Two scores for one game, so the listing has to pick the one with the higher seq, 7:3, and not
  // 0:0.
  await addScore(games.live, 1, 0, 0);
  await addScore(games.live, 2, 7, 3);
  await addScore(games.over, 1, 21, 14);
  // Being final is a flag of its own: the kick-off 30 hours ago would otherwise make this game
  // count as in play.
  await server.database.db
    .updateTable('games')
    .set({ final: 1 })
    .where('id', '=', games.over.id)
    .execute();
});

afterAll(async () => {
  await server.close();
});

/**
 * Starts a new list on each call, so lines from one run never show up in another.
 */
async function listed(args: string[]): Promise<string[]> {
  const lines: string[] = [];
  await listGamesCommand.run(
    { config: server.config, database: server.database, print: (line) => lines.push(line) },
    args,
  );
  return lines;
}

describe('list-games', () => {
  // Rows name the games instead of holding them, because the table is built before beforeAll has
  // created any. With no arguments, `later` is left out for kicking off after 72 hours and `over`
  // for being final.
  it.each<[string[], GameName[]]>([
    [[], ['live', 'basket', 'soon']],
    [['live'], ['live']],
    [['upcoming'], ['basket', 'soon', 'later']],
    [['final'], ['over']],
    [['all'], ['over', 'live', 'basket', 'soon', 'later']],
    [['NBA'], ['basket']],
    [
      ['upcoming', 'NFL'],
      ['soon', 'later'],
    ],
  ])('%j lists the games in kick-off order', async (args, expected) => {
    const lines = await listed(args);
    // The text before the first double space is the game's id; the closing count has no double
    // space and so stays whole, as in `3 games`.
    expect(lines.map((line) => line.split('  ', 1)[0])).toEqual([
      ...expected.map((name) => games[name].id),
      `${expected.length} game${expected.length === 1 ? '' : 's'}`,
    ]);
  });

  it('shows where each game stands', async () => {
    const lines = await listed(['all', 'NFL']);
    expect(lines).toContain(
      `${games.live.id}  ${games.live.game_datetime}  NFL REGULAR_SEASON  in play 1st 7:3  ` +
        `${games.live.away_name} at ${games.live.home_name}`,
    );
    expect(lines.find((line) => line.startsWith(games.over.id))).toContain('  final 1st 21:14  ');
    expect(lines.find((line) => line.startsWith(games.later.id))).toContain('  upcoming  ');
  });

  it.each([[['soon']], [['NFL', 'live']], [['live', 'NFL', 'extra']], [['live', 'MLB']]])(
    'refuses %j',
    async (args) => {
      await expect(listed(args)).rejects.toBeInstanceOf(UsageError);
    },
  );
});
