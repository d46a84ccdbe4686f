/*
 * Drives pools over the HTTP API from creation through joining, picking, approval and start, then
 * checks what the API refuses and with which status and message. The cases share one server and
 * store, so they make their own users and pools instead of building on earlier ones. Refused picks
 * and host actions are bracketed by two poolState snapshots, which shows that a refusal left the
 * stored pool alone. One case listens in on the running app's pool events and puts the original
 * handlers back afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isDrawnAxis } from '../../src/domain/digit_draw.js';
import { poolMessages } from '../../src/domain/pool_rules.js';
import { poolState, startPoolFixture, type PoolFixture } from './pool_fixture.js';

/**
 * Also read by createTournamentPool below, so that helper works only once beforeAll has run.
 */
let fx: PoolFixture;

beforeAll(async () => {
  fx = await startPoolFixture();
});

afterAll(async () => {
  await fx.server.close();
});

describe('a pool from creation to its start', () => {
  it('creates, joins, picks, approves and starts with two drawn permutations', async () => {
    // The names are fixed because the answers below are checked for 'host' and 'player'.
    const host = await fx.user('host');
    const player = await fx.user('player');
    const game = await fx.game({ league: 'NBA' });

    // The settings are spelled out here so that the matrix read further down can be compared with
    // known values.
    const created = await fx.api.create(host, {
      game: game.id,
      title: 'Finals night',
      bet_end_datetime: game.game_datetime,
      auto_approve: 'no',
      only_friend_can_bet: false,
      bet_limit: 3,
      play_mode: 'half_quarter',
      calculate_mode: 'digit_in_tens',
      prize: 'Pizza;Drinks',
      bet_message: 'Pick fast',
    });
    expect(created).toMatchObject({
      status: 200,
      body: { success: true, message: 'Pool created.' },
    });
    // A second pool by the same host on the same game is made first and its row dropped; the first
    // pool is then found by title. The calls that follow must therefore reach the right one of two
    // similar pools.
    const pool = await fx
      .pool(host, game, { title: 'Second' })
      .then(() =>
        fx.server.database.db
          .selectFrom('pools')
          .selectAll()
          .where('title', '=', 'Finals night')
          .executeTakeFirstOrThrow(),
      );
    // Six characters from 2–9 and the capitals without I, L and O; 0 and 1 are left out as well.
    expect(pool.join_code).toMatch(/^[2-9A-HJKMNP-Z]{6}$/);

    // The code is sent in lower case, so matching has to ignore case.
    const joined = await fx.api.join(player, pool.join_code.toLowerCase());
    expect(joined.status).toBe(200);
    expect(joined.body.message).toContain('Finals night');

    const before = await fx.api.matrix(player, pool.join_code);
    expect(before.status).toBe(200);
    const info = before.body.objects?.[0];
    // Before the start there is one number entry whose axes are ten zeros, which is no permutation
    // of the digits. toMatchObject compares array lengths too, so the empty lists must really be
    // empty.
    expect(info).toMatchObject({
      _id: pool.id,
      join_code: pool.join_code,
      host_user: host.user.id,
      host_name: 'host',
      status: 'bet',
      enable: true,
      bet_limit: 3,
      play_mode: 'half_quarter',
      calculate_mode: 'digit_in_tens',
      auto_approve: 'no',
      only_friend_can_bet: false,
      in_history: false,
      number: [{ y_axis: Array(10).fill(0), x_axis: Array(10).fill(0) }],
      bet_list: [],
      winner: [],
      winning_boxes: [],
      game: { _id: game.id, type: 'NBA' },
    });
    // The server sets these times itself, so only their type can be checked.
    expect(typeof info?.create_datetime).toBe('string');
    expect(typeof info?.last_modify_datetime).toBe('string');
    expect(info?.game.status.length).toBeGreaterThan(0);

    // The box goes out as the text '42' and comes back as the number 42.
    const picked = await fx.api.pick(player, pool.join_code, '42');
    expect(picked.status).toBe(200);
    // With auto_approve 'no' a pick makes the player a candidate and leaves approve_user null
    // until the host decides.
    expect(fx.api.betList(picked)).toEqual([
      {
        _id: expect.any(String),
        index: 42,
        approve_user: null,
        candidate: [
          {
            _id: expect.any(String),
            user: player.user.id,
            user_detail: expect.objectContaining({ _id: player.user.id, name: 'player' }),
            is_checked: false,
          },
        ],
      },
    ]);
    // objectContaining above lets extra keys pass, so the absence of 'auth' needs a check of its
    // own.
    expect(fx.api.betList(picked)[0]?.candidate[0]?.user_detail).not.toHaveProperty('auth');

    // The host addresses the pool by id and names the candidate, since a box can have several.
    const approved = await fx.api.approve(host, pool.id, 42, player.user.id);
    expect(approved.status).toBe(200);
    expect(fx.api.betList(approved)[0]?.approve_user).toBe(player.user.id);

    const listed = await fx.api.poolInfo(host, pool.id);
    // Here game is a bare id, while the matrix answer carries a game object. The player list has
    // exactly one entry, so the host is not listed among the players.
    expect(listed.body.objects?.[0]).toMatchObject({
      _id: pool.id,
      game: game.id,
      player: [expect.objectContaining({ _id: player.user.id, email: player.user.email })],
      bet_list: [expect.objectContaining({ index: 42, approve_user: player.user.id })],
    });

    const started = await fx.api.start(host, pool.id);
    expect(started.status).toBe(200);
    const after = await fx.api.matrix(player, pool.id);
    const number = after.body.objects?.[0]?.number[0];
    expect(after.body.objects?.[0]?.status).toBe('gaming');
    expect(isDrawnAxis(number?.y_axis ?? [])).toBe(true);
    expect(isDrawnAxis(number?.x_axis ?? [])).toBe(true);

    // A second start is refused and the digits stay as first drawn. A new draw would change which
    // digits belong to boxes already handed out.
    const again = await fx.api.start(host, pool.id);
    expect(again.status).toBe(400);
    expect((await fx.api.matrix(player, pool.id)).body.objects?.[0]?.number[0]).toEqual(number);
  });

  it('addresses a pool by its id and by its join code alike', async () => {
    const host = await fx.user();
    const pool = await fx.poolWith(host, []);
    const byId = await fx.api.poolInfo(host, pool.id);
    const byCode = await fx.api.poolInfo(host, pool.join_code);
    expect(byCode.body).toEqual(byId.body);
  });

  it('withdraws a pick together with its approval', async () => {
    const host = await fx.user();
    const player = await fx.user();
    const pool = await fx.poolWith(host, [player], { auto_approve: 'everyone' });
    // auto_approve 'everyone' approves the pick at once, so there is an approval for the
    // withdrawal to take away.
    const picked = await fx.api.pick(player, pool.join_code, 7);
    expect(fx.api.betList(picked)[0]?.approve_user).toBe(player.user.id);
    const withdrawn = await fx.api.withdraw(player, pool.join_code, 7);
    expect(withdrawn.status).toBe(200);
    // The box leaves the list altogether instead of staying with no candidates.
    expect(fx.api.betList(withdrawn)).toEqual([]);
    // A leftover candidate or approval would make this second pick of box 7 fail with 409.
    const repicked = await fx.api.pick(player, pool.join_code, 7);
    expect(fx.api.betList(repicked)[0]?.approve_user).toBe(player.user.id);
  });

  it('pauses and resumes picking', async () => {
    const host = await fx.user();
    const player = await fx.user();
    const pool = await fx.poolWith(host, [player]);
    // An update may carry enable alone, without the other settings.
    expect((await fx.api.update(host, pool.id, { enable: false })).status).toBe(200);
    const paused = await fx.api.pick(player, pool.join_code, 1);
    expect(paused).toMatchObject({ status: 400, body: { message: poolMessages.pickingPaused } });
    expect((await fx.api.update(host, pool.id, { enable: true })).status).toBe(200);
    // The same box is picked again, which also shows that the refused pick left no candidate
    // behind.
    expect((await fx.api.pick(player, pool.join_code, 1)).status).toBe(200);
  });

  it('saves changed settings while the pool takes picks', async () => {
    const host = await fx.user();
    const game = await fx.game({ league: 'NFL' });
    const pool = await fx.pool(host, game);
    // The closing time asked for is one hour (3,600,000 ms) after kick-off: for a game at 18:00 it
    // sends 19:00, and 18:00 is stored.
    const saved = await fx.api.update(host, pool.id, {
      game: game.id,
      title: 'Renamed',
      bet_end_datetime: new Date(Date.parse(game.game_datetime) + 3_600_000).toISOString(),
      auto_approve: 'everyone',
      only_friend_can_bet: false,
      bet_limit: 5,
      play_mode: 'score',
      calculate_mode: 'digit_in_ones_reverse',
      prize: 'A',
      bet_message: 'B',
    });
    expect(saved).toMatchObject({ status: 200, body: { message: poolMessages.saved } });
    // Read from the store, because the message alone does not show what was saved.
    expect(await fx.row(pool.id)).toMatchObject({
      title: 'Renamed',
      auto_approve: 'everyone',
      bet_limit: 5,
      play_mode: 'score',
      calculate_mode: 'digit_in_ones_reverse',
      // A closing time after kick-off is moved back to the kick-off.
      bet_end_datetime: game.game_datetime,
    });
  });

  it('shares a message with the join code and a link that joins', async () => {
    const host = await fx.user();
    const pool = await fx.poolWith(host, [], { title: 'Sunday' });
    const shared = await fx.api.share(host, pool.id);
    expect(shared.status).toBe(200);
    expect(shared.body.message).toContain('Sunday');
    expect(shared.body.message).toContain(pool.join_code);
    const link = new URL(/https?:\/\/\S+/.exec(shared.body.message)?.[0] ?? '');
    expect(link.pathname).toBe('/link');
    // toEqual on the whole set of parameters also fails on an extra one.
    expect(Object.fromEntries(link.searchParams)).toEqual({
      poolCode: pool.join_code,
      playMode: 'basic',
      poolId: pool.id,
    });
  });
});

describe('announcements after commit', () => {
  it('tells the pool events of committed bet changes and starts, and of nothing refused', async () => {
    const host = await fx.user();
    const player = await fx.user();
    // A limit of 1 makes the second pick below the refused request of this case.
    const pool = await fx.poolWith(host, [player], { bet_limit: 1 });
    const heard: string[] = [];
    const { app } = fx.server;
    const silent = app.poolEvents;
    // The server runs in this process, so handlers swapped on the app take effect at once. The
    // spread keeps the events that are not recorded here.
    app.poolEvents = {
      ...silent,
      // Both handlers write to one list, so the order between the two kinds of event is checked
      // too.
      betChanged: (poolId) => heard.push(`bet ${poolId}`),
      poolStatusChanged: (poolId) => heard.push(`started ${poolId}`),
    };
    try {
      await fx.api.pick(player, pool.join_code, 1);
      await fx.api.pick(player, pool.join_code, 2);
      await fx.api.approve(host, pool.id, 1, player.user.id);
      await fx.api.start(host, pool.id);
    } finally {
      // Restored even when a call throws, since later cases use the same app.
      app.poolEvents = silent;
    }
    // Four requests, three events: the pick of box 1, its approval and the start. The second 'bet'
    // entry comes from the approval; the pick of box 2 was over the limit and is not announced.
    expect(heard).toEqual([`bet ${pool.id}`, `bet ${pool.id}`, `started ${pool.id}`]);
  });
});

describe('refusals', () => {
  it.each([
    ['an unknown code', 'code', 404, poolMessages.unknownCode],
    ['an empty code', 'empty', 404, poolMessages.unknownCode],
    ['a started pool', 'started', 404, poolMessages.unknownCode],
    ['a second join', 'member', 409, poolMessages.alreadyMember],
    ['the host', 'host', 409, poolMessages.alreadyMember],
  ])('refuses joining with %s', async (_case, kind, status, message) => {
    const host = await fx.user();
    const player = await fx.user();
    // Only the 'member' row lets the player in beforehand; elsewhere the player must still be
    // outside for the expected answer to come up.
    const pool = await fx.poolWith(host, kind === 'member' ? [player] : []);
    if (kind === 'started') await fx.api.start(host, pool.id);
    // The 'code' and 'empty' rows replace the code; the others fall through to the pool's real
    // one.
    const code = { code: 'ZZZZZZ', empty: '' }[kind] ?? pool.join_code;
    // The host never called join, yet counts as a member of their own pool.
    const joined = await fx.api.join(kind === 'host' ? host : player, code);
    expect(joined).toMatchObject({ status, body: { success: false, message } });
  });

  it.each([
    ['a box someone is approved for', 'taken', 409, poolMessages.taken],
    ['a started pool', 'started', 400, poolMessages.closed],
    ['a paused pool', 'paused', 400, poolMessages.pickingPaused],
    ['a pool past its closing time', 'late', 400, poolMessages.closed],
    ['a user who has not joined', 'stranger', 404, poolMessages.notFound],
    ['a player outside the friend group', 'group', 403, poolMessages.notFriend],
    ['a player at the pick limit', 'limit', 400, poolMessages.limitReached],
    ['a second pick of the same box', 'again', 409, poolMessages.alreadyPicked],
    ["a tournament's own pool", 'tournament', 400, poolMessages.tournamentPicks],
  ])('refuses a pick on %s, changing nothing', async (_case, kind, status, message) => {
    const host = await fx.user();
    const player = await fx.user();
    const other = await fx.user();
    // Kinds without an entry give undefined, and poolWith then uses its default of no changes. In
    // the 'taken' row the other player's pick must be approved at once, because a box with mere
    // candidates still takes picks. In the 'group' row joining still succeeds, or poolWith would
    // throw; the friend group holds back the pick.
    const changes = {
      taken: { auto_approve: 'everyone' },
      limit: { bet_limit: 1 },
      group: { only_friend_can_bet: true, friend_group_id: 'ALL_FRIENDS', friend_group_name: 'x' },
    }[kind as 'taken' | 'limit' | 'group'];
    // In the 'stranger' row only the other user joins, which leaves the picking player outside the
    // pool.
    const pool =
      kind === 'tournament'
        ? await createTournamentPool(host)
        : await fx.poolWith(host, kind === 'stranger' ? [other] : [player, other], changes);
    if (kind === 'tournament') await fx.api.join(player, pool.join_code);
    // Each row prepares its own obstacle to the pick of box 5 that follows. 'taken' and 'again'
    // use box 5 itself, while 'limit' uses box 6, so that the limit of 1 is reached without the
    // refusal turning into alreadyPicked.
    if (kind === 'taken') await fx.api.pick(other, pool.join_code, 5);
    if (kind === 'again') await fx.api.pick(player, pool.join_code, 5);
    if (kind === 'limit') await fx.api.pick(player, pool.join_code, 6);
    if (kind === 'started') await fx.api.start(host, pool.id);
    if (kind === 'paused') await fx.api.update(host, pool.id, { enable: false });
    // Moving the stored closing time one second into the past makes the pool overdue without
    // waiting for it.
    if (kind === 'late') {
      await fx.server.database.db
        .updateTable('pools')
        .set({ bet_end_datetime: new Date(Date.now() - 1000).toISOString() })
        .where('id', '=', pool.id)
        .execute();
    }
    // Taken after the preparation, so that the comparison covers the refused pick alone.
    const before = await poolState(fx, pool.id);
    const picked = await fx.api.pick(player, pool.join_code, 5);
    expect(picked).toMatchObject({ status, body: { success: false, message } });
    const after = await poolState(fx, pool.id);
    // A pool past its closing time is started by the refused pick itself; nothing else moves.
    if (kind === 'late') expect(after.pool.status).toBe('gaming');
    else expect(after).toEqual(before);
    // This matters for the 'late' row, whose full state is not compared: it shows that the pick
    // itself was not stored.
    expect(after.candidates).toEqual(before.candidates);
  });

  it.each([
    ['withdraw a box not picked', 'withdraw', 400, poolMessages.notPicked],
    ['approve as a player', 'approve-player', 403, poolMessages.notHost],
    ['approve a user who did not pick the box', 'approve-stranger', 400, poolMessages.notCandidate],
    ['approve a box nobody picked', 'approve-empty', 404, poolMessages.noPicks],
    ['replace an approval', 'approve-other', 409, poolMessages.otherApproved],
    ['withdraw an approval as a player', 'unapprove-player', 403, poolMessages.notHost],
    ['start as a player', 'start-player', 403, poolMessages.notHost],
    ['pause as a player', 'pause-player', 403, poolMessages.notHost],
    ['change settings as a player', 'update-player', 403, poolMessages.notHost],
    ['read a pool one has not joined', 'read-stranger', 404, poolMessages.notFound],
    ['read the matrix of a pool one has not joined', 'matrix-stranger', 404, poolMessages.notFound],
    ['share a pool one has not joined', 'share-stranger', 404, poolMessages.notFound],
    ['read an unknown pool', 'read-unknown', 404, poolMessages.notFound],
  ])('refuses to %s', async (_case, kind, status, message) => {
    const host = await fx.user();
    const player = await fx.user();
    const second = await fx.user();
    const stranger = await fx.user();
    // One scene serves the whole table: two players who both pick box 3, and a stranger who never
    // joins.
    const pool = await fx.poolWith(host, [player, second]);
    await fx.api.pick(player, pool.id, 3);
    await fx.api.pick(second, pool.id, 3);
    // With the second player approved for box 3, approving the first would replace that approval,
    // which is the case expected to give 409.
    if (kind === 'approve-other') await fx.api.approve(host, pool.id, 3, second.user.id);
    const before = await poolState(fx, pool.id);
    // Functions, so that only the call of the current row is sent. The wrong detail is kept to one
    // per row: 'approve-player' names a real candidate, so the 403 is about the caller, and
    // 'approve-empty' uses box 9, which has no picks.
    const calls = {
      // The player's pick is on box 3, so box 4 has nothing to withdraw.
      withdraw: () => fx.api.withdraw(player, pool.id, 4),
      'approve-player': () => fx.api.approve(player, pool.id, 3, player.user.id),
      'approve-stranger': () => fx.api.approve(host, pool.id, 3, stranger.user.id),
      'approve-empty': () => fx.api.approve(host, pool.id, 9, player.user.id),
      'approve-other': () => fx.api.approve(host, pool.id, 3, player.user.id),
      'unapprove-player': () => fx.api.unapprove(player, pool.id, 3),
      'start-player': () => fx.api.start(player, pool.id),
      'pause-player': () => fx.api.update(player, pool.id, { enable: false }),
      'update-player': () => fx.api.update(player, pool.id, { ...validSettings(pool.game_id) }),
      'read-stranger': () => fx.api.poolInfo(stranger, pool.id),
      'matrix-stranger': () => fx.api.matrix(stranger, pool.join_code),
      'share-stranger': () => fx.api.share(stranger, pool.id),
      'read-unknown': () => fx.api.poolInfo(host, 'no-such-pool'),
    } as const;
    const answer = await calls[kind as keyof typeof calls]();
    expect(answer).toMatchObject({ status, body: { success: false, message } });
    // Holds for the reading rows as well: a refused read must not alter the pool either.
    expect(await poolState(fx, pool.id)).toEqual(before);
  });

  it('asks for a session on every pool endpoint', async () => {
    // A null user sends no session. The address names no real pool, yet the answer is 401 and not
    // 404, so the session is checked before the pool is looked up.
    const answer = await fx.api.call(null, 'GET', '/api/pool/anything');
    expect(answer.status).toBe(401);
    expect(answer.body.message).not.toBe('');
  });
});

/**
 * A complete set of settings, so that a player's update is refused for who sends it and not for
 * what it contains. The closing time is an hour from the moment of the call. A null game id
 * becomes undefined, which JSON leaves out of the body.
 */
function validSettings(gameId: string | null) {
  return {
    game: gameId ?? undefined,
    title: 'T',
    bet_end_datetime: new Date(Date.now() + 3_600_000).toISOString(),
    auto_approve: 'no',
    only_friend_can_bet: false,
    bet_limit: 10,
    play_mode: 'basic',
    calculate_mode: 'digit_in_ones',
    prize: 'P',
    bet_message: 'M',
  };
}

/**
 * Creates a tournament pool through the API and answers its stored row. fx.pool does not fit, as
 * it needs a game to build the body from. A first-round tournament game is stored beforehand, and
 * the calculate mode is sent as a list here. The row is found by its null game_id, so the host
 * should be one without another pool of that kind.
 */
async function createTournamentPool(host: Awaited<ReturnType<PoolFixture['user']>>) {
  await fx.game({ league: 'NCAAB', season: 'MARCH_MADNESS', round: 'first4', region: 'east' });
  const created = await fx.api.create(host, {
    title: 'Bracket',
    prize: 'Glory',
    bet_message: 'Go',
    play_mode: 'march_madness',
    calculate_mode: ['digit_in_ones'],
    auto_approve: 'no',
    bet_end_datetime: new Date(Date.now() + 3_600_000).toISOString(),
    only_friend_can_bet: false,
    bet_limit: 10,
  });
  // Stops with the API's own message, before the query could fail with a less telling one.
  if (created.status !== 200) throw new Error(created.body.message);
  return fx.server.database.db
    .selectFrom('pools')
    .selectAll()
    .where('host_user_id', '=', host.user.id)
    .where('game_id', 'is', null)
    .executeTakeFirstOrThrow();
}
