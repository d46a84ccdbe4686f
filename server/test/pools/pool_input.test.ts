/*
 * Sends bad and borderline requests through the API and checks three things: the status, the
 * wording, and that nothing stored has changed. Refused creations are proved by counting pool rows
 * before and after, refused changes by comparing two poolState snapshots. A few accepted requests
 * mark where the limits lie. The server is shared, so each test makes its own users and games, and
 * the row counts cover the whole table: they hold only while no other test creates pools at the
 * same time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { poolMessages, settingsMessages } from '../../src/domain/pool_rules.js';
import { poolBody } from '../helpers/pool_calls.js';
import { hoursFromNow } from '../helpers/test_games.js';
import { poolState, startPoolFixture, type PoolFixture } from './pool_fixture.js';

let fx: PoolFixture;

beforeAll(async () => {
  fx = await startPoolFixture();
});

afterAll(async () => {
  await fx.server.close();
});

describe('malformed and invalid input', () => {
  // Each row overrides part of an otherwise complete pool body. The last column is either a full
  // message from the rules or a pattern that only asks for the field to be named.
  it.each([
    ['a missing title', { title: undefined }, /title/],
    ['a missing game', { game: undefined }, settingsMessages.gameMissing],
    ['an unknown game', { game: 'no-such-game' }, settingsMessages.gameUnknown],
    ['an empty title', { title: '   ' }, settingsMessages.title],
    ['a text pick limit', { bet_limit: 'ten' }, /pick limit/],
    ['a pick limit of 11', { bet_limit: 11 }, settingsMessages.betLimit],
    ['a pick limit of 0', { bet_limit: 0 }, settingsMessages.betLimit],
    ['an unknown approval option', { auto_approve: 'host' }, settingsMessages.autoApprove],
    ['a non-boolean selection rule', { only_friend_can_bet: 'maybe' }, /friends-only setting/],
    ['an unknown play mode', { play_mode: 'bingo' }, settingsMessages.playMode],
    ['a play mode of another league', { play_mode: 'score' }, settingsMessages.playMode],
    [
      'an unknown calculation mode',
      { calculate_mode: 'digit_in_hundreds' },
      settingsMessages.calculateMode,
    ],
    ['a game object', { game: { _id: 'x' } }, /game/],
    ['a date that is not one', { bet_end_datetime: 'tomorrow' }, settingsMessages.dateTime],
    [
      'a date without a zone',
      { bet_end_datetime: '2031-01-01T10:00:00' },
      settingsMessages.dateTime,
    ],
    [
      'a closing time in the past',
      { bet_end_datetime: hoursFromNow(-1) },
      settingsMessages.closingPassed,
    ],
    [
      'a friend group that is not the host’s',
      { only_friend_can_bet: true, friend_group_id: 'someone-elses', friend_group_name: 'x' },
      settingsMessages.friendGroup,
    ],
    ['a friend rule without a group', { only_friend_can_bet: true }, settingsMessages.friendGroup],
  ])('refuses creating a pool with %s and stores nothing', async (_case, changes, message) => {
    const host = await fx.user();
    // The row with play mode "score" depends on this league: the mode is refused as one that does
    // not belong to an NBA game.
    const game = await fx.game({ league: 'NBA' });
    const before = (await fx.server.database.db.selectFrom('pools').select('id').execute()).length;
    const created = await fx.api.create(host, poolBody(game, changes));
    // Any client error will do for these rows, but a 5xx fails: bad input must be turned down, not
    // crash the request.
    expect(created.status).toBeGreaterThanOrEqual(400);
    expect(created.status).toBeLessThan(500);
    expect(created.body.success).toBe(false);
    expect(created.body.message).toMatch(message);
    const after = (await fx.server.database.db.selectFrom('pools').select('id').execute()).length;
    expect(after).toBe(before);
  });

  it('refuses a game that has kicked off', async () => {
    const host = await fx.user();
    const game = await fx.game({ kickoff: hoursFromNow(-1) });
    // The closing time is put an hour ahead so that it is not itself in the past; otherwise the
    // closing-time rule could be what refuses, and the kick-off rule would go untested.
    const created = await fx.api.create(
      host,
      poolBody(game, { bet_end_datetime: hoursFromNow(1) }),
    );
    expect(created).toMatchObject({ status: 400, body: { message: settingsMessages.gameStarted } });
  });

  it('closes picking at kick-off when asked for a later closing time', async () => {
    const host = await fx.user();
    const game = await fx.game();
    // A closing time 48 hours ahead is not refused but cut back: the stored value equals the
    // game's own start.
    const pool = await fx.pool(host, game, { bet_end_datetime: hoursFromNow(48) });
    expect(pool.bet_end_datetime).toBe(game.game_datetime);
  });

  // The second column picks the call to make from the table in the test, and the index is blank
  // where that call has no box. The unknown pool comes with the valid box 1, so its 404 can only
  // be about the pool.
  it.each([
    ['box 100', 'pick', '100', 400],
    ['box "abc"', 'pick', 'abc', 400],
    ['box -1', 'pick', '-1', 400],
    ['box "07"', 'pick', '07', 400],
    ['withdrawing box 100', 'withdraw', '100', 400],
    ['approving box "x"', 'approve', 'x', 400],
    ['settings with a wrong type', 'update-type', '', 400],
    ['settings with missing keys', 'update-partial', '', 400],
    ['a status other than gaming', 'status', '', 400],
    ['settings changing the game', 'update-game', '', 400],
    ['an unknown pool', 'unknown', '1', 404],
  ])('refuses %s with a message and no change', async (_case, kind, index, status) => {
    const host = await fx.user();
    const player = await fx.user();
    const pool = await fx.poolWith(host, [player]);
    // A stored pick gives the snapshot something to lose, so a wrongly accepted withdrawal or
    // approval would show in the comparison.
    await fx.api.pick(player, pool.id, 1);
    const other = await fx.game();
    const before = await poolState(fx, pool.id);
    // The entries are functions, so only the call named by the row is sent; the others would
    // disturb the state being compared.
    const calls = {
      pick: () => fx.api.pick(player, pool.id, index),
      withdraw: () => fx.api.withdraw(player, pool.id, index),
      approve: () => fx.api.approve(host, pool.id, index, player.user.id),
      'update-type': () => fx.api.update(host, pool.id, { enable: 'sometimes' }),
      'update-partial': () => fx.api.update(host, pool.id, { title: 'Only a title' }),
      status: () => fx.api.call(host, 'PUT', `/api/pool/${pool.id}/status`, { status: 'end' }),
      'update-game': () => fx.api.update(host, pool.id, poolBody(other)),
      unknown: () => fx.api.pick(player, 'NOPOOL', index),
    } as const;
    const answer = await calls[kind as keyof typeof calls]();
    expect(answer.status).toBe(status);
    expect(answer.body.success).toBe(false);
    expect(answer.body.message.length).toBeGreaterThan(0);
    // The message is meant for users, so the raw wording of a schema validator must not leak
    // through.
    expect(answer.body.message).not.toMatch(/must match pattern|params\//);
    expect(await poolState(fx, pool.id)).toEqual(before);
  });
});

describe('bodies taken as sent', () => {
  // Loose type conversion would make several of these valid: "10" becomes 10, 7 becomes "7" and
  // "false" becomes false. The rows hold the API to the types as they were sent.
  it.each([
    ['a title that is a boolean', { title: true }, /title/],
    ['a title that is a number', { title: 7 }, /title/],
    ['a pick limit in a list', { bet_limit: [1] }, /pick limit/],
    ['a pick limit as text', { bet_limit: '10' }, /pick limit/],
    ['a selection rule as text', { only_friend_can_bet: 'false' }, /friends-only setting/],
    ['a selection rule as a number', { only_friend_can_bet: 0 }, /friends-only setting/],
    ['a prize that is a number', { prize: 50 }, /prize/],
    ['a friend group that is a number', { friend_group_id: 12 }, /friend group id/],
  ])('refuses creating a pool with %s and stores nothing', async (_case, changes, message) => {
    const host = await fx.user();
    const game = await fx.game();
    const before = (await fx.server.database.db.selectFrom('pools').select('id').execute()).length;

    const created = await fx.api.create(host, poolBody(game, changes));

    expect(created).toMatchObject({ status: 400, body: { success: false } });
    expect(created.body.message).toMatch(message);
    const after = (await fx.server.database.db.selectFrom('pools').select('id').execute()).length;
    expect(after).toBe(before);
  });

  // None of the enable values is a boolean, though a lenient reading would take null, 0 or "false"
  // as a request to disable the pool.
  it.each([
    ['"enable": null', { enable: null }],
    ['"enable": 0', { enable: 0 }],
    ['"enable": "false"', { enable: 'false' }],
    ['"enable": []', { enable: [] }],
    ['settings with a boolean title', { title: true }],
    ['settings with a pick limit in a list', { bet_limit: [1] }],
  ])('refuses changing a pool with %s, leaving it as it was', async (_case, changes) => {
    const host = await fx.user();
    const game = await fx.game();
    const pool = await fx.pool(host, game);
    // An enable value is sent alone, while other changes are laid over a full body for the same
    // game. A partial settings body or a different game is refused anyway, which would hide
    // whether the wrong type was noticed.
    const body = 'enable' in changes ? changes : poolBody(game, changes);
    const before = await poolState(fx, pool.id);

    const answer = await fx.api.update(host, pool.id, body);

    expect(answer).toMatchObject({ status: 400, body: { success: false } });
    expect(answer.body.message).not.toBe('');
    // An error status alone would not prove that the update stopped before writing.
    expect(await poolState(fx, pool.id)).toEqual(before);
  });
});

describe('box numbers', () => {
  it.each([
    ['index 100', '100'],
    ['index -1', '-1'],
    ['index "x"', 'x'],
  ])('refuses %s with the numbering users see', async (_case, index) => {
    const host = await fx.user();
    const player = await fx.user();
    const pool = await fx.poolWith(host, [player]);
    const before = await poolState(fx, pool.id);

    const answer = await fx.api.pick(player, pool.id, index);

    // The exact message is checked, since what matters here is the wording: users see boxes 1 to
    // 100 while the API counts 0 to 99.
    expect(answer).toMatchObject({ status: 400, body: { message: poolMessages.badBox } });
    expect(await poolState(fx, pool.id)).toEqual(before);
  });

  it('takes index 0 and 99, the boxes numbered 1 and 100', async () => {
    const host = await fx.user();
    const player = await fx.user();
    const pool = await fx.poolWith(host, [player]);

    expect((await fx.api.pick(player, pool.id, 0)).status).toBe(200);
    const last = await fx.api.pick(player, pool.id, 99);

    // The answer to the second pick lists the first one too, so a single list shows that both ends
    // of the range were stored.
    expect(fx.api.betList(last).map((box) => box.index)).toEqual([0, 99]);
  });
});
