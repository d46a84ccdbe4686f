/*
 * Runs MatrixViewModel against the HTTP and socket servers of a test bed, from the first load
 * through live updates and reloads to taps and app bar actions. A test stores the server's pool in
 * bed.pools under its join code, opens a model, and compares the model's fields with the requests,
 * toasts and socket messages the bed has seen. Live tests call openLoaded before liveSocket,
 * because the subscriptions start only once a pool has loaded. Changing bed.pools later affects
 * the next load, not the pool already shown.
 */
import { heldReply } from '../../../test_support/http_test_server';
import { setShareSheetForTests } from '../../../services/platform/share_sheet';
import { MatrixViewModel } from './matrix_view_model';
import {
  myUserId,
  poolAt,
  poolSubscriptionFields,
  startedSubscriptions,
  startMatrixTestBed,
  type MatrixTestBed,
} from './matrix_test_support';

let bed: MatrixTestBed;
/**
 * Gathers the models a test opens, so that afterEach can dispose of them even when the test fails
 * half way.
 */
const models: MatrixViewModel[] = [];

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  bed = await startMatrixTestBed();
  // The default pool; a test that needs another one replaces or deletes it before opening its
  // model.
  bed.pools.set('J1', poolAt('J1'));
});

afterEach(async () => {
  // splice(0) empties the list as it hands the models over, so none is carried into the next test.
  // They are disposed of while the servers still run, before the bed closes. A test may already
  // have disposed of its model, so dispose has to bear a second call.
  for (const model of models.splice(0)) model.dispose();
  setShareSheetForTests(undefined);
  await bed.close();
  vi.restoreAllMocks();
});

/**
 * Returns while the load is still running, so a test can look at the busy state or close the model
 * early. The default applies only when no argument is given; an empty object really opens a model
 * with neither id.
 */
function open(args: { poolId?: string; marchMadnessId?: string } = { poolId: 'J1' }) {
  const model = new MatrixViewModel(args);
  models.push(model);
  model.start();
  return model;
}

/**
 * Relies on isLoading being true by the time open or retry returns; if it were set later, the wait
 * would pass at once, before anything had loaded.
 */
async function settled(model: MatrixViewModel): Promise<void> {
  await vi.waitFor(() => expect(model.isLoading).toBe(false));
}

async function openLoaded(pool = poolAt('J1')) {
  bed.pools.set('J1', pool);
  const model = open();
  await settled(model);
  // isLoading also turns false after a failed load, so this check stops a test here rather than at
  // some later, puzzling line.
  expect(model.poolInfo?.join_code).toBe('J1');
  return model;
}

/** The matrix's socket with all its subscriptions started. */
async function liveSocket() {
  const { peer } = await bed.socket.acceptPeer(0);
  // The 0 above picks the first connection; the reconnect test asks for 1. `ids` maps each
  // subscription field to the id a message must carry to reach that subscription.
  return { peer, ids: await startedSubscriptions(bed.socket, peer) };
}

/**
 * The pushed form of a winner, with `id` and calculateMode, where the loaded pool has `_id` and
 * calculate_mode. The model has to translate between them for a pushed winner to appear in its
 * list.
 */
const winnerItem = (id: string, index = 42) => ({
  id,
  user: 'u2',
  awardCode: 'A',
  alreadyAward: false,
  progress: '1st',
  calculateMode: 'digit_in_ones',
  index,
  homeScore: 3,
  awayScore: 7,
});

/**
 * The away score comes first, so scoreItem(17, 23) is 17 for the away team.
 */
const scoreItem = (awayScore: number, homeScore: number) => ({
  datetime: '2030-09-07T19:00:00.000Z',
  homeScore,
  awayScore,
  progress: '3rd',
  detail: '',
});

/** What the pool looks like once the server has drawn the digits and the game runs. */
const startedPool = () =>
  poolAt('J1', {
    status: 'gaming',
    enable: false,
    number: [{ y_axis: [9, 8, 7, 6, 5, 4, 3, 2, 1, 0], x_axis: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9] }],
  });

describe('MatrixViewModel loading', () => {
  it('shows the pool with my remaining picks and subscribes once, by the pool id, until closed', async () => {
    // Placed before the model opens, so that subscriptions made during the load are counted as
    // well.
    const subscribe = vi.spyOn(bed.gql, 'subscription');
    // Limit 3; I am a candidate in box 42 (approved for u2) and box 7 (waiting): one left.
    const model = await openLoaded();
    expect(model.remainBet).toBe(1);
    expect(model.myUserId).toBe(myUserId);
    const { peer } = await liveSocket();
    // Reads the field name out of each subscription document: the word between an opening brace
    // and an opening parenthesis. The comparison also fixes the order of the five, and that they
    // use 'id-J1' rather than the join code.
    expect(
      subscribe.mock.calls.map(([document, variables]) => [
        /\{\s*(\w+)\(/.exec(document)?.[1],
        variables,
      ]),
    ).toEqual(
      ['betUpdated', 'scoreUpdated', 'winnerUpdated', 'winnerBoxUpdated', 'poolStatusUpdated'].map(
        (field) => [field, { poolID: 'id-J1' }],
      ),
    );

    // Two loads and still five subscriptions: loading the same pool again must not subscribe a
    // second time.
    await model.callGetNewGamePoolInfoApi();
    expect(bed.poolLoads()).toEqual(['J1', 'J1']);
    expect(subscribe).toHaveBeenCalledTimes(5);

    model.dispose();
    // Disposing has to reach the server as one stop message for each of the five subscriptions;
    // until it does, the check yields undefined and the wait goes on.
    await bed.socket.until(() =>
      peer.received.filter((message) => message.type === 'stop').length === 5 ? true : undefined,
    );
  });

  it.each([
    ['an ended pool', { poolId: 'J1' }, poolAt('J1', { status: 'end' })],
    ['a tournament game pool', { poolId: 'J1', marchMadnessId: 'M1' }, poolAt('J1')],
  ])('opens no subscriptions for %s', async (_case, args, pool) => {
    bed.pools.set('J1', pool);
    const subscribe = vi.spyOn(bed.gql, 'subscription');
    const model = open(args);
    // Without this wait the check below would hold simply because nothing had loaded yet.
    await vi.waitFor(() => expect(model.poolInfo?.join_code).toBe('J1'));
    expect(subscribe).not.toHaveBeenCalled();
  });

  it('opens no subscriptions when the screen closed while the pool loaded', async () => {
    const subscribe = vi.spyOn(bed.gql, 'subscription');
    const model = open();
    // Closes the model while its request is still on the way. The load completes and fills
    // poolInfo all the same, so the missing subscriptions are due to the closing and not to a
    // missing pool.
    model.dispose();
    await settled(model);
    expect(model.poolInfo?.join_code).toBe('J1');
    expect(subscribe).not.toHaveBeenCalled();
  });

  it('offers a retry after a failed first load, and the retry loads with the busy overlay', async () => {
    bed.pools.delete('J1');
    const model = open();
    // A load still under way does not count as failed, so the retry page does not flash up first.
    expect(model.loadFailed).toBe(false);
    await settled(model);
    expect(model.loadFailed).toBe(true);
    expect(bed.toasts).toHaveBeenCalledWith('No such pool');

    bed.pools.set('J1', poolAt('J1'));
    model.retry();
    // Checked without waiting: retry has to raise the busy state and clear the failure before it
    // returns, so that the failed page gives way at once.
    expect(model.isLoading).toBe(true);
    expect(model.loadFailed).toBe(false);
    await settled(model);
    expect(model.loadFailed).toBe(false);
    expect(model.poolInfo?.join_code).toBe('J1');
  });

  it('is a failed load when neither a pool nor a tournament is given', () => {
    // No wait is needed, as start finds out without a request that there is nothing to load.
    expect(open({}).loadFailed).toBe(true);
  });
});

describe('MatrixViewModel live updates', () => {
  it('merges a bet update and recounts my picks', async () => {
    const model = await openLoaded();
    const { peer, ids } = await liveSocket();
    const notified = vi.fn();
    model.addListener(notified);
    peer.send({
      id: ids.betUpdated,
      type: 'data',
      payload: {
        data: { betUpdated: [{ id: 'b9', index: 3, approveUser: null, candidates: [] }] },
      },
    });
    // The pushed list takes the place of the loaded one: boxes 42 and 7 are gone, and box 3 is the
    // only entry.
    await vi.waitFor(() =>
      expect(model.poolInfo?.bet_list.map((entry) => entry.index)).toEqual([3]),
    );
    expect(model.remainBet).toBe(3);
    expect(notified).toHaveBeenCalled();
  });

  // Each case breaks the expected shape in its own way, such as a score sent as text or a missing
  // field. The winner case pairs a good item with a broken one: a single misfit rejects the whole
  // message, so w2 is not added either.
  it.each([
    ['betUpdated', 'Update bet failed.', { betUpdated: [{ index: 3 }] }],
    [
      'scoreUpdated',
      'Update score failed.',
      { scoreUpdated: { ...scoreItem(1, 2), awayScore: '1' } },
    ],
    [
      'winnerUpdated',
      'Update winner failed.',
      { winnerUpdated: [winnerItem('w2'), { ...winnerItem('w3'), awayScore: undefined }] },
    ],
    [
      'winnerBoxUpdated',
      'Update winner box failed.',
      { winnerBoxUpdated: [{ index: 1, progress: '1st' }] },
    ],
  ] as const)(
    'a %s result that does not fit shows "%s" and changes nothing',
    async (field, toast, data) => {
      const model = await openLoaded();
      // Kept as text because the model might change its pool object in place; a kept reference
      // would then be compared with itself and always match.
      const before = JSON.stringify(model.poolInfo);
      const { peer, ids } = await liveSocket();
      peer.send({ id: ids[field], type: 'data', payload: { data } });
      await vi.waitFor(() => expect(bed.toasts).toHaveBeenCalledWith(toast));
      expect(JSON.stringify(model.poolInfo)).toBe(before);
    },
  );

  it('ignores a result without data, without a toast or a reload', async () => {
    const model = await openLoaded();
    const { peer, ids } = await liveSocket();
    const error = { data: null, errors: [{ message: 'x' }] };
    peer.send({ id: ids.winnerUpdated, type: 'data', payload: error });
    peer.send({ id: ids.poolStatusUpdated, type: 'data', payload: error });
    peer.send({ id: ids.betUpdated, type: 'data', payload: { data: { betUpdated: [] } } });
    // The bet update behind it is the sign that the first result was handled.
    await vi.waitFor(() => expect(model.poolInfo?.bet_list).toEqual([]));
    expect(model.poolInfo?.winner.map((winner) => winner._id)).toEqual(['w1']);
    expect(bed.toasts).not.toHaveBeenCalled();
    // With this load on request the count is two. A reload set off by either empty result would
    // make it three.
    await model.callGetNewGamePoolInfoApi();
    expect(bed.poolLoads()).toEqual(['J1', 'J1']);
  });
});

describe('MatrixViewModel reloads', () => {
  // None of the four payloads carries the drawn digits, so digitsDrawn can turn true only through
  // a fresh load of the pool. That is why each of these events has to trigger one.
  it.each([
    ['a new winner', 'winnerUpdated', { winnerUpdated: [winnerItem('w2')] }],
    [
      'a new winning box',
      'winnerBoxUpdated',
      {
        winnerBoxUpdated: [{ index: 42, progress: '1st', calculateMode: 'digit_in_ones' }],
      },
    ],
    [
      'the first score of a pool still taking picks',
      'scoreUpdated',
      { scoreUpdated: scoreItem(7, 3) },
    ],
    [
      'the host starting the pool',
      'poolStatusUpdated',
      { poolStatusUpdated: { status: 'gaming', enable: false } },
    ],
  ] as const)(
    'loads the pool quietly after %s: status, digits and enable follow',
    async (_case, field, data) => {
      const model = await openLoaded();
      const { peer, ids } = await liveSocket();
      const overlay = vi.fn();
      // Notes the busy state at each notification. It is added after the first load, whose overlay
      // is expected, so a true seen here can only come from the reload.
      model.addListener(() => overlay(model.isLoading));
      // Has to be in place before the push, since the reload may follow it at once.
      bed.pools.set('J1', startedPool());
      peer.send({ id: ids[field], type: 'data', payload: { data } });
      await vi.waitFor(() => expect(model.poolInfo?.status).toBe('gaming'));
      expect(model.poolInfo?.enable).toBe(false);
      expect(model.poolInfo?.digitsDrawn()).toBe(true);
      expect(overlay).not.toHaveBeenCalledWith(true);
      // As many starts as fields means the reload kept the running subscriptions instead of
      // opening them again.
      expect(peer.received.filter((message) => message.type === 'start')).toHaveLength(
        poolSubscriptionFields.length,
      );
    },
  );

  it('does not reload on a score of a running pool', async () => {
    // Begins with a pool that already runs, because the first score of a pool still taking picks
    // does cause a reload.
    const model = await openLoaded(startedPool());
    const { peer, ids } = await liveSocket();
    peer.send({
      id: ids.scoreUpdated,
      type: 'data',
      payload: { data: { scoreUpdated: scoreItem(17, 23) } },
    });
    await vi.waitFor(() => expect(model.poolInfo?.latestScore()?.away_score).toBe(17));
    expect(model.poolInfo?.game.game_periods).toHaveLength(1);
    // One more load on request: a reload the score started would show as a third.
    await model.callGetNewGamePoolInfoApi();
    expect(bed.poolLoads()).toEqual(['J1', 'J1']);
  });

  it('collapses a burst of wins into one load in flight and one queued', async () => {
    const model = await openLoaded();
    const { peer, ids } = await liveSocket();
    const held = [heldReply(), heldReply()];
    // Counts pool requests from here on; the load that opened the model is already over. The first
    // two requests wait for their held reply, and later ones find no entry in `held` and are
    // served normally.
    let loads = 0;
    bed.http.handle((request) => {
      if (!request.path.startsWith('/api/v4/pools/')) return bed.serve(request);
      const hold = held[loads++];
      return hold === undefined ? bed.serve(request) : hold.reply;
    });
    for (const id of ['w2', 'w3', 'w4']) {
      peer.send({
        id: ids.winnerUpdated,
        type: 'data',
        payload: { data: { winnerUpdated: [winnerItem(id)] } },
      });
    }
    // The loaded w1 and the three pushed winners make four. They show while the reload is still
    // held, so the pushes are merged without waiting for it.
    await vi.waitFor(() => expect(model.poolInfo?.winner).toHaveLength(4));
    const poolReply = { json: { success: true, objects: [bed.pools.get('J1')] } };
    await vi.waitFor(() => expect(bed.poolLoads()).toHaveLength(2));
    // Only when the load in flight is answered may the queued one start, which brings the count
    // from two to three.
    held[0]?.release(poolReply);
    await vi.waitFor(() => expect(bed.poolLoads()).toHaveLength(3));
    held[1]?.release(poolReply);
    // One more on request: loads the wins started beyond the queued one would come before it.
    await model.callGetNewGamePoolInfoApi();
    // The four are the opening load, the one in flight, the queued one and the one just requested.
    // A load for each win would have made five.
    expect(bed.poolLoads()).toHaveLength(4);
  });

  it('stops the subscriptions when a reload finds the pool ended', async () => {
    const model = await openLoaded();
    const { peer, ids } = await liveSocket();
    bed.pools.set('J1', poolAt('J1', { status: 'end' }));
    peer.send({
      id: ids.winnerUpdated,
      type: 'data',
      payload: { data: { winnerUpdated: [winnerItem('w2')] } },
    });
    await vi.waitFor(() => expect(model.poolInfo?.status).toBe('end'));
    const stopped = () => peer.received.filter((m) => m.type === 'stop').map((m) => m.id);
    // Sorted on both sides because the order in which the subscriptions stop does not matter.
    await vi.waitFor(() => expect(stopped().sort()).toEqual(Object.values(ids).sort()));
  });

  it('reloads after the socket came back, so a win missed meanwhile shows', async () => {
    const model = await openLoaded();
    const { peer } = await liveSocket();
    // Changes the pool on the server without any push, as happens to an event that falls into a
    // gap in the connection.
    bed.pools.set(
      'J1',
      poolAt('J1', { status: 'end', winner: [{ _id: 'w9', index: 5, user: 'u1' }] }),
    );
    peer.socket.terminate();
    const again = await bed.socket.acceptPeer(1);
    // The subscriptions have to start again on the second connection, in addition to the reload
    // that fetches what was missed.
    await startedSubscriptions(bed.socket, again.peer);
    await vi.waitFor(() =>
      expect(model.poolInfo?.winner.map((winner) => winner._id)).toEqual(['w9']),
    );
    expect(model.poolInfo?.status).toBe('end');
  });

  it('keeps the shown pool when a quiet reload fails', async () => {
    const model = await openLoaded();
    const { peer, ids } = await liveSocket();
    bed.pools.delete('J1');
    peer.send({
      id: ids.winnerUpdated,
      type: 'data',
      payload: { data: { winnerUpdated: [winnerItem('w2')] } },
    });
    await vi.waitFor(() => expect(bed.toasts).toHaveBeenCalledWith('No such pool'));
    // w2 came with the push and stays, and the failed reload takes nothing away.
    expect(model.poolInfo?.winner.map((winner) => winner._id)).toEqual(['w1', 'w2']);
    // Were this true, MatrixPage would replace a perfectly usable pool with the retry page.
    expect(model.loadFailed).toBe(false);
  });
});

describe('MatrixViewModel box taps', () => {
  // Placing and withdrawing a pick share this path, so only the method tells them apart.
  const pickPath = (index: number) => `/api/pool/J1/bet/${String(index)}`;

  it.each([
    ['a free box, confirmed', 0, true, 'POST'],
    ['a free box, cancelled', 0, false, undefined],
    ['my waiting pick, withdrawn', 7, true, 'DELETE'],
    ['my waiting pick, kept', 7, false, undefined],
  ] as const)('%s', async (_case, index, answer, method) => {
    const model = await openLoaded();
    const checkBet = vi.spyOn(bed.alerts, 'showCheckBetAlert').mockResolvedValue(answer);
    const betUser = vi.spyOn(bed.alerts, 'showBetUserAlert').mockResolvedValue(answer);
    // Emptied after the load, so that the server's answer can be told from the list on show. A
    // sent pick takes the list from two entries to none and my remaining picks from 1 to 3;
    // without a request both stay as they were.
    bed.pools.set('J1', poolAt('J1', { bet_list: [] }));
    await model.tapBox(index);
    if (index === 0) expect(checkBet).toHaveBeenCalledWith(1, 1);
    else expect(betUser).toHaveBeenCalledWith(expect.objectContaining({ _id: myUserId }), true);
    const picks = bed.http.requests.filter((request) => request.path === pickPath(index));
    expect(picks.map((request) => request.method)).toEqual(method === undefined ? [] : [method]);
    // The answer's bet list replaces the shown one.
    expect(model.poolInfo?.bet_list.length).toBe(method === undefined ? 2 : 0);
    expect(model.remainBet).toBe(method === undefined ? 1 : 3);
  });

  it("shows another player's approved box without a withdrawal", async () => {
    const model = await openLoaded();
    const betUser = vi.spyOn(bed.alerts, 'showBetUserAlert').mockResolvedValue(undefined);
    await model.tapBox(42);
    // The last argument is true for my own waiting pick in the test above and false here, where
    // the box belongs to someone else.
    expect(betUser).toHaveBeenCalledWith(expect.objectContaining({ _id: 'u2' }), false);
  });

  // Each override closes picking by itself: the first changes only `enable`, the other two only
  // the status.
  it.each([
    ['a paused pool', { enable: false }],
    ['a running pool', { status: 'gaming' }],
    ['an ended pool', { status: 'end' }],
  ])('opens the report for a tap on a free box of %s', async (_case, overrides) => {
    const model = await openLoaded(poolAt('J1', overrides));
    const checkBet = vi.spyOn(bed.alerts, 'showCheckBetAlert');
    await model.tapBox(0);
    expect(checkBet).not.toHaveBeenCalled();
    // The report is opened with the join code 'J1', not with the pool id 'id-J1' that the
    // subscriptions use.
    expect(bed.route.pushNamed).toHaveBeenCalledWith('report', {
      arguments: { poolId: 'J1', gameId: 'g1' },
    });
  });

  it('sends no pick when the pool started while the dialog was open', async () => {
    const model = await openLoaded();
    // Plays the time the dialog is open: the pool starts and is reloaded, and only then does the
    // user confirm. The state tapBox saw before the dialog is out of date by then, so it has to
    // look at the pool again before sending.
    vi.spyOn(bed.alerts, 'showCheckBetAlert').mockImplementation(async () => {
      bed.pools.set('J1', startedPool());
      await model.callGetNewGamePoolInfoApi();
      return true;
    });
    await model.tapBox(0);
    expect(model.poolInfo?.status).toBe('gaming');
    expect(bed.http.requests.filter((request) => request.method === 'POST')).toEqual([]);
  });

  it('shows a refused pick and keeps the bet list', async () => {
    const model = await openLoaded();
    vi.spyOn(bed.alerts, 'showCheckBetAlert').mockResolvedValue(true);
    // Refuses only the pick itself, while reads are still served, so the toast and the unchanged
    // list come from the refusal alone.
    bed.http.handle((request) =>
      request.method === 'POST'
        ? { status: 400, json: { success: false, message: 'No picks left' } }
        : bed.serve(request),
    );
    await model.tapBox(0);
    expect(bed.toasts).toHaveBeenCalledWith('No picks left');
    expect(model.poolInfo?.bet_list).toHaveLength(2);
  });
});

describe('MatrixViewModel app bar actions', () => {
  it("shares the server's invitation text, with the busy overlay meanwhile", async () => {
    const model = await openLoaded();
    const share = vi.fn(async () => true);
    setShareSheetForTests({ share });
    // Not awaited yet, because the busy overlay has to be up as soon as share is called.
    const sharing = model.share();
    expect(model.isLoading).toBe(true);
    await sharing;
    expect(share).toHaveBeenCalledWith('Join my pool!');
    expect(model.isLoading).toBe(false);
  });

  it('opens no share sheet when the share text was refused', async () => {
    const model = await openLoaded();
    const share = vi.fn(async () => true);
    setShareSheetForTests({ share });
    // Refuses every request from here on, which is possible only because the pool has already
    // loaded.
    bed.http.handle(() => ({ status: 403, json: { success: false, message: 'Not yours' } }));
    await model.share();
    expect(bed.toasts).toHaveBeenCalledWith('Not yours');
    expect(share).not.toHaveBeenCalled();
    // The overlay must go away after a refusal too, or the screen would stay busy for good.
    expect(model.isLoading).toBe(false);
  });

  it.each([
    ['J1', ['J1']],
    ['', []],
  ])('shows the join code "%s" as a QR code only when there is one', async (joinCode, shown) => {
    // The pool stays stored under 'J1' so that it can be loaded, while its own join code may be
    // empty. That is also why openLoaded, which expects 'J1' in the loaded pool, is not used here.
    bed.pools.set('J1', poolAt('J1', { join_code: joinCode }));
    const model = open();
    await settled(model);
    const qr = vi.spyOn(bed.alerts, 'showQRCodeAlert').mockResolvedValue(true);
    model.showQrCode();
    // For the empty code the expected list is empty, meaning that the dialog was not opened at
    // all.
    expect(qr.mock.calls.map(([code]) => code)).toEqual(shown);
  });
});
