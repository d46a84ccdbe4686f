/*
 * Drives the demo score route over HTTP with the operator token and compares the answers with the
 * score history in the database. The tests share one server but create their own games, so their
 * histories stay apart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { historyOf } from '../../test/helpers/score_history.js';
import { createTestGame } from '../../test/helpers/test_games.js';
import { startTestServer, type TestServer } from '../../test/helpers/test_server.js';
import { operatorToken } from '../../test/scores/score_calls.js';
import { scoreMessages } from '../services/scores.js';
import { gameOverMessage, operatorTokenMessage } from './admin.js';

let server: TestServer;

beforeAll(async () => {
  // Without a configured token the operator routes are not registered, and every call here would
  // get 404.
  server = await startTestServer({ operatorToken });
});

afterAll(async () => {
  await server.close();
});

async function demoScore(gameId: string, body: unknown, token: string | null = operatorToken) {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  // A null token leaves the header out entirely, while leaving out the argument sends the right
  // token.
  if (token !== null) headers.authorization = `Bearer ${token}`;
  const response = await fetch(`${server.url}/api/admin/games/${gameId}/demo-score`, {
    method: 'POST',
    headers,
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

describe('POST /api/admin/games/:gameId/demo-score', () => {
  it('records the next score of the demo script, one per call, up to the final', async () => {
    const game = await createTestGame(server.database, { league: 'NBA' });
    const first = await demoScore(game.id, {});
    expect(first).toMatchObject({
      status: 200,
      body: {
        success: true,
        message: scoreMessages.recorded,
        objects: [
          { game_id: game.id, progress: '1st', away_score: 0, home_score: 0, recorded: true },
        ],
      },
    });
    // Starts at one for the call already made above.
    let calls = 1;
    // Plays until a step reports the final; an answer other than 200 fails the test and so ends
    // the loop too.
    for (;;) {
      const next = await demoScore(game.id, {});
      calls += 1;
      expect(next.status).toBe(200);
      const [report] = next.body.objects as { final: boolean }[];
      if (report?.final === true) break;
    }
    // One history entry per call shows that no step was skipped or stored twice.
    expect(await historyOf(server, game.id)).toHaveLength(calls);
    expect(await demoScore(game.id, {})).toEqual({
      status: 409,
      body: { success: false, message: gameOverMessage },
    });
  });

  // `game` in the second column stands for the id of the game created in the test; other values
  // are sent as they are.
  it.each([
    ['no token', 'game', {}, null, 401, operatorTokenMessage],
    ['another token', 'game', {}, 'y'.repeat(30), 401, operatorTokenMessage],
    ['an unknown game', 'no-such-game', {}, operatorToken, 404, scoreMessages.gameNotFound],
    ['a body that is not an object', 'game', [1], operatorToken, 400, expect.any(String)],
  ])('refuses %s with a message', async (_case, which, body, token, status, message) => {
    const game = await createTestGame(server.database);
    const answer = await demoScore(which === 'game' ? game.id : which, body, token);
    expect(answer).toEqual({ status, body: { success: false, message } });
    // A refused call must leave no trace in the history.
    expect(await historyOf(server, game.id)).toEqual([]);
  });
});
