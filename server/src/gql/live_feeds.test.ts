/*
 * Runs LiveFeeds over an in-memory emitter and checks what subscribers rely on: payload order,
 * topic separation, waking of pending reads, the end of a feed and the sharing of one emitter
 * listener per topic. The tests emit on the emitter directly instead of through LiveFeeds.publish.
 * Each emit is awaited before the feeds are read, so its payload has already been queued or
 * delivered.
 */
import mqemitter from 'mqemitter';
import { describe, expect, it, vi } from 'vitest';
import { LiveFeeds } from './live_feeds.js';

/**
 * The emit callback runs after the topic's listeners have called done, and LiveFeeds pushes to its
 * feeds before that, so no timers are needed.
 */
function publish(emitter: mqemitter.MQEmitter, topic: string, payload: unknown): Promise<void> {
  return new Promise((resolve) => {
    emitter.emit({ topic, payload }, () => {
      resolve();
    });
  });
}

describe('LiveFeeds', () => {
  it('hands every payload of a topic to each of its feeds, in order, and no other topic', async () => {
    const emitter = mqemitter();
    const feeds = new LiveFeeds(emitter);
    const first = await feeds.subscribe('pool.score.a');
    const second = await feeds.subscribe('pool.score.a');
    const other = await feeds.subscribe('pool.score.b');

    await publish(emitter, 'pool.score.a', { n: 1 });
    await publish(emitter, 'pool.score.a', { n: 2 });

    // Each feed has its own queue: reading both payloads from the first takes nothing from the
    // second.
    for (const feed of [first, second]) {
      expect(await feed.next()).toEqual({ value: { n: 1 }, done: false });
      expect(await feed.next()).toEqual({ value: { n: 2 }, done: false });
    }
    // Had topic a's payloads leaked into this feed, its first read would give 1, not 3.
    await publish(emitter, 'pool.score.b', { n: 3 });
    expect(await other.next()).toEqual({ value: { n: 3 }, done: false });
  });

  it('wakes a feed that is already waiting', async () => {
    const emitter = mqemitter();
    const feed = await new LiveFeeds(emitter).subscribe('pool.bet.a');
    // Not awaited yet: with nothing queued, the read settles only once the publish below wakes it.
    const waiting = feed.next();
    await publish(emitter, 'pool.bet.a', { n: 1 });
    expect(await waiting).toEqual({ value: { n: 1 }, done: false });
  });

  it('ends a returned feed, waiting reads included, and drops what it had queued', async () => {
    const emitter = mqemitter();
    const feeds = new LiveFeeds(emitter);
    const idle = await feeds.subscribe('pool.bet.a');
    const queued = await feeds.subscribe('pool.bet.a');
    const waiting = idle.next();
    // Leaves before the publish, so the payload reaches only the other feed, which queues it and
    // then loses it on return.
    await idle.return?.();
    await publish(emitter, 'pool.bet.a', { n: 1 });
    await queued.return?.();

    expect(await waiting).toEqual({ value: undefined, done: true });
    expect(await idle.next()).toEqual({ value: undefined, done: true });
    expect(await queued.next()).toEqual({ value: undefined, done: true });
  });

  it('keeps one emitter listener per topic and removes it with the last feed', async () => {
    const emitter = mqemitter();
    const listens = vi.spyOn(emitter, 'on');
    const leaves = vi.spyOn(emitter, 'removeListener');
    const feeds = new LiveFeeds(emitter);
    // The three calls overlap: the first registers the topic before it waits, so the other two
    // join it instead of adding listeners.
    const opened = await Promise.all([1, 2, 3].map(() => feeds.subscribe('pool.winner.a')));
    expect(listens).toHaveBeenCalledTimes(1);
    expect(feeds.subscriberCount('pool.winner.a')).toBe(3);

    await Promise.all(opened.slice(1).map((feed) => feed.return?.()));
    expect(leaves).not.toHaveBeenCalled();
    await opened[0]?.return?.();
    expect(leaves).toHaveBeenCalledTimes(1);
    expect(feeds.subscriberCount('pool.winner.a')).toBe(0);

    // The topic was dropped with its last feed, so this opens it afresh and the spy's running
    // total goes from 1 to 2.
    const again = await feeds.subscribe('pool.winner.a');
    expect(listens).toHaveBeenCalledTimes(2);
    await publish(emitter, 'pool.winner.a', { n: 1 });
    expect(await again.next()).toEqual({ value: { n: 1 }, done: false });
  });
  it('calls a listener with what was queued, then with each payload, and tells it once of the end', async () => {
    const emitter = mqemitter();
    const feeds = new LiveFeeds(emitter);
    const feed = await feeds.subscribe('game.score.g');
    await publish(emitter, 'game.score.g', { n: 1 });
    const heard: unknown[] = [];
    const ended = vi.fn();
    feed.listen({ deliver: (payload) => heard.push(payload), ended });
    await publish(emitter, 'game.score.g', { n: 2 });
    expect(heard).toEqual([{ n: 1 }, { n: 2 }]);

    await feed.return?.();
    // A second return finds the feed done and does nothing, which keeps the ended count at 1.
    await feed.return?.();
    await publish(emitter, 'game.score.g', { n: 3 });
    expect(heard).toHaveLength(2);
    expect(ended).toHaveBeenCalledTimes(1);
    expect(feeds.subscriberCount('game.score.g')).toBe(0);

    const late = vi.fn();
    // A listener set after the end is told at once, within the call.
    feed.listen({ deliver: vi.fn(), ended: late });
    expect(late).toHaveBeenCalledTimes(1);
  });
});
