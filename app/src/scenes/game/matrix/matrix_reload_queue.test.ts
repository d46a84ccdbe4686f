/*
 * Checks that ReloadQueue merges requests made during a load and recovers from a rejected one. The
 * first test ends its loads by hand, so it can look at the queue between two loads; the second
 * scripts one rejection followed by successes.
 */
import { ReloadQueue } from './matrix_reload_queue';

/** A load the test ends by hand; `started` counts the loads begun. */
function scriptedLoads() {
  const ends: (() => void)[] = [];
  const load = vi.fn(
    () =>
      new Promise<void>((resolve) => {
        ends.push(resolve);
      }),
  );
  // The index is the order in which loads began, from 0; an index with no load yet does nothing.
  return { load, end: (index: number) => ends[index]?.() };
}

describe('ReloadQueue', () => {
  it('serves a burst with the running load and one more, started after it', async () => {
    const { load, end } = scriptedLoads();
    const queue = new ReloadQueue(load);
    const first = queue.request();
    const burst = [queue.request(), queue.request(), queue.request()];
    expect(load).toHaveBeenCalledTimes(1);

    end(0);
    await first;
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(2));
    const served = vi.fn();
    void Promise.all(burst).then(served);
    await Promise.resolve();
    expect(served).not.toHaveBeenCalled();

    end(1);
    await Promise.all(burst);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('starts afresh once idle, and goes on after a failed load', async () => {
    const load = vi
      .fn<() => Promise<void>>()
      .mockRejectedValueOnce(new Error('down'))
      .mockResolvedValue(undefined);
    const queue = new ReloadQueue(load);
    const failed = queue.request();
    // Queued while the failing load still runs, so it must start after a rejection as well as
    // after a success.
    const queued = queue.request();
    await expect(failed).rejects.toThrow('down');
    await queued;
    // Nothing runs or waits by now, so this makes the third load.
    await queue.request();
    expect(load).toHaveBeenCalledTimes(3);
  });
});
