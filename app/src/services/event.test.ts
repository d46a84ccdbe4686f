import { DeepLinkJoinEvent, eventBus, JoinPoolEvent, UpdatePoolEvent } from './event';

const microtasksDone = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('eventBus', () => {
  it('delivers after fire returns, in subscription order, to the subscribers of that type', async () => {
    const heard: string[] = [];
    const subscriptions = [
      eventBus.on(JoinPoolEvent, () => heard.push('first')),
      eventBus.on(UpdatePoolEvent, () => heard.push('update')),
      eventBus.on(JoinPoolEvent, () => heard.push('second')),
    ];
    eventBus.fire(new JoinPoolEvent());
    expect(heard).toEqual([]);
    await microtasksDone();
    expect(heard).toEqual(['first', 'second']);
    subscriptions.forEach((s) => s.cancel());
  });

  it('keeps nothing for a later subscriber and skips a subscriber cancelled before delivery', async () => {
    const early = vi.fn();
    const cancelled = vi.fn();
    const late = vi.fn();
    const earlySubscription = eventBus.on(JoinPoolEvent, early);
    const cancelledSubscription = eventBus.on(JoinPoolEvent, cancelled);
    eventBus.fire(new JoinPoolEvent());
    cancelledSubscription.cancel();
    const lateSubscription = eventBus.on(JoinPoolEvent, late);
    await microtasksDone();
    expect(early).toHaveBeenCalledTimes(1);
    expect(cancelled).not.toHaveBeenCalled();
    expect(late).not.toHaveBeenCalled();
    earlySubscription.cancel();
    lateSubscription.cancel();
  });

  it('hands over the event itself, immutable, and goes on after a failing listener', async () => {
    const received: DeepLinkJoinEvent[] = [];
    const failing = eventBus.on(DeepLinkJoinEvent, () => {
      throw new Error('listener failed');
    });
    const listening = eventBus.on(DeepLinkJoinEvent, (event) => received.push(event));
    const onError = vi.fn();
    process.on('uncaughtException', onError);
    const event = new DeepLinkJoinEvent({ poolCode: 'P1' });
    eventBus.fire(event);
    await microtasksDone();
    process.off('uncaughtException', onError);
    expect(received).toEqual([event]);
    expect(onError).toHaveBeenCalledWith(new Error('listener failed'), expect.anything());
    expect(() => Object.assign(event, { poolCode: 'other' })).toThrow(TypeError);
    failing.cancel();
    listening.cancel();
  });
});
