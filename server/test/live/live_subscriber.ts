/*
 * Keeps a pool's three game subscriptions running over either GraphQL WebSocket protocol, through
 * server restarts. Each protocol has a function that wraps its client in the same small connection
 * interface, so the subscriber's loop need not know which one it drives. That loop waits for the
 * acknowledgement, subscribes, counts the connection, waits for its loss and begins again. Results
 * land in logs owned by the subscriber rather than by a connection, so they add up across
 * reconnects.
 */
import type WebSocket from 'ws';
import {
  Inbox,
  LegacyGqlClient,
  RawGqlSocket,
  poolSubscriptionDocuments,
  type PoolSubscriptionName,
  type ProtocolMessage,
  type SubscriptionResult,
} from '../gql/gql_clients.js';

export type LiveProtocol = 'graphql-ws' | 'graphql-transport-ws';

/** What the matrix screen listens to while a game is on. */
export const gameSubscriptions = ['scoreUpdated', 'winnerUpdated', 'winnerBoxUpdated'] as const;
export type GameSubscription = (typeof gameSubscriptions)[number];

const retryDelayMs = 100;
/**
 * Bounds the wait for the acknowledgement message and also the whole connection attempt, opening
 * included.
 */
const connectTimeoutMs = 3000;

/** Every result a subscription delivered, over all connections, in arrival order. */
export class ResultLog extends Inbox<SubscriptionResult> {
  /**
   * The full history, kept apart from the inherited inbox. Callers may empty it in place to forget
   * earlier results.
   */
  readonly results: SubscriptionResult[] = [];

  override push(item: SubscriptionResult): void {
    this.results.push(item);
    super.push(item);
  }

  /** The root field's value of every data result. */
  values(field: GameSubscription): unknown[] {
    // Error results are left out here and reported by errors(). A log serves one subscription, so
    // the field should be that subscription's own name.
    return this.results.flatMap((result) => (result.kind === 'data' ? [result.data[field]] : []));
  }

  errors(): string[] {
    return this.results.flatMap((result) => (result.kind === 'error' ? [result.message] : []));
  }
}

/** One WebSocket connection; `ready` settles with the server's acknowledgement or refusal. */
interface LiveConnection {
  ready: Promise<void>;
  /**
   * Resolves when the socket is gone, whether or not it was ever acknowledged.
   */
  lost: Promise<void>;
  /**
   * To be called only after `ready` has resolved.
   */
  subscribe(name: PoolSubscriptionName, poolId: string, log: ResultLog): void;
  close(): void;
}

function legacyConnection(baseUrl: string, token: string): LiveConnection {
  const client = new LegacyGqlClient(baseUrl, token);
  const lost = new Promise<void>((resolve) => {
    client.client.onDisconnected(() => resolve());
  });
  // Rejects on every disconnect, even long after the acknowledgement. The race below has attached
  // handlers to it, so such a late rejection is not reported as unhandled.
  const lostFirst = lost.then(() => {
    throw new Error('the connection closed before it was acknowledged');
  });
  return {
    ready: Promise.race([client.connected, lostFirst]),
    lost,
    subscribe: (name, poolId, log) => {
      client.subscribe(name, poolId, log);
    },
    close: () => {
      client.close();
    },
  };
}

/**
 * Turns a protocol message into a result. Types other than "next" and "error", such as
 * acknowledgements and pings, give undefined and are not logged.
 */
function resultOf(message: ProtocolMessage): SubscriptionResult | undefined {
  const payload = message.payload as {
    data?: Record<string, unknown> | null;
    errors?: { message: string }[];
  };
  if (message.type === 'next') {
    // Data wins when both are present. A payload with null data and an error "no such pool"
    // becomes an error result with that message.
    if (payload.data) return { kind: 'data', data: payload.data };
    return { kind: 'error', message: payload.errors?.[0]?.message ?? '' };
  }
  if (message.type === 'error') {
    // Here the payload is itself the array of errors, not an object holding one.
    const errors = message.payload as { message: string }[];
    return { kind: 'error', message: errors[0]?.message ?? '' };
  }
  return undefined;
}

function transportConnection(baseUrl: string, token: string): LiveConnection {
  const raw = new RawGqlSocket(baseUrl, 'graphql-transport-ws');
  // A killed server resets the socket; "close" follows and is what counts.
  raw.socket.on('error', () => undefined);
  const logs = new Map<string, ResultLog>();
  raw.socket.on('message', (data: WebSocket.RawData) => {
    const message = JSON.parse(data.toString()) as ProtocolMessage;
    if (message.type === 'ping') raw.send({ type: 'pong' });
    // Connection-level messages carry no id and so find no log.
    const log = message.id === undefined ? undefined : logs.get(message.id);
    const result = resultOf(message);
    if (log !== undefined && result !== undefined) log.push(result);
  });
  const lost = raw.closed.then(() => undefined);
  // The token travels in the init message, which can be sent only once the socket is open.
  const acknowledged = raw.opened.then(async () => {
    raw.send({ type: 'connection_init', payload: { 'X-AUTH': token } });
    await raw.nextOfType('connection_ack', connectTimeoutMs);
  });
  const lostFirst = lost.then(() => {
    throw new Error('the connection closed before it was acknowledged');
  });
  return {
    ready: Promise.race([acknowledged, lostFirst]),
    lost,
    subscribe: (name, poolId, log) => {
      // Ids run "1", "2", "3" and never repeat, as entries are not removed from the map. A new
      // connection starts with its own map and counts from "1" again.
      const id = String(logs.size + 1);
      logs.set(id, log);
      raw.send({
        id,
        type: 'subscribe',
        payload: { query: poolSubscriptionDocuments[name], variables: { poolID: poolId } },
      });
    },
    close: () => {
      raw.close();
    },
  };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The race does not cancel the loser: a connection that timed out stays open until the caller
 * closes it.
 */
function withTimeout(promise: Promise<void>, ms: number): Promise<void> {
  return Promise.race([
    promise,
    sleep(ms).then(() => {
      throw new Error(`no acknowledgement within ${ms} ms`);
    }),
  ]);
}

/**
 * A pool's game subscriptions that survive a lost server, as the app keeps them: after the
 * socket drops it reconnects, retrying until the server answers, and sends the subscriptions
 * again. The logs are kept across connections.
 */
export class LiveSubscriber {
  readonly logs: Record<GameSubscription, ResultLog> = {
    scoreUpdated: new ResultLog(),
    winnerUpdated: new ResultLog(),
    winnerBoxUpdated: new ResultLog(),
  };
  /** Acknowledged connections so far. */
  connections = 0;
  #current: LiveConnection | undefined;
  #closed = false;

  constructor(
    readonly protocol: LiveProtocol,
    private readonly baseUrl: string,
    private readonly token: string,
    private readonly poolId: string,
  ) {}

  /** Connects and subscribes; answers once the first connection is acknowledged. */
  async start(): Promise<void> {
    // Not awaited, because the loop runs until close(). A server that never answers shows up as
    // the timeout of the wait below.
    void this.#keepConnected();
    await this.untilConnections(1);
  }

  /**
   * Polls the running total, so 2 means reconnected once, not two connections at the same time.
   */
  async untilConnections(count: number, timeoutMs = 15_000): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    while (this.connections < count) {
      if (Date.now() > deadline) throw new Error(`${this.protocol}: not reconnected in time`);
      await sleep(20);
    }
  }

  close(): void {
    // The flag is set before the socket closes, so the loop finds it when it wakes from `lost` and
    // ends instead of reconnecting.
    this.#closed = true;
    this.#current?.close();
  }

  #connect(): LiveConnection {
    return this.protocol === 'graphql-ws'
      ? legacyConnection(this.baseUrl, this.token)
      : transportConnection(this.baseUrl, this.token);
  }

  async #keepConnected(): Promise<void> {
    while (!this.#closed) {
      const connection = this.#connect();
      this.#current = connection;
      try {
        await withTimeout(connection.ready, connectTimeoutMs);
      } catch {
        // Drops the failed attempt, which may be half open, before another one is made.
        connection.close();
        await sleep(retryDelayMs);
        continue;
      }
      // close() may have been called while the acknowledgement was pending.
      if (this.#closed) {
        connection.close();
        return;
      }
      for (const name of gameSubscriptions) {
        connection.subscribe(name, this.poolId, this.logs[name]);
      }
      // Counted after the subscribe messages are sent, so whoever waits on the count knows they
      // are on their way, though the server may not have handled them yet.
      this.connections += 1;
      await connection.lost;
      await sleep(retryDelayMs);
    }
  }
}
