import { BaseGQLResp, readDataMap } from '../../models/base_gql_response_model';
import { isJsonMap, type JsonMap } from '../../models/json_reader';
import type { SocketConnection, SocketOpener } from './socket_opener';

/** The sub-protocol the server speaks with the app. */
export const graphqlWsProtocol = 'graphql-ws';

/** One answer of an operation: the data map is absent when the server or the link failed. */
export type OperationResult = BaseGQLResp<JsonMap>;

export interface OperationRequest {
  query: string;
  variables?: JsonMap;
}

export interface GqlSubscription {
  cancel(): void;
}

export interface GraphqlWsClientOptions {
  url: string;
  openSocket: SocketOpener;
  /** Read at every connect, so each connection carries the session current at that moment. */
  connectionPayload: () => JsonMap;
  reconnectDelayMs?: number;
  keepAliveTimeoutMs?: number;
}

interface Operation {
  readonly request: OperationRequest;
  readonly onResult: (result: OperationResult) => void;
  /** Sent over some earlier connection: its stream may have missed events. */
  sentBefore: boolean;
}

interface Connection {
  socket: SocketConnection;
  acknowledged: boolean;
  retired: boolean;
}

/** Stands in until the opener returns the real socket. */
const unopenedSocket: SocketConnection = { send: () => undefined, close: () => undefined };

const defaultReconnectDelayMs = 5_000;
const defaultKeepAliveTimeoutMs = 30_000;

/**
 * A client of the "graphql-ws" protocol. The socket opens with the first operation, comes back
 * after a loss while subscriptions run, and re-sends them once the server acknowledges.
 */
export class GraphqlWsClient {
  private readonly _operations = new Map<string, Operation>();
  private readonly _reconnectedListeners = new Set<() => void>();
  private _connection: Connection | undefined;
  private _reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  private _keepAliveTimer: ReturnType<typeof setTimeout> | undefined;
  private _nextId = 1;
  private _closed = false;

  constructor(private readonly _options: GraphqlWsClientOptions) {}

  /** Starts a subscription; its results arrive in the order the server sends them. */
  subscribe(
    request: OperationRequest,
    onResult: (result: OperationResult) => void,
  ): GqlSubscription {
    const id = this._add({ request, onResult, sentBefore: false });
    return { cancel: () => this._stop(id) };
  }

  /** Called once the running subscriptions were re-sent over a new connection. */
  onReconnected(listener: () => void): GqlSubscription {
    this._reconnectedListeners.add(listener);
    return { cancel: () => this._reconnectedListeners.delete(listener) };
  }

  /** Drops the current connection and, while operations run, connects again at once. */
  reconnect(): void {
    if (this._closed) return;
    this._dropConnection();
    if (this._operations.size > 0) this._connect();
  }

  /** Ends the client for good. */
  close(): void {
    this._closed = true;
    const connection = this._connection;
    if (connection?.acknowledged === true) this._send(connection, { type: 'connection_terminate' });
    this._dropConnection();
    this._operations.clear();
  }

  private _add(operation: Operation): string {
    const id = String(this._nextId++);
    this._operations.set(id, operation);
    if (this._closed) {
      this._finish(id, BaseGQLResp.failure('The client is closed'));
      return id;
    }
    const connection = this._connection;
    if (connection === undefined) {
      if (this._reconnectTimer === undefined) this._connect();
    } else if (connection.acknowledged) {
      this._start(connection, id, operation);
    }
    return id;
  }

  private _stop(id: string): void {
    if (!this._operations.delete(id)) return;
    const connection = this._connection;
    if (connection?.acknowledged === true) this._send(connection, { id, type: 'stop' });
  }

  private _finish(id: string, result: OperationResult): void {
    const operation = this._operations.get(id);
    if (operation === undefined) return;
    this._operations.delete(id);
    operation.onResult(result);
  }

  private _connect(): void {
    this._clearReconnectTimer();
    const connection: Connection = { socket: unopenedSocket, acknowledged: false, retired: false };
    // Events count only once the connection is the current one, and until it is retired.
    const live = () => this._connection === connection && !connection.retired;
    try {
      connection.socket = this._options.openSocket(this._options.url, graphqlWsProtocol, {
        opened: () => {
          if (!live()) return;
          const payload = this._options.connectionPayload();
          this._send(connection, { type: 'connection_init', payload });
        },
        received: (text) => {
          if (live()) this._receive(connection, text);
        },
        closed: () => {
          if (live()) this._lost();
        },
      });
    } catch {
      this._lost();
      return;
    }
    this._connection = connection;
    this._watchKeepAlive(connection);
  }

  /** A silent server counts as lost: the connection is closed and comes back later. */
  private _watchKeepAlive(connection: Connection): void {
    if (this._keepAliveTimer !== undefined) clearTimeout(this._keepAliveTimer);
    this._keepAliveTimer = setTimeout(() => {
      if (connection.retired) return;
      this._lost();
    }, this._options.keepAliveTimeoutMs ?? defaultKeepAliveTimeoutMs);
  }

  private _receive(connection: Connection, text: string): void {
    const message = parseMessage(text);
    if (message === undefined) return;
    const { type, id, payload } = message;
    switch (type) {
      case 'connection_ack':
        this._acknowledged(connection);
        return;
      case 'ka':
        this._watchKeepAlive(connection);
        return;
      case 'connection_error':
        this._refused(payload);
        return;
      case 'data':
        if (id !== undefined) this._deliver(id, resultOf(payload));
        return;
      case 'error':
        if (id !== undefined) this._finish(id, errorResultOf(payload));
        return;
      case 'complete':
        if (id !== undefined) this._completed(id);
        return;
    }
  }

  private _acknowledged(connection: Connection): void {
    connection.acknowledged = true;
    let resent = false;
    for (const [id, operation] of this._operations) {
      resent ||= operation.sentBefore;
      this._start(connection, id, operation);
    }
    if (resent) for (const listener of [...this._reconnectedListeners]) listener();
  }

  private _start(connection: Connection, id: string, operation: Operation): void {
    operation.sentBefore = true;
    this._send(connection, { id, type: 'start', payload: operation.request });
  }

  private _deliver(id: string, result: OperationResult): void {
    const operation = this._operations.get(id);
    operation?.onResult(result);
  }

  /** A subscription the server ends simply stops. */
  private _completed(id: string): void {
    this._operations.delete(id);
  }

  /** The server refused the connection: every subscription hears it and stays for later. */
  private _refused(payload: unknown): void {
    const result = errorResultOf(payload);
    for (const operation of [...this._operations.values()]) operation.onResult(result);
  }

  /** The connection broke: the subscriptions wait for the next one. */
  private _lost(): void {
    this._dropConnection();
    if (this._closed || this._operations.size === 0) return;
    this._reconnectTimer = setTimeout(() => {
      this._reconnectTimer = undefined;
      if (this._operations.size > 0) this._connect();
    }, this._options.reconnectDelayMs ?? defaultReconnectDelayMs);
  }

  private _dropConnection(): void {
    this._clearReconnectTimer();
    if (this._keepAliveTimer !== undefined) clearTimeout(this._keepAliveTimer);
    this._keepAliveTimer = undefined;
    const connection = this._connection;
    this._connection = undefined;
    if (connection === undefined) return;
    connection.retired = true;
    connection.socket.close();
  }

  private _clearReconnectTimer(): void {
    if (this._reconnectTimer !== undefined) clearTimeout(this._reconnectTimer);
    this._reconnectTimer = undefined;
  }

  private _send(connection: Connection, message: JsonMap): void {
    connection.socket.send(JSON.stringify(message));
  }
}

interface ServerMessage {
  type: string;
  id?: string;
  payload: unknown;
}

function parseMessage(text: string): ServerMessage | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isJsonMap(value) || typeof value.type !== 'string') return undefined;
  const id = typeof value.id === 'string' ? value.id : undefined;
  return { type: value.type, id, payload: value.payload };
}

/** A "data" payload is an ordinary GraphQL answer; one that does not read as one is an error. */
function resultOf(payload: unknown): OperationResult {
  try {
    return new BaseGQLResp(payload, readDataMap);
  } catch {
    return BaseGQLResp.failure('The server sent an unreadable result');
  }
}

/** "error" and "connection_error" carry one error, a list of them, or a bare message. */
function errorResultOf(payload: unknown): OperationResult {
  const errors = Array.isArray(payload) ? payload : [payload];
  const messages = errors.map((error) =>
    isJsonMap(error) && typeof error.message === 'string' ? error.message : 'Server error',
  );
  return resultOf({ errors: messages.map((message) => ({ message })) });
}
