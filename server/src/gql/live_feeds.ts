import type { MQEmitter } from 'mqemitter';
import type { DirectFeed, FeedListener } from './ws/direct_feed.js';

type Listener = Parameters<MQEmitter['on']>[1];

/**
 * One subscription's payloads: handed to its listener as they arrive, or queued for a reader
 * with `for await` (and until a listener is set). A plain array and one waiting promise: a
 * stream per subscriber costs more than the delivery.
 */
class LiveFeed implements AsyncIterableIterator<unknown>, DirectFeed {
  #queued: unknown[] | undefined;
  #waiting: ((result: IteratorResult<unknown>) => void) | undefined;
  #listener: FeedListener | undefined;
  #done = false;

  constructor(private readonly topic: OpenTopic) {}

  push(payload: unknown): void {
    if (this.#done) return;
    if (this.#listener !== undefined) {
      this.#listener.deliver(payload);
      return;
    }
    const wake = this.#waiting;
    if (wake === undefined) {
      (this.#queued ??= []).push(payload);
      return;
    }
    this.#waiting = undefined;
    wake({ value: payload, done: false });
  }

  listen(listener: FeedListener): void {
    if (this.#done) {
      listener.ended();
      return;
    }
    const queued = this.#queued ?? [];
    this.#queued = undefined;
    this.#listener = listener;
    for (const payload of queued) listener.deliver(payload);
  }

  next(): Promise<IteratorResult<unknown>> {
    const queued = this.#queued;
    if (queued !== undefined && queued.length > 0) {
      return Promise.resolve({ value: queued.shift(), done: false });
    }
    if (this.#done) return Promise.resolve({ value: undefined, done: true });
    return new Promise((resolve) => {
      this.#waiting = resolve;
    });
  }

  return(): Promise<IteratorResult<unknown>> {
    if (!this.#done) {
      this.#done = true;
      this.#queued = undefined;
      this.topic.leave(this);
      this.#waiting?.({ value: undefined, done: true });
      this.#waiting = undefined;
      const listener = this.#listener;
      this.#listener = undefined;
      listener?.ended();
    }
    return Promise.resolve({ value: undefined, done: true });
  }

  [Symbol.asyncIterator](): this {
    return this;
  }
}

interface OpenTopic {
  feeds: Set<LiveFeed>;
  listener: Listener;
  /** Settles once the emitter listens (with Redis: once the channel is subscribed). */
  listening: Promise<void>;
  leave(feed: LiveFeed): void;
}

/**
 * The open subscriptions of this process, grouped by topic: the emitter holds one listener per
 * topic, not one per subscriber, and each message is handed to every feed of its topic.
 */
export class LiveFeeds {
  readonly #topics = new Map<string, OpenTopic>();
  readonly #payloadsAsText: boolean;

  /**
   * payloadsAsText: payloads cross the emitter as JSON text. Redis's emitter packs what it
   * sends with a MessagePack encoder written in JavaScript, which spends milliseconds on a bet
   * list's object tree (a fifth of a busy process's time) and little on one string.
   */
  constructor(
    private readonly emitter: MQEmitter,
    { payloadsAsText = false }: { payloadsAsText?: boolean } = {},
  ) {
    this.#payloadsAsText = payloadsAsText;
  }

  /** A feed of the topic's payloads from now on; it leaves the topic when returned. */
  async subscribe(topic: string): Promise<AsyncIterableIterator<unknown> & DirectFeed> {
    const open = this.#topics.get(topic) ?? this.#open(topic);
    const feed = new LiveFeed(open);
    open.feeds.add(feed);
    await open.listening;
    return feed;
  }

  /** Hands the payload to the topic's feeds in every process that shares the emitter. */
  publish(topic: string, payload: unknown): Promise<void> {
    return new Promise((resolve) => {
      const sent = this.#payloadsAsText ? JSON.stringify(payload) : payload;
      this.emitter.emit({ topic, payload: sent }, () => {
        resolve();
      });
    });
  }

  /** How many subscriptions of this process listen to the topic. */
  subscriberCount(topic: string): number {
    return this.#topics.get(topic)?.feeds.size ?? 0;
  }

  #open(topic: string): OpenTopic {
    const feeds = new Set<LiveFeed>();
    const listener: Listener = (message, done) => {
      const received: unknown = message.payload;
      const payload: unknown =
        this.#payloadsAsText && typeof received === 'string' ? JSON.parse(received) : received;
      for (const feed of feeds) feed.push(payload);
      done();
    };
    const listening = new Promise<void>((resolve) => {
      this.emitter.on(topic, listener, resolve);
    });
    const open: OpenTopic = {
      feeds,
      listener,
      listening,
      leave: (feed) => {
        this.#leave(topic, open, feed);
      },
    };
    this.#topics.set(topic, open);
    return open;
  }

  #leave(topic: string, open: OpenTopic, feed: LiveFeed): void {
    open.feeds.delete(feed);
    if (open.feeds.size > 0 || this.#topics.get(topic) !== open) return;
    this.#topics.delete(topic);
    this.emitter.removeListener(topic, open.listener);
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Where pool subscriptions take their payloads from. */
    liveFeeds: LiveFeeds;
  }
}
