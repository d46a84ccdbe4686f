/** An event class: events are matched to subscriptions by `instanceof`. */
export type EventType<T extends object> = abstract new (...args: never[]) => T;

export interface EventSubscription {
  cancel(): void;
}

interface Subscriber {
  readonly type: EventType<object>;
  readonly listener: (event: object) => void;
  cancelled: boolean;
}

/**
 * Broadcast channel between parts that do not know each other. `fire` keeps nothing for
 * later subscribers; `fireKept` holds an event nobody listens for yet until someone does.
 */
class EventBus {
  private _subscribers: Subscriber[] = [];
  /** The newest unheard event of each kind (its class), waiting for its first subscriber. */
  private readonly _kept = new Map<object, object>();

  on<T extends object>(type: EventType<T>, listener: (event: T) => void): EventSubscription {
    const subscriber: Subscriber = {
      type,
      listener: (event) => {
        if (event instanceof type) listener(event);
      },
      cancelled: false,
    };
    this._subscribers.push(subscriber);
    this._handOverKept(subscriber);
    return {
      cancel: () => {
        subscriber.cancelled = true;
        this._subscribers = this._subscribers.filter((s) => s !== subscriber);
      },
    };
  }

  /** Returns at once; the subscribers of this moment receive the event in a later microtask. */
  fire(event: object): void {
    const snapshot = this._subscribers.filter((s) => event instanceof s.type);
    queueMicrotask(() => {
      for (const subscriber of snapshot) {
        if (!subscriber.cancelled) deliver(subscriber, event);
      }
    });
  }

  /**
   * Like `fire`, but with no subscriber of its kind at this moment the event waits for the
   * first one, which alone receives it. A newer event of the same kind replaces a waiting one.
   */
  fireKept(event: object): void {
    if (this._subscribers.some((s) => event instanceof s.type)) {
      this.fire(event);
      return;
    }
    this._kept.set(event.constructor, event);
  }

  private _handOverKept(subscriber: Subscriber): void {
    for (const [kind, event] of this._kept) {
      if (!(event instanceof subscriber.type)) continue;
      this._kept.delete(kind);
      queueMicrotask(() => {
        if (!subscriber.cancelled) {
          deliver(subscriber, event);
        } else if (!this._kept.has(kind)) {
          // Cancelled before it heard the event: the next subscriber gets it instead.
          this.fireKept(event);
        }
      });
    }
  }
}

function deliver(subscriber: Subscriber, event: object): void {
  try {
    subscriber.listener(event);
  } catch (failure) {
    // One failing listener must not keep the event from the others.
    queueMicrotask(() => {
      throw failure;
    });
  }
}

export const eventBus = new EventBus();

/** The server refused the session (a 401 answer): the app signs out. */
export class SessionEndedEvent {}

/** A pool was joined: the play lists refresh. */
export class JoinPoolEvent {}

/** A pool was created or its settings saved: the current pool lists refresh. */
export class UpdatePoolEvent {}

export class DeepLinkInviteFriendEvent {
  readonly code?: string;
  readonly user: string;

  constructor(fields: { code?: string; user: string }) {
    this.code = fields.code;
    this.user = fields.user;
    Object.freeze(this);
  }
}

export class DeepLinkCreatePoolEvent {
  readonly gameType: string;
  readonly gameSeasonType: string;

  constructor(fields: { gameType: string; gameSeasonType: string }) {
    this.gameType = fields.gameType;
    this.gameSeasonType = fields.gameSeasonType;
    Object.freeze(this);
  }
}

export class DeepLinkVerifyMailEvent {
  readonly code?: string;

  constructor(fields: { code?: string } = {}) {
    this.code = fields.code;
    Object.freeze(this);
  }
}

export class DeepLinkResetPasswordEvent {
  readonly code?: string;

  constructor(fields: { code?: string } = {}) {
    this.code = fields.code;
    Object.freeze(this);
  }
}

export class DeepLinkJoinEvent {
  readonly poolCode?: string;
  readonly playMode?: string;
  readonly poolId?: string;

  constructor(fields: { poolCode?: string; playMode?: string; poolId?: string } = {}) {
    this.poolCode = fields.poolCode;
    this.playMode = fields.playMode;
    this.poolId = fields.poolId;
    Object.freeze(this);
  }
}
