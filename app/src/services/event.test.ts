/*
 * Exercises the shared `eventBus` in two modes: `fire`, which picks its receivers at once and
 * delivers in a microtask, and `fireKept`, which holds an event until somebody subscribes to its
 * kind. The bus is one instance for the whole module, so whatever a case leaves behind reaches the
 * next one. That is why the cases cancel their subscriptions and use up the events they had kept.
 * Assertions about what was heard come after `microtasksDone`.
 */
import {
  DeepLinkJoinEvent,
  eventBus,
  JoinPoolEvent,
  UpdatePoolEvent,
  type EventSubscription,
} from './event';

/**
 * A zero timer runs only after the microtask queue is empty, including microtasks queued by other
 * microtasks. One wait therefore covers a kept event that is handed over twice.
 */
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
    // Still empty because `fire` has only queued the delivery.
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
    // `fire` already counted this subscriber among its receivers; the `cancelled` flag, read again
    // at delivery, is what keeps it silent.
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
    // The bus rethrows a listener's failure from a microtask of its own, outside any caller's
    // `try`, so it can be observed only as an uncaught exception of the process. The handler must
    // be in place before delivery.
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

describe('eventBus.fireKept', () => {
  // The class itself is the key a kept event waits under, so two local classes give two
  // independent kinds that no other listener subscribes to.
  class KeptA {
    constructor(readonly n: number) {}
  }
  class KeptB {
    constructor(readonly n: number) {}
  }

  type Step = ['fire', object] | ['on', string, 'A' | 'B'] | ['cancel', string];

  /** Runs the steps, letting deliveries happen after each, and returns who heard what. */
  async function run(steps: Step[]): Promise<string[]> {
    const heard: string[] = [];
    const subscriptions = new Map<string, EventSubscription>();
    for (const step of steps) {
      if (step[0] === 'fire') eventBus.fireKept(step[1]);
      else if (step[0] === 'on') {
        const [, name, kind] = step;
        const type = kind === 'A' ? KeptA : KeptB;
        subscriptions.set(
          name,
          eventBus.on(type, (event) => heard.push(`${name}:${kind}${event.n}`)),
        );
      } else {
        subscriptions.get(step[1])?.cancel();
        subscriptions.delete(step[1]);
        // Cancelling queues no delivery, so there is nothing to wait for.
        continue;
      }
      await microtasksDone();
    }
    subscriptions.forEach((s) => s.cancel());
    return heard;
  }

  it.each<[string, Step[], string[]]>([
    [
      'waits for the first subscriber, which alone hears it',
      [
        ['fire', new KeptA(1)],
        ['on', 'x', 'A'],
        ['on', 'y', 'A'],
      ],
      ['x:A1'],
    ],
    [
      'goes at once to the subscribers of this moment and is not kept',
      [
        ['on', 'x', 'A'],
        ['on', 'y', 'A'],
        ['fire', new KeptA(1)],
        ['on', 'z', 'A'],
      ],
      ['x:A1', 'y:A1'],
    ],
    [
      'keeps only the newest of a kind',
      [
        ['fire', new KeptA(1)],
        ['fire', new KeptA(2)],
        ['on', 'x', 'A'],
      ],
      ['x:A2'],
    ],
    [
      'keeps each kind for its own subscribers',
      [
        ['fire', new KeptA(1)],
        ['fire', new KeptB(1)],
        ['on', 'b', 'B'],
        ['on', 'a', 'A'],
      ],
      ['b:B1', 'a:A1'],
    ],
    [
      'keeps a link whose listener went away before it was fired',
      [
        ['on', 'x', 'A'],
        ['cancel', 'x'],
        ['fire', new KeptA(1)],
        ['on', 'y', 'A'],
      ],
      ['y:A1'],
    ],
    [
      'is not handed to a subscriber of another kind, and goes straight to a listening one',
      [
        ['fire', new KeptA(1)],
        ['on', 'b', 'B'],
        ['on', 'a', 'A'],
        ['fire', new KeptA(2)],
      ],
      ['a:A1', 'a:A2'],
    ],
  ])('%s', async (_case, steps, expected) => {
    expect(await run(steps)).toEqual(expected);
  });

  it('hands a kept event to the next subscriber when the first is cancelled before delivery', async () => {
    const heard: number[] = [];
    eventBus.fireKept(new KeptA(1));
    eventBus.on(KeptA, () => heard.push(0)).cancel();
    // The first `on` took the event out of the kept ones, so `next` finds none waiting. The queued
    // hand-over then sees the cancelled flag and calls `fireKept` again, which now finds `next`
    // listening: [1], without the 0 of the first.
    const next = eventBus.on(KeptA, (event) => heard.push(event.n));
    await microtasksDone();
    expect(heard).toEqual([1]);
    next.cancel();
  });
});
