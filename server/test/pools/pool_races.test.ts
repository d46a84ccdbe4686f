/*
 * Checks what pools do when requests collide and when the closing time passes. The first group
 * sends many picks together and compares the answers with the stored candidates. The second
 * reaches the closing time in two ways: by rewriting the pool's end time and running closeDuePools
 * by hand, or by moving the server clock and letting a read or a pick find the pool overdue. The
 * tests share one fixture server but build their own pools.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { isDrawnAxis } from '../../src/domain/digit_draw.js';
import { poolMessages } from '../../src/domain/pool_rules.js';
import { closeDuePools } from '../../src/services/pool_start.js';
import { moveServerClock, type MovedClock } from '../helpers/test_clock.js';
import { hoursFromNow } from '../helpers/test_games.js';
import { startPoolFixture, type PoolFixture } from './pool_fixture.js';

const hourMs = 3_600_000;
let fx: PoolFixture;

beforeAll(async () => {
  fx = await startPoolFixture();
});

afterAll(async () => {
  await fx.server.close();
});

describe('picks racing each other', () => {
  it('gives a box of an "everyone" pool to exactly one of 100 users picking it at once', async () => {
    const host = await fx.user();
    const players = await Promise.all(Array.from({ length: 100 }, () => fx.user()));
    const pool = await fx.poolWith(host, players, { auto_approve: 'everyone' });

    // All 100 requests are started before any answer is awaited, and all aim at box 55, so they
    // compete for the same box.
    const answers = await Promise.all(
      players.map((player) => fx.api.pick(player, pool.join_code, 55)),
    );

    const won = answers.filter((answer) => answer.status === 200);
    const lost = answers.filter((answer) => answer.status !== 200);
    expect(won).toHaveLength(1);
    expect(lost).toHaveLength(99);
    // The set folds the 99 refusals into their distinct messages. One refusal for another reason,
    // such as a server error, would add a second member and fail the test.
    expect(new Set(lost.map((answer) => answer.body.message))).toEqual(
      new Set([poolMessages.taken]),
    );
    const { db } = fx.server.database;
    const bet = await db
      .selectFrom('bets')
      .selectAll()
      .where('pool_id', '=', pool.id)
      .executeTakeFirstOrThrow();
    // The answers alone could hide a double write, so the stored rows are checked too: one
    // candidate on the bet, and its user is the approved one.
    const candidates = await db
      .selectFrom('candidates')
      .selectAll()
      .where('bet_id', '=', bet.id)
      .execute();
    expect(candidates).toHaveLength(1);
    expect(bet.approved_user_id).toBe(candidates[0]?.user_id);
    const [winner] = won;
    // The length of won is already asserted; this throw narrows the type for the lines below.
    if (winner === undefined) throw new Error('no pick won');
    expect(fx.api.betList(winner)[0]?.approve_user).toBe(bet.approved_user_id);
  });

  it('keeps one user firing 20 picks at once to a limit of 10', async () => {
    const host = await fx.user();
    const player = await fx.user();
    const pool = await fx.poolWith(host, [player], { bet_limit: 10 });

    // The index is the box, so the picks go to boxes 0 to 19 and none competes with another. That
    // leaves the limit as the reason for the ten refusals.
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, index) => fx.api.pick(player, pool.id, index)),
    );

    expect(answers.filter((answer) => answer.status === 200)).toHaveLength(10);
    const refusals = answers.filter((answer) => answer.status !== 200);
    expect(new Set(refusals.map((answer) => answer.body.message))).toEqual(
      new Set([poolMessages.limitReached]),
    );
    const picks = await fx.server.database.db
      .selectFrom('candidates')
      .select('pick_slot')
      .where('pool_id', '=', pool.id)
      .where('user_id', '=', player.user.id)
      .execute();
    // Each slot from 1 to 10 must be used exactly once, with no gap or repeat. The numeric
    // comparison matters, because the default sort compares text and would put 10 before 2.
    expect(picks.map((pick) => pick.pick_slot).sort((a, b) => a - b)).toEqual([
      1, 2, 3, 4, 5, 6, 7, 8, 9, 10,
    ]);
  });
});

describe('the closing time', () => {
  it('closes picking on its own and starts the pool with the draw', async () => {
    const host = await fx.user();
    const player = await fx.user();
    const game = await fx.game();
    // The end lies an hour ahead so that the join and the first pick are still accepted.
    const pool = await fx.pool(host, game, { bet_end_datetime: hoursFromNow(1) });
    await fx.api.join(player, pool.join_code);
    expect((await fx.api.pick(player, pool.id, 3)).status).toBe(200);

    // 0.01 hours is 36 seconds, so the pool is now just overdue without any change to the clock.
    await fx.server.database.db
      .updateTable('pools')
      .set({ bet_end_datetime: hoursFromNow(-0.01) })
      .where('id', '=', pool.id)
      .execute();
    // The closer is given no pool id, so its count may include other due pools of the shared
    // database; hence at least 1 rather than exactly 1.
    expect(await closeDuePools(fx.server.app.poolServices)).toBeGreaterThanOrEqual(1);

    const closed = await fx.row(pool.id);
    expect(closed.status).toBe('gaming');
    expect(isDrawnAxis(JSON.parse(closed.y_axis) as number[])).toBe(true);
    expect(isDrawnAxis(JSON.parse(closed.x_axis) as number[])).toBe(true);
    // Box 4 was never picked, so the refusal comes from the closing and not from a taken box.
    const late = await fx.api.pick(player, pool.id, 4);
    expect(late).toMatchObject({ status: 400, body: { message: poolMessages.closed } });
    // Running the closer again draws nothing new.
    await closeDuePools(fx.server.app.poolServices);
    // Comparing the whole row catches a second draw, which would change the axes, as well as any
    // other rewrite.
    expect(await fx.row(pool.id)).toEqual(closed);
  });

  describe('once the clock passes it, before the closer runs', () => {
    let clock: MovedClock | undefined;

    // A clock left moved would shift the time for later tests. The optional call covers a test
    // that failed before it moved the clock.
    afterEach(() => {
      clock?.restore();
      clock = undefined;
    });

    it('starts the pool as soon as anyone reads it', async () => {
      const host = await fx.user();
      const pool = await fx.pool(host, await fx.game(), { bet_end_datetime: hoursFromNow(1) });
      // Seeing "bet" first proves that the later "gaming" comes from the passing of time.
      expect((await fx.api.matrix(host, pool.id)).body.objects?.[0]?.status).toBe('bet');

      clock = moveServerClock();
      // The pool was created with an end one hour ahead, so moving two hours on leaves it one hour
      // overdue. The clock has to move after the creation, not before.
      clock.advance(2 * hourMs);
      const read = await fx.api.matrix(host, pool.id);

      expect(read.body.objects?.[0]?.status).toBe('gaming');
      expect(isDrawnAxis(read.body.objects?.[0]?.number[0]?.x_axis ?? [])).toBe(true);
      // The start must be written to the database, not just worked out for the answer.
      const stored = await fx.row(pool.id);
      expect(stored.status).toBe('gaming');
      expect(isDrawnAxis(JSON.parse(stored.x_axis) as number[])).toBe(true);
    });

    it('refuses a late pick as closed, starts the pool and stores no pick', async () => {
      const host = await fx.user();
      const player = await fx.user();
      const pool = await fx.poolWith(host, [player], { bet_end_datetime: hoursFromNow(1) });

      clock = moveServerClock();
      clock.advance(2 * hourMs);
      const late = await fx.api.pick(player, pool.id, 4);

      expect(late).toMatchObject({ status: 400, body: { message: poolMessages.closed } });
      expect((await fx.row(pool.id)).status).toBe('gaming');
      // A refusal by itself does not show that nothing was written, so the pool's candidates are
      // read as well.
      const picks = await fx.server.database.db
        .selectFrom('candidates')
        .select('id')
        .where('pool_id', '=', pool.id)
        .execute();
      expect(picks).toEqual([]);
    });
  });
});
