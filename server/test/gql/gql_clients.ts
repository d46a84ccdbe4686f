/*
 * Gives tests three ways to reach the server's GraphQL endpoint: plain HTTP posts, subscriptions
 * through the old protocol's library, and a bare WebSocket with hand-written messages. Both socket
 * clients push what arrives into an inbox, which turns callbacks into values a test can await one
 * at a time. Subscription results and errors share one inbox and are told apart by `kind`, so a
 * waiting test sees a failure at once instead of running into a timeout. The socket clients
 * connect as soon as they are constructed, and the caller has to close them.
 */
import { SubscriptionClient } from 'subscriptions-transport-ws';
import WebSocket from 'ws';

export interface GqlAnswer {
  status: number;
  body: { data?: Record<string, unknown> | null; errors?: { message: string }[] };
}

/** A GraphQL post to "/gql", as the app sends its queries and mutations. */
export async function postGql(baseUrl: string, token: string | null, query: string) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token !== null) headers['X-AUTH'] = token;
  const response = await fetch(`${baseUrl}/gql`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ query }),
  });
  return { status: response.status, body: (await response.json()) as GqlAnswer['body'] };
}

export function wsUrl(baseUrl: string): string {
  return `${baseUrl.replace(/^http/, 'ws')}/gql`;
}

/** Values pushed by a callback, taken in order by awaiting `next()`. */
export class Inbox<T> {
  /**
   * At most one of these two lists holds anything: push() stores an item only when nobody waits,
   * and next() waits only when nothing is stored. Both are served from the front, so items and
   * takers keep their order.
   */
  readonly #items: T[] = [];
  readonly #waiters: ((item: T) => void)[] = [];

  push(item: T): void {
    const waiter = this.#waiters.shift();
    if (waiter === undefined) this.#items.push(item);
    else waiter(item);
  }

  next(timeoutMs = 5000): Promise<T> {
    const item = this.#items.shift();
    // Undefined stands for an empty queue here, so T must not include it.
    if (item !== undefined) return Promise.resolve(item);
    return new Promise((resolve, reject) => {
      // The timer is declared further down, yet it is set before this function joins the queue, so
      // it exists by the time push() can call it.
      const waiter = (value: T): void => {
        clearTimeout(timer);
        resolve(value);
      };
      const timer = setTimeout(() => {
        // A late item must go to the next taker, not to this one that gave up.
        this.#waiters.splice(this.#waiters.indexOf(waiter), 1);
        reject(new Error(`nothing arrived within ${timeoutMs} ms`));
      }, timeoutMs);
      this.#waiters.push(waiter);
    });
  }

  /** Everything that arrived and was not taken yet. */
  drain(): T[] {
    // Empties the array in place and returns what it held; waiting takers are not touched.
    return this.#items.splice(0);
  }
}

export type SubscriptionResult =
  { kind: 'data'; data: Record<string, unknown> } | { kind: 'error'; message: string };

export const poolSubscriptionDocuments = {
  betUpdated: `subscription subscriptionPool($poolID: ID!) { betUpdated(poolID: $poolID) {
    id index approveUser candidates { id user userDetail { id name hostName
      login { email emailVerified appleID googleID facebookID }
      sticker { title icon color url } } isChecked } } }`,
  scoreUpdated: `subscription subscriptionPool($poolID: ID!) { scoreUpdated(poolID: $poolID) {
    datetime homeScore awayScore progress detail } }`,
  winnerUpdated: `subscription subscriptionPool($poolID: ID!) { winnerUpdated(poolID: $poolID) {
    id user awardCode alreadyAward progress calculateMode index homeScore awayScore } }`,
  winnerBoxUpdated: `subscription subscriptionPool($poolID: ID!) {
    winnerBoxUpdated(poolID: $poolID) { progress calculateMode index } }`,
  poolStatusUpdated: `subscription subscriptionPool($poolID: ID!) {
    poolStatusUpdated(poolID: $poolID) { status enable } }`,
} as const;

export type PoolSubscriptionName = keyof typeof poolSubscriptionDocuments;

/** The app's old-protocol client ("graphql-ws"), with the session token in connection_init. */
export class LegacyGqlClient {
  readonly client: SubscriptionClient;
  readonly connected: Promise<void>;

  constructor(baseUrl: string, token: string | null) {
    // A promise runs its executor at once, so this placeholder is replaced before the client below
    // is built and can call back.
    let settle: (error: Error | undefined) => void = () => undefined;
    this.connected = new Promise<void>((resolve, reject) => {
      settle = (error) => {
        if (error === undefined) resolve();
        else reject(error);
      };
    });
    this.client = new SubscriptionClient(
      wsUrl(baseUrl),
      {
        reconnect: false,
        connectionParams: token === null ? undefined : { 'X-AUTH': token },
        // The library calls this without an argument when the server acknowledges, and with the
        // error when it refuses. Only the first call counts, since a promise settles once.
        connectionCallback: (errors: unknown) => {
          settle(errors === undefined || errors === null ? undefined : new Error(String(errors)));
        },
      },
      WebSocket,
    );
  }

  /** Results go to `inbox`, which a reconnecting caller keeps across connections. */
  subscribe(
    name: PoolSubscriptionName,
    poolId: string,
    inbox = new Inbox<SubscriptionResult>(),
  ): Inbox<SubscriptionResult> {
    this.client
      .request({ query: poolSubscriptionDocuments[name], variables: { poolID: poolId } })
      .subscribe({
        next: (result) => {
          // Data wins when a result carries both data and errors; only a result without data is
          // filed as an error.
          if (result.data) inbox.push({ kind: 'data', data: result.data });
          else inbox.push({ kind: 'error', message: result.errors?.[0]?.message ?? '' });
        },
        error: (error: unknown) => {
          // The error may come as a list or as a single value. Both are reduced to the first
          // message, and a value without one is turned into text.
          const list = Array.isArray(error) ? (error as unknown[]) : [error];
          const first = list[0];
          const message =
            typeof first === 'object' && first !== null && 'message' in first
              ? String(first.message)
              : String(first);
          inbox.push({ kind: 'error', message });
        },
      });
    return inbox;
  }

  close(): void {
    this.client.close(true, true);
  }
}

export interface ProtocolMessage {
  type: string;
  id?: string;
  payload?: unknown;
}

/** A bare WebSocket speaking either sub-protocol by hand, to watch every message. */
export class RawGqlSocket {
  readonly socket: WebSocket;
  readonly messages = new Inbox<ProtocolMessage>();
  readonly opened: Promise<void>;
  readonly closed: Promise<number>;

  /** `protocol` undefined names none; any other text is offered as it is. */
  constructor(baseUrl: string, protocol: string | undefined) {
    this.socket = new WebSocket(wsUrl(baseUrl), protocol);
    this.socket.on('message', (data: WebSocket.RawData) => {
      this.messages.push(JSON.parse(data.toString()) as ProtocolMessage);
    });
    // A connection that fails before opening rejects this promise; an error after opening no
    // longer changes it.
    this.opened = new Promise((resolve, reject) => {
      this.socket.once('open', () => resolve());
      this.socket.once('error', reject);
    });
    // Resolves with the close code, so a test can check why the connection ended.
    this.closed = new Promise((resolve) => {
      this.socket.once('close', (code: number) => resolve(code));
    });
  }

  send(message: ProtocolMessage): void {
    this.socket.send(JSON.stringify(message));
  }

  /** Opens the connection with the session token and waits for the acknowledgement. */
  async acknowledge(token: string): Promise<void> {
    // A socket that is still connecting cannot send, so the init message has to wait for the open
    // event.
    await this.opened;
    this.send({ type: 'connection_init', payload: { 'X-AUTH': token } });
    await this.nextOfType('connection_ack');
  }

  /** The next message of the given type; others before it are skipped. */
  async nextOfType(type: string, timeoutMs = 5000): Promise<ProtocolMessage> {
    // One deadline covers the whole search, however many messages are skipped. With 5000 ms, a
    // skipped message arriving after 4000 ms leaves about 1000 ms for the next.
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const message = await this.messages.next(Math.max(deadline - Date.now(), 1));
      if (message.type === type) return message;
    }
  }

  close(): void {
    this.socket.close();
  }
}
