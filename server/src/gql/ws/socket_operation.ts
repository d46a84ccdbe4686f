import type { FeedListener } from './direct_feed.js';
import type { SharedExecution, SharedOperation } from './shared_execution.js';

/** What an operation needs of its connection: the connection itself. */
export interface OperationSink {
  readonly results: SharedExecution;
  sendFrame(frame: Buffer): void;
  /** A payload could not be delivered: the client is told, and the operation ends. */
  failed(operation: SocketOperation, error: unknown): void;
  /** The operation's feed ended. */
  completed(operation: SocketOperation): void;
}

/**
 * One subscription of a socket, and the listener of its feed: it holds what a delivery needs,
 * so that tens of thousands of idle subscriptions cost an object each and no closures.
 */
export class SocketOperation implements FeedListener {
  feed: AsyncIterator<unknown> | undefined;
  /** Stopped, by the client or because the socket closed. */
  stopped = false;
  /** A delivery failed: the client was told with an error, and hears nothing more. */
  failed = false;
  /** How its payloads run and the start of its frames, once its feed is open. */
  shared: SharedOperation | undefined;
  prefix = '';
  /** The last frame still being made, which the next one waits for. */
  #sending: Promise<void> | undefined;

  constructor(
    readonly id: string,
    /** The size of the message that started it, counted against what the connection may hold. */
    public bytes: number,
    private readonly sink: OperationSink,
  ) {}

  /** Sends one payload's frame; frames that are still being made keep their order. */
  deliver(payload: unknown): void {
    const { shared, sink } = this;
    if (this.failed || shared === undefined) return;
    try {
      const frame = sink.results.frame(payload, shared, this.prefix);
      if (!(frame instanceof Promise) && this.#sending === undefined) {
        sink.sendFrame(frame);
        return;
      }
      const sending = (this.#sending ?? Promise.resolve())
        .then(() => frame)
        .then((bytes) => {
          if (!this.failed) sink.sendFrame(bytes);
        })
        .catch((error: unknown) => {
          this.#fail(error);
        })
        .finally(() => {
          if (this.#sending === sending) this.#sending = undefined;
        });
      this.#sending = sending;
    } catch (error) {
      this.#fail(error);
    }
  }

  ended(): void {
    // After the step that ended it, as a `for await` loop would notice: a replacement under
    // the same id is in place by then.
    queueMicrotask(() => {
      this.sink.completed(this);
    });
  }

  #fail(error: unknown): void {
    if (this.failed) return;
    this.failed = true;
    this.sink.failed(this, error);
  }
}
