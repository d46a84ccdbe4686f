/*
 * Runs the real MatrixViewModel in tournament mode against the test bed's HTTP server and checks
 * which pool it shows and when it loads again. Each test opens tournament M1, which shows J1 of
 * the round first4, then changes the filter, taps a card or moves the clock. Just the timeouts are
 * faked, so a typical step advances the clock to fire a reload and then waits in real time for the
 * HTTP answer. The recorded pool loads, in order, are the main evidence.
 */
import { heldReply } from '../../../test_support/http_test_server';
import { MatrixViewModel, tournamentReloadDelayMs } from './matrix_view_model';
import {
  madnessDetailJson,
  poolAt,
  startMatrixTestBed,
  type MatrixTestBed,
} from './matrix_test_support';

let bed: MatrixTestBed;
let model: MatrixViewModel | undefined;

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  bed = await startMatrixTestBed();
  // Each code named in the details below needs a pool here, or its load is answered with a 404.
  for (const code of ['J1', 'J2', 'J3', 'E1']) bed.pools.set(code, poolAt(code));
  bed.details.set('first4', madnessDetailJson(['J1', 'J2', 'J3']));
  bed.details.set('east', madnessDetailJson(['E1']));
  // Only the view model's timers: the sockets and the HTTP client keep real time.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

afterEach(async () => {
  // Disposed first, while the timeouts are still the faked ones it was started with and the server
  // is still up, so no reload outlives the test.
  model?.dispose();
  model = undefined;
  vi.useRealTimers();
  await bed.close();
  vi.restoreAllMocks();
});

/** Waits on real time (setImmediate is not faked) until the check holds. */
async function until(check: () => boolean): Promise<void> {
  for (let turn = 0; !check(); turn++) {
    // Ends a wait that cannot succeed with an error after about 20,000 turns; a time limit built
    // on setTimeout would stand still here.
    if (turn > 20_000) throw new Error('never happened');
    await new Promise((resolve) => setImmediate(resolve));
  }
}

async function openTournament(): Promise<MatrixViewModel> {
  // Stored in the shared variable before it starts, so that it is disposed even when a check below
  // fails.
  const opened = new MatrixViewModel({ marchMadnessId: 'M1' });
  model = opened;
  opened.start();
  await until(() => !opened.isLoading);
  expect(opened.poolInfo?.join_code).toBe('J1');
  return opened;
}

const detailQueries = () =>
  bed.http.requests.filter((r) => r.path === '/api/pools/M1').map((r) => r.query);

describe('MatrixViewModel tournament', () => {
  it('shows the first game pool of the first round, with a card per game pool and no subscription', async () => {
    const subscribe = vi.spyOn(bed.gql, 'subscription');
    const shown = await openTournament();
    expect(shown.gameCardList.map((card) => card.joinCode)).toEqual(['J1', 'J2', 'J3']);
    expect(shown.filter).toBe('first4');
    expect(detailQueries()).toEqual([{ round: 'first4' }]);
    expect(subscribe).not.toHaveBeenCalled();
  });

  // The empty choice names neither a round nor a region and is expected to ask for the default
  // round.
  it.each([
    ['sweet16', { round: 'sweet16' }],
    ['east', { location: 'east' }],
    ['', { round: 'first4' }],
  ])('asks for the choice "%s" as %j and shows its first game pool', async (option, query) => {
    const shown = await openTournament();
    // Added after opening, which is early enough because the server looks details up on each
    // request.
    bed.details.set('sweet16', madnessDetailJson(['J3']));
    shown.chooseFilter(option);
    expect(shown.isLoading).toBe(true);
    await until(() => !shown.isLoading);
    // Opening the tournament already sent one query, so the last one belongs to the choice.
    expect(detailQueries().at(-1)).toEqual(query);
    const first = option === 'sweet16' ? 'J3' : option === 'east' ? 'E1' : 'J1';
    expect(shown.poolId).toBe(first);
    expect(shown.poolInfo?.join_code).toBe(first);
  });

  it('reloads the shown pool 5 s after each load until it has ended', async () => {
    await openTournament();
    // One millisecond short of the delay, where no reload may have started yet.
    await vi.advanceTimersByTimeAsync(tournamentReloadDelayMs - 1);
    expect(bed.poolLoads()).toEqual(['J1']);
    // Changed before the timer fires, so the first reload is the one that brings the ended status.
    bed.pools.set('J1', poolAt('J1', { status: 'end' }));
    await vi.advanceTimersByTimeAsync(1);
    await until(() => model?.poolInfo?.status === 'end');
    expect(bed.poolLoads()).toEqual(['J1', 'J1']);
    // Three more delays pass without a load: an ended pool is not reloaded.
    await vi.advanceTimersByTimeAsync(3 * tournamentReloadDelayMs);
    expect(bed.poolLoads()).toEqual(['J1', 'J1']);
  });

  it('switches at once, also away from an ended pool, and restarts the reloads', async () => {
    bed.pools.set('J1', poolAt('J1', { status: 'end' }));
    const shown = await openTournament();
    const card = shown.gameCardList[1];
    if (card === undefined) throw new Error('no second card');
    shown.tapGameCard(card);
    expect(shown.isLoading).toBe(true);
    await until(() => !shown.isLoading);
    expect(shown.poolInfo?.join_code).toBe('J2');
    await vi.advanceTimersByTimeAsync(tournamentReloadDelayMs);
    await until(() => bed.poolLoads().length === 3);
    // J1 from opening, J2 from the tap and J2 from the timer. The timer runs again although J1 had
    // ended and needed none.
    expect(bed.poolLoads()).toEqual(['J1', 'J2', 'J2']);
  });

  it('discards the answer for a pool that is no longer shown', async () => {
    const shown = await openTournament();
    const stale = heldReply();
    const later = heldReply();
    let loadsOfJ2 = 0;
    bed.http.handle((request) => {
      if (request.path.endsWith('/J1')) return stale.reply;
      // The first load of J2, made by the switch, is answered at once; the second is held so the
      // test can look at the model before that answer arrives.
      if (request.path.endsWith('/J2') && ++loadsOfJ2 === 2) return later.reply;
      return bed.serve(request);
    });
    await vi.advanceTimersByTimeAsync(tournamentReloadDelayMs);
    // The reload of J1 has reached the server and hangs there, so the switch below happens while
    // it runs.
    await until(() => bed.poolLoads().length === 2);

    await shown.updatePoolId('J2');
    expect(shown.poolInfo?.join_code).toBe('J2');
    // Queued behind the stale reload: it starts once that answer has been handled.
    const next = shown.callGetNewGamePoolInfoApi();
    stale.release({ json: { success: true, objects: [poolAt('J1')] } });
    // The second J2 load starts after the J1 answer was handled and is itself still held. If the
    // stale answer had been taken over, the model would show J1 at this point.
    await until(() => loadsOfJ2 === 2);
    expect(shown.poolInfo?.join_code).toBe('J2');
    expect(shown.poolId).toBe('J2');
    later.release({ json: { success: true, objects: [poolAt('J2')] } });
    await next;
  });

  it('keeps one reload timer however fast the taps come', async () => {
    const shown = await openTournament();
    const [, second, third] = shown.gameCardList;
    if (second === undefined || third === undefined) throw new Error('cards missing');
    // Two different cards and one repeated, with no wait between them; the last one has to win.
    shown.tapGameCard(second);
    shown.tapGameCard(third);
    shown.tapGameCard(third);
    await until(() => !shown.isLoading);
    expect(shown.poolInfo?.join_code).toBe('J3');
    const loadsBefore = bed.poolLoads().length;
    const before = shown.poolInfo;
    await vi.advanceTimersByTimeAsync(tournamentReloadDelayMs);
    // Compares the objects, because a reload brings a new pool object with the same join code.
    await until(() => shown.poolInfo !== before);
    // One more on request: a second timer's load would still be queued or running before it.
    await shown.callGetNewGamePoolInfoApi();
    // One load from the timer and one on request. A second timer would add a third J3.
    expect(bed.poolLoads().slice(loadsBefore)).toEqual(['J3', 'J3']);
  });

  it('clears the busy overlay when a switch fails, and keeps showing and reloading the shown pool', async () => {
    const shown = await openTournament();
    // Its card stays in the list, but loading it now gives a 404 with the message checked below.
    bed.pools.delete('J2');
    await shown.updatePoolId('J2');
    expect(shown.isLoading).toBe(false);
    expect(bed.toasts).toHaveBeenCalledWith('No such pool');
    expect(shown.poolInfo?.join_code).toBe('J1');
    expect(shown.loadFailed).toBe(false);
    // The shown pool is the one that goes on reloading.
    expect(shown.poolId).toBe('J1');
    await vi.advanceTimersByTimeAsync(tournamentReloadDelayMs);
    await until(() => bed.poolLoads().length === 3);
    // The failed J2 load is counted too, and the reload after it goes back to J1.
    expect(bed.poolLoads()).toEqual(['J1', 'J2', 'J1']);
  });

  it('keeps the shown pool when a round has no game pools', async () => {
    const shown = await openTournament();
    bed.details.set('final4', madnessDetailJson([]));
    shown.chooseFilter('final4');
    await until(() => !shown.isLoading);
    // The cards follow the empty round, while the pool on screen stays as it was.
    expect(shown.gameCardList).toEqual([]);
    expect(shown.poolId).toBe('J1');
    expect(shown.poolInfo?.join_code).toBe('J1');
  });
});
