/*
 * Drives post-score and simulate against a real test server over its URL, then checks the printed
 * lines, the events raised and the stored game. The server is started once with an operator token,
 * and its event sink is replaced by one that records game ids. A last group covers what happens
 * before or instead of an answer: nobody listening, the operator API switched off, a wrong token,
 * or settings from which no address can be built.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestGame } from '../../test/helpers/test_games.js';
import { startTestServer, type TestServer } from '../../test/helpers/test_server.js';
import { operatorToken } from '../../test/scores/score_calls.js';
import type { PoolEvents } from '../services/pool_events.js';
import { CommandRefusal, UsageError, type ServerCommand } from './command.js';
import { OperatorApi, operatorApiOf, operatorMessages } from './operator_api.js';
import { postScoreCommand, simulateCommand } from './score_commands.js';

let server: TestServer;
/**
 * Shared by all tests and never emptied, so a test looks for its own game id or compares lengths
 * before and after.
 */
const scoreEvents: string[] = [];
const recordingEvents: PoolEvents = {
  betChanged: () => undefined,
  poolStatusChanged: () => undefined,
  scoreChanged: (gameId) => scoreEvents.push(gameId),
  winnersChanged: () => undefined,
};

beforeAll(async () => {
  server = await startTestServer({ operatorToken });
  // Replaced after the start and before any score is posted, so the events of every test land in
  // scoreEvents.
  server.app.poolEvents = recordingEvents;
});

afterAll(async () => {
  await server.close();
});

/**
 * The default operator is built at each call, not when the function is defined, so it sees the
 * server that beforeAll assigned.
 */
async function run(
  command: ServerCommand,
  args: string[],
  operator = new OperatorApi(server.url, operatorToken),
): Promise<string[]> {
  const lines: string[] = [];
  await command.run({ config: server.config, operator, print: (line) => lines.push(line) }, args);
  return lines;
}

describe('post-score', () => {
  it('records a score in the running server, which tells its subscribers', async () => {
    const game = await createTestGame(server.database);
    expect(await run(postScoreCommand, [game.id, '1st', '7', '0'])).toEqual([
      '1st 7:0  recorded, 0 new winner(s), 0 pool(s) ended',
    ]);
    expect(scoreEvents).toContain(game.id);
    // Posting the same score again is no error: the report comes back with recorded false, which
    // gives the short line without winners or pools.
    expect(await run(postScoreCommand, [game.id, '1st', '7', '0'])).toEqual([
      '1st 7:0  already recorded',
    ]);
    expect(await run(postScoreCommand, [game.id, 'Final OT', '13', '7', 'final'])).toEqual([
      'Final OT 13:7  recorded (final), 0 new winner(s), 0 pool(s) ended',
    ]);
  });

  // The first three rows fail in the command's own argument checks; the last has well-formed
  // arguments and is refused only after the server has been asked.
  it.each([
    [['only-a-game'], /the progress and both scores/],
    [['game', '1st', 'seven', '0'], /away score must be a whole number/],
    [['game', '1st', '7', '0', 'done'], /Expected "final"/],
    [['no-such-game', '1st', '7', '0'], /This game could not be found/],
  ])('refuses %j with the usage', async (args, message) => {
    // The promise is kept so that both expectations look at one run of the command.
    const refused = run(postScoreCommand, args);
    await expect(refused).rejects.toBeInstanceOf(UsageError);
    await expect(refused).rejects.toThrow(message);
  });

  it("passes the server's refusal of a score on", async () => {
    const game = await createTestGame(server.database);
    // The command does not check the progress word itself, so this message has to come from the
    // server.
    await expect(run(postScoreCommand, [game.id, '5th', '7', '0'])).rejects.toThrow(
      /Choose the progress from 1st, 2nd, 3rd, 4th, Half, OT, Final, Final OT/,
    );
  });
});

describe('simulate', () => {
  it('plays the game to its final through the server', async () => {
    const game = await createTestGame(server.database, { league: 'NCAAB' });
    const before = scoreEvents.length;
    // Zero seconds per score takes the waiting out of the loop.
    const lines = await run(simulateCommand, [game.id, '0']);
    expect(lines.at(-1)).toMatch(/^Final( OT)? \d+:\d+ {2}recorded \(final\)/);
    // The command prints one line per posted score, so equal numbers mean each score raised
    // exactly one event.
    expect(scoreEvents.length - before).toBe(lines.length);
    const stored = await server.database.db
      .selectFrom('games')
      .select('final')
      .where('id', '=', game.id)
      .executeTakeFirstOrThrow();
    // The column holds a number, so the flag is compared with 1, not true.
    expect(stored.final).toBe(1);
    await expect(run(simulateCommand, [game.id, '0'])).rejects.toThrow(
      'This game is over already.',
    );
  });

  // Each row wraps the argument list in one more array, because it.each spreads a row over the
  // parameters; [[]] is thus a run without arguments. 601 is just past the limit of 600.
  it.each([[[]], [['game', 'soon']], [['game', '601']]])('refuses %j', async (args) => {
    await expect(run(simulateCommand, args)).rejects.toBeInstanceOf(UsageError);
  });
});

describe('without a server to talk to', () => {
  let closed: TestServer;
  let withoutApi: TestServer;

  beforeAll(async () => {
    closed = await startTestServer();
    // Closed at once, but its url stays readable, which gives an address where nothing listens any
    // more.
    await closed.close();
    withoutApi = await startTestServer({ operatorToken: null });
  });

  afterAll(async () => {
    await withoutApi.close();
  });

  // The addresses are functions because this table is built while tests are collected, before
  // beforeAll has assigned any server.
  it.each([
    ['no server running', () => closed.url, operatorToken, operatorMessages.noServer],
    [
      'a server without the operator API',
      () => withoutApi.url,
      operatorToken,
      operatorMessages.noOperatorApi,
    ],
    ['another token', () => server.url, 'another-token-0123456789', operatorMessages.wrongToken],
  ])('says so when there is %s', async (_case, url, token, message) => {
    const game = await createTestGame(server.database);
    const operator = new OperatorApi(url(), token);
    const refused = run(postScoreCommand, [game.id, '1st', '0', '0'], operator);
    await expect(refused).rejects.toBeInstanceOf(CommandRefusal);
    await expect(refused).rejects.toThrow(message(url()));
  });

  // Each row overrides a few settings of a working config; operatorApiOf throws while building the
  // client, so no request is made.
  it.each([
    ['OPERATOR_TOKEN is not set', { operatorToken: null, port: 8080 }, operatorMessages.noToken],
    ['PORT is 0', { operatorToken, port: 0 }, operatorMessages.anyPort],
  ])('refuses to start when %s', (_case, settings, message) => {
    expect(() => operatorApiOf({ ...server.config, ...settings })).toThrow(
      new CommandRefusal(message),
    );
  });

  it.each([
    ['127.0.0.1', 8080, 'http://127.0.0.1:8080'],
    ['0.0.0.0', 80, 'http://127.0.0.1:80'],
    ['::', 8080, 'http://[::1]:8080'],
    ['pellam.internal', 9000, 'http://pellam.internal:9000'],
  ])('reaches a server listening on %s:%i at %s', (host, port, url) => {
    expect(operatorApiOf({ ...server.config, host, port, operatorToken }).baseUrl).toBe(url);
  });
});
