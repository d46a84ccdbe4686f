/*
 * Checks that data outlives the server process. Three processes run in turn over the same data
 * directory: the first is ended with SIGTERM, the second with SIGKILL, and the third must show
 * what both wrote. The API calls are rebuilt from each new process's URL, while the users, the
 * game and the join code carry over.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { poolBody, poolCalls } from '../helpers/pool_calls.js';
import { seedRestartStore, type RestartStore } from '../helpers/restart_store.js';
import { startServerProcess, stopServerProcess } from '../helpers/server_process.js';

let store: RestartStore;

beforeAll(async () => {
  store = await seedRestartStore('restart');
});

afterAll(async () => {
  await store.remove();
});

describe('a restart of the server process', () => {
  it(
    'keeps every pool, membership and pick written before SIGTERM or SIGKILL',
    { timeout: 120_000 },
    async () => {
      const { dataDir, host, player, game } = store;
      const first = await startServerProcess(dataDir);
      let api = poolCalls(first.url);
      expect(
        (await api.create(host, poolBody(game, { auto_approve: 'everyone', title: 'Kept' })))
          .status,
      ).toBe(200);
      const code =
        (
          await api.call<{ pool_show_in_play: { join_code: string }[] }>(
            host,
            'GET',
            '/api/data?pool_show_in_play=Yes',
          )
        ).body.objects?.[0]?.pool_show_in_play[0]?.join_code ?? '';
      expect((await api.join(player, code)).status).toBe(200);
      expect((await api.pick(player, code, 12)).status).toBe(200);
      const before = (await api.matrix(player, code)).body.objects?.[0];
      // An exit code of 0 is part of the check: SIGTERM has to lead to an orderly end. The stop is
      // awaited before the next process opens the same directory.
      expect(await stopServerProcess(first, 'SIGTERM')).toBe(0);

      const second = await startServerProcess(dataDir);
      api = poolCalls(second.url);
      const afterTerm = (await api.matrix(player, code)).body.objects?.[0];
      expect(afterTerm).toEqual(before);
      // A process cannot catch SIGKILL, so box 13 survives only if it was stored by the time this
      // 200 came back.
      expect((await api.pick(player, code, 13)).status).toBe(200);
      await stopServerProcess(second, 'SIGKILL');

      const third = await startServerProcess(dataDir);
      api = poolCalls(third.url);
      const afterKill = (await api.matrix(player, code)).body.objects?.[0];
      expect(afterKill?.title).toBe('Kept');
      expect(afterKill?.bet_list.map((bet) => [bet.index, bet.approve_user])).toEqual([
        [12, player.user.id],
        [13, player.user.id],
      ]);
      // Joining again is a conflict, which shows that the membership survived too.
      expect((await api.join(player, code)).status).toBe(409);
      await stopServerProcess(third, 'SIGTERM');
    },
  );
});
