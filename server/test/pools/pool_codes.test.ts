/*
 * Checks over the HTTP API what a join code gives away and how often codes may be tried. The first
 * group runs a table of calls as a user outside the pool and compares the answer for a real code
 * with the answer for an unused one, with the stored pool read before and after. The second group
 * sets a low rate limit and counts 404 and 429 answers per user and per address. Its limit
 * counters live as long as the server, which decides how the two groups set up their fixture.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { poolMessages } from '../../src/domain/pool_rules.js';
import { tooManyAttemptsMessage } from '../../src/plugins/external/rate_limit.js';
import type { PoolCall } from '../helpers/pool_calls.js';
import type { TestUser } from '../helpers/test_users.js';
import { poolState, startPoolFixture, type PoolFixture } from './pool_fixture.js';

// Shaped like a join code, and used by no pool of these tests.
const unusedCode = 'ZZZZZZ';

describe('a pool one may not see, addressed by its join code', () => {
  let fx: PoolFixture;

  beforeAll(async () => {
    fx = await startPoolFixture();
  });

  afterAll(async () => {
    await fx.server.close();
  });

  type Call = (who: TestUser, code: string) => Promise<PoolCall>;
  // The rows are built while tests are collected, before beforeAll has set fx, so the third value
  // is a function that reads fx when its case runs. The second value is the status the pool is
  // given first.
  const calls: [string, 'bet' | 'gaming' | 'end', Call][] = [
    ['joining a started pool', 'gaming', (who, code) => fx.api.join(who, code)],
    ['joining an ended pool', 'end', (who, code) => fx.api.join(who, code)],
    ['reading it', 'bet', (who, code) => fx.api.poolInfo(who, code)],
    ['reading its matrix', 'bet', (who, code) => fx.api.matrix(who, code)],
    ['picking a box', 'bet', (who, code) => fx.api.pick(who, code, 5)],
    ['picking a box once it started', 'gaming', (who, code) => fx.api.pick(who, code, 5)],
    ['withdrawing a pick', 'bet', (who, code) => fx.api.withdraw(who, code, 3)],
    ['approving a pick', 'bet', (who, code) => fx.api.approve(who, code, 3, who.user.id)],
    ['withdrawing an approval', 'bet', (who, code) => fx.api.unapprove(who, code, 3)],
    ['starting it', 'bet', (who, code) => fx.api.start(who, code)],
    ['pausing it', 'bet', (who, code) => fx.api.update(who, code, { enable: false })],
    ['sharing it', 'bet', (who, code) => fx.api.share(who, code)],
  ];

  it.each(calls)(
    'answers %s as it answers an unknown code, and changes nothing',
    async (_case, status, call) => {
      const host = await fx.user();
      const player = await fx.user();
      const stranger = await fx.user();
      const pool = await fx.poolWith(host, [player]);
      // The approval and withdrawal rows aim at box 3, so there is a real pick that a wrongly
      // admitted call could touch.
      await fx.api.pick(player, pool.id, 3);
      // Written straight to the row, which reaches 'end' without playing a game. This follows the
      // pick because a started pool refuses picks.
      if (status !== 'bet') {
        await fx.server.database.db
          .updateTable('pools')
          .set({ status })
          .where('id', '=', pool.id)
          .execute();
      }
      const before = await poolState(fx, pool.id);

      const known = await call(stranger, pool.join_code);
      // Same user and same call, so the code is the one difference between the two answers.
      const unknown = await call(stranger, unusedCode);

      expect(known.status).toBe(404);
      expect(known).toEqual(unknown);
      // Joining answers with unknownCode and the other calls with notFound, so either text is
      // accepted here; the comparison above already ties it to the unknown code.
      expect([poolMessages.notFound, poolMessages.unknownCode]).toContain(known.body.message);
      expect(await poolState(fx, pool.id)).toEqual(before);
    },
  );

  it('still tells its players they are in already', async () => {
    const host = await fx.user();
    const player = await fx.user();
    const pool = await fx.poolWith(host, [player]);
    // A started pool answers 404 to a stranger's join; a member gets 409 instead, since the pool
    // is no secret to them.
    await fx.api.start(host, pool.id);

    const joined = await fx.api.join(player, pool.join_code);

    expect(joined).toMatchObject({ status: 409, body: { message: poolMessages.alreadyMember } });
  });
});

describe('join attempts', () => {
  const perMinute = 3;
  // Each address may carry ten times the attempts of one user (see play_pool.ts).
  const perAddress = perMinute * 10;
  let fx: PoolFixture;

  // Each case counts from nothing: one fresh server each.
  beforeEach(async () => {
    fx = await startPoolFixture({ rateLimitPerMinute: perMinute });
  });

  afterEach(async () => {
    await fx.server.close();
  });

  // Sorted, so two reads compare equal whatever order the rows come back in.
  async function membersOf(poolId: string): Promise<string[]> {
    const rows = await fx.server.database.db
      .selectFrom('pool_members')
      .select('user_id')
      .where('pool_id', '=', poolId)
      .execute();
    return rows.map((row) => row.user_id).sort();
  }

  it('stops a user trying codes, even at a good code, and joins nothing', async () => {
    const host = await fx.user();
    const guesser = await fx.user();
    const pool = await fx.pool(host, await fx.game());
    const before = await membersOf(pool.id);

    // Twenty different codes, ZZZZ10 to ZZZZ29, go out at once, so the count has to hold for
    // overlapping requests too.
    const guesses = await Promise.all(
      Array.from({ length: 20 }, (_, index) => fx.api.join(guesser, `ZZZZ${index + 10}`)),
    );
    const good = await fx.api.join(guesser, pool.join_code);

    // With a limit of 3, three guesses get 404 and the other 17 get 429. Which three get through
    // is left open, as they run in parallel.
    expect(guesses.filter((guess) => guess.status === 404)).toHaveLength(perMinute);
    const refused = guesses.filter((guess) => guess.status === 429);
    expect(refused).toHaveLength(20 - perMinute);
    expect(new Set(refused.map((guess) => guess.body.message))).toEqual(
      new Set([tooManyAttemptsMessage]),
    );
    expect(good).toMatchObject({ status: 429, body: { message: tooManyAttemptsMessage } });
    expect(await membersOf(pool.id)).toEqual(before);
  });

  it('counts only refused codes: a user joins more pools than the limit', async () => {
    const host = await fx.user();
    const player = await fx.user();
    const pools = [];
    // Six pools against a limit of 3: if successful joins counted, the fourth would be refused.
    for (let count = 0; count < perMinute * 2; count += 1) {
      pools.push(await fx.pool(host, await fx.game()));
    }

    for (const pool of pools) {
      expect((await fx.api.join(player, pool.join_code)).status).toBe(200);
    }
    // A 404 rather than 429 shows that the six joins used up none of the allowance.
    expect((await fx.api.join(player, unusedCode)).status).toBe(404);
  });

  it('stops an address trying codes under many accounts', async () => {
    const host = await fx.user();
    const pool = await fx.pool(host, await fx.game());
    // 30 / 3 gives 10 users. With 3 wrong codes each they reach the address limit of 30 while none
    // goes past their own limit, so the loop below still sees 404 throughout.
    const guessers = await Promise.all(
      Array.from({ length: perAddress / perMinute }, () => fx.user()),
    );
    for (const guesser of guessers) {
      for (let guess = 0; guess < perMinute; guess += 1) {
        expect((await fx.api.join(guesser, unusedCode)).status).toBe(404);
      }
    }
    // This user has tried nothing yet, so the 429 for a good code can come only from the count
    // kept for the shared address.
    const newcomer = await fx.user();
    const before = await membersOf(pool.id);

    const joined = await fx.api.join(newcomer, pool.join_code);

    expect(joined).toMatchObject({ status: 429, body: { message: tooManyAttemptsMessage } });
    expect(await membersOf(pool.id)).toEqual(before);
  });
});
