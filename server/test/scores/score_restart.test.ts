/*
 * Runs one NBA pool through a server that is killed at half-time and a second one started on the
 * same data folder. The matrix read just before the kill is the reference for the one read after
 * it. The game then plays to its end, where the winners are compared with those onesReverseWins
 * works out from the final digits. The steps are one long sequence: each relies on the pool, picks
 * and scores left by those before.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { poolBody, poolCalls } from '../helpers/pool_calls.js';
import { seedRestartStore, type RestartStore } from '../helpers/restart_store.js';
import {
  onesReverseWins,
  operatorToken,
  scoreBody,
  scoreCalls,
  winsOf,
  type PostedScore,
} from './score_calls.js';
import { startServerProcess, stopServerProcess } from '../helpers/server_process.js';

let store: RestartStore;

beforeAll(async () => {
  store = await seedRestartStore('scores-restart', { league: 'NBA' });
});

afterAll(async () => {
  await store.remove();
});

const firstHalf: PostedScore[] = [
  ['1st', 0, 0],
  ['1st', 28, 31],
  ['2nd', 28, 31],
  ['Half', 55, 52],
];
const secondHalf: PostedScore[] = [
  ['3rd', 55, 52],
  ['4th', 81, 80],
  ['4th', 104, 99],
  ['Final', 110, 103],
];

describe('killing the server mid-game', () => {
  it('loses no recorded score or winner', { timeout: 120_000 }, async () => {
    const { dataDir, host, player, game } = store;
    const env = { OPERATOR_TOKEN: operatorToken };
    const first = await startServerProcess(dataDir, { env });
    let api = poolCalls(first.url);
    let post = scoreCalls(first.url);
    const body = poolBody(game, {
      auto_approve: 'everyone',
      play_mode: 'each_quarter',
      calculate_mode: 'digit_in_ones_reverse',
    });
    expect((await api.create(host, body)).status).toBe(200);
    const code =
      (
        await api.call<{ pool_show_in_play: { join_code: string }[] }>(
          host,
          'GET',
          '/api/data?pool_show_in_play=Yes',
        )
      ).body.objects?.[0]?.pool_show_in_play[0]?.join_code ?? '';
    expect((await api.join(player, code)).status).toBe(200);
    // The player takes boxes 0 to 49, the first five rows of ten, and the rest stay unowned. Wins
    // can therefore fall on boxes with or without a user.
    for (let index = 0; index < 50; index += 1) {
      expect((await api.pick(player, code, index)).status).toBe(200);
    }
    expect((await api.start(host, code)).status).toBe(200);
    // Posted one at a time, since the order of arrival is part of what is compared later.
    for (const score of firstHalf) expect((await post(game.id, scoreBody(score))).status).toBe(200);
    const before = (await api.matrix(host, code)).body.objects?.[0];
    // Without a winner at this point, the comparisons after the restart could pass on empty lists.
    expect(before?.winner.length).toBeGreaterThan(0);
    // A process cannot catch SIGKILL, so no shutdown code runs and only what was already stored
    // can come back.
    await stopServerProcess(first, 'SIGKILL');

    const second = await startServerProcess(dataDir, { env });
    // Both clients are bound to a base URL, so they are rebuilt for the second process.
    api = poolCalls(second.url);
    post = scoreCalls(second.url);
    const afterKill = (await api.matrix(host, code)).body.objects?.[0];
    expect(afterKill?.game.status).toEqual(before?.game.status);
    expect(afterKill?.winner).toEqual(before?.winner);
    expect(afterKill?.winning_boxes).toEqual(before?.winning_boxes);

    // The last score before the kill again changes nothing; the game then plays on.
    const replay = await post(game.id, scoreBody(['Half', 55, 52]));
    expect(replay.body.objects?.[0]?.recorded).toBe(false);
    for (const score of secondHalf)
      expect((await post(game.id, scoreBody(score))).status).toBe(200);
    const ended = (await api.matrix(host, code)).body.objects?.[0];
    expect(ended?.status).toBe('end');
    // The last score of each period pays: Half closes the 2nd and Final stands in for the 4th. For
    // 28-31 the digits are 8 and 1, giving the box at row 8, column 1 and then its swap. No pair
    // here has equal digits, so four payouts make eight wins, with 55-52 winning the same two
    // boxes twice.
    const quarterEnds: PostedScore[] = [
      ['1st', 28, 31],
      ['2nd', 55, 52],
      ['3rd', 55, 52],
      ['Final', 110, 103],
    ];
    const digits = ended?.number[0] ?? { y_axis: [], x_axis: [] };
    const ownerOf = (index: number) => (index < 50 ? player.user.id : null);
    expect(winsOf(ended?.winner ?? [])).toEqual(onesReverseWins(quarterEnds, digits, ownerOf));
    // Four scores before the kill and four after make eight; a recorded replay would have made
    // nine.
    expect(ended?.game.status).toHaveLength(firstHalf.length + secondHalf.length);
    await stopServerProcess(second, 'SIGTERM');
  });
});
