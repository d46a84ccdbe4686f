/*
 * Checks the answer for a single game over HTTP. One server, one user and two games are set up
 * once and shared, which works because the tests only read; a test that changed a game would have
 * to make its own. One game has periods and scores, the other has neither, so the two show the
 * full answer and the answer for a game that has not begun to score.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestGame } from '../../test/helpers/test_games.js';
import { startTestServer, type TestServer } from '../../test/helpers/test_server.js';
import { createTestUser } from '../../test/helpers/test_users.js';
import { newId } from '../db/ids.js';
import type { GameRow } from '../db/schema/index.js';
import { gameNotFoundMessage } from './game.js';

let server: TestServer;
let token: string;
let scoredGame: GameRow;
let plainGame: GameRow;

/**
 * The default for `auth` is evaluated at each call, so it picks up the token that `beforeAll` sets
 * later. Encoding keeps an id with special characters within one path segment.
 */
async function getGame(id: string, auth = token): Promise<Response> {
  return fetch(`${server.url}/api/game/${encodeURIComponent(id)}`, { headers: { 'X-AUTH': auth } });
}

beforeAll(async () => {
  server = await startTestServer();
  // The parentheses are required: without them the opening brace would start a block instead of an
  // assignment to the existing variable.
  ({ token } = await createTestUser(server.database));
  scoredGame = await createTestGame(server.database, { league: 'NCAAB' });
  plainGame = await createTestGame(server.database);
  const { db } = server.database;
  // Written out of order: the answer must still list them by seq.
  await db
    .insertInto('game_scores')
    .values([
      {
        id: newId(),
        game_id: scoredGame.id,
        seq: 2,
        progress: '2nd',
        away_score: 61,
        home_score: 58,
        datetime: '2025-03-20T21:40:00.000Z',
      },
      {
        id: newId(),
        game_id: scoredGame.id,
        seq: 1,
        progress: '1st',
        away_score: 30,
        home_score: 34,
        datetime: '2025-03-20T20:50:00.000Z',
      },
    ])
    .execute();
  // The periods go in with the second before the first too, because they are a list of their own
  // and need their own ordering.
  await db
    .insertInto('game_periods')
    .values([
      { game_id: scoredGame.id, seq: 2, period: '2nd', away_score: 61, home_score: 58 },
      { game_id: scoredGame.id, seq: 1, period: '1st', away_score: 30, home_score: 34 },
    ])
    .execute();
});

afterAll(async () => {
  await server.close();
});

describe('GET /api/game/:id', () => {
  it('answers the game as a list of one, with periods and score history in order', async () => {
    const response = await getGame(scoredGame.id);

    expect(response.status).toBe(200);
    const body = (await response.json()) as { success: boolean; objects: unknown[] };
    expect(body.success).toBe(true);
    // The comparison is complete, so an internal column such as `seq` or `game_id` showing up in
    // an entry would fail it. The ids of the score entries were not kept at insertion, hence any
    // string is accepted for them.
    expect(body.objects).toEqual([
      {
        _id: scoredGame.id,
        type: 'NCAAB',
        season_type: scoredGame.season_type,
        game_datetime: scoredGame.game_datetime,
        game_periods: [
          { period: '1st', away_score: 30, home_score: 34 },
          { period: '2nd', away_score: 61, home_score: 58 },
        ],
        status: [
          {
            _id: expect.any(String),
            datetime: '2025-03-20T20:50:00.000Z',
            progress: '1st',
            away_score: 30,
            home_score: 34,
          },
          {
            _id: expect.any(String),
            datetime: '2025-03-20T21:40:00.000Z',
            progress: '2nd',
            away_score: 61,
            home_score: 58,
          },
        ],
        away: {
          team: { _id: scoredGame.away_team_id, image_list: [] },
          name: scoredGame.away_name,
        },
        home: {
          team: { _id: scoredGame.home_team_id, image_list: [] },
          name: scoredGame.home_name,
        },
      },
    ]);
  });

  it('gives a game without scores one 0:0 entry, so there is always a current score', async () => {
    const body = (await (await getGame(plainGame.id)).json()) as {
      objects: { status: unknown[]; game_periods: unknown[] }[];
    };

    // Only `status` gets an entry made up for it, dated with the game's own time; the periods stay
    // an empty list.
    expect(body.objects[0]?.game_periods).toEqual([]);
    expect(body.objects[0]?.status).toEqual([
      expect.objectContaining({ away_score: 0, home_score: 0, datetime: plainGame.game_datetime }),
    ]);
  });

  it('answers 404 with a message for an unknown game', async () => {
    // Sent with a valid session, so the 404 comes from the lookup of the game.
    const response = await getGame('no-such-game');

    expect(response.status).toBe(404);
    expect(await response.json()).toEqual({ success: false, message: gameNotFoundMessage });
  });

  it('needs a session', async () => {
    // The game exists and a token is sent, but no session belongs to it, so the 401 can only come
    // from the session check.
    const response = await getGame(plainGame.id, 'not-a-token');

    expect(response.status).toBe(401);
  });
});
