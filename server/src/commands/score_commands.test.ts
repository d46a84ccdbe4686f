import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestGame } from '../../test/helpers/test_games.js';
import { startTestServer, type TestServer } from '../../test/helpers/test_server.js';
import { UsageError } from './command.js';
import { postScoreCommand, simulateCommand } from './score_commands.js';
import type { OperatorCommand } from './command.js';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
});

async function run(command: OperatorCommand, args: string[]): Promise<string[]> {
  const lines: string[] = [];
  await command.run(
    { config: server.config, database: server.database, print: (line) => lines.push(line) },
    args,
  );
  return lines;
}

describe('post-score', () => {
  it('records a score, and the same score again changes nothing', async () => {
    const game = await createTestGame(server.database);
    expect(await run(postScoreCommand, [game.id, '1st', '7', '0'])).toEqual([
      '1st 7:0  recorded, 0 new winner(s), 0 pool(s) ended',
    ]);
    expect(await run(postScoreCommand, [game.id, '1st', '7', '0'])).toEqual([
      '1st 7:0  already recorded',
    ]);
    expect(await run(postScoreCommand, [game.id, 'Final OT', '13', '7', 'final'])).toEqual([
      'Final OT 13:7  recorded (final), 0 new winner(s), 0 pool(s) ended',
    ]);
  });

  it.each([
    [['only-a-game']],
    [['game', '1st', 'seven', '0']],
    [['game', '1st', '7', '0', 'done']],
    [['no-such-game', '1st', '7', '0']],
  ])('refuses %j with the usage', async (args) => {
    await expect(run(postScoreCommand, args)).rejects.toBeInstanceOf(UsageError);
  });
});

describe('simulate', () => {
  it('plays the game to its final', async () => {
    const game = await createTestGame(server.database, { league: 'NCAAB' });
    const lines = await run(simulateCommand, [game.id, '0']);
    expect(lines.at(-1)).toMatch(/^Final( OT)? \d+:\d+ {2}recorded \(final\)/);
    const stored = await server.database.db
      .selectFrom('games')
      .select('final')
      .where('id', '=', game.id)
      .executeTakeFirstOrThrow();
    expect(stored.final).toBe(1);
    await expect(run(simulateCommand, [game.id, '0'])).rejects.toThrow(
      'This game is over already.',
    );
  });
});
