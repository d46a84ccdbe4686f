/**
 * The two sub-protocols of GraphQL over WebSocket: the app's old "graphql-ws" (of
 * subscriptions-transport-ws) and the newer "graphql-transport-ws". They share the handshake
 * and differ in the names of the operation and keep-alive messages.
 */
export interface Protocol {
  readonly name: 'graphql-ws' | 'graphql-transport-ws';
  readonly start: string;
  readonly stop: string;
  readonly data: string;
  /** Sent by the server right after the acknowledgement and then periodically. */
  readonly keepAlive: string;
  /** A client's keep-alive the server answers with `pong`, if the protocol has one. */
  readonly ping: string | undefined;
  /** Client messages that need no answer. */
  readonly ignored: readonly string[];
  /**
   * The newer protocol tells a refused handshake or a repeated id by the close code; the old
   * one has a `connection_error` message for the handshake and replaces a repeated id.
   */
  readonly closeCodes: boolean;
}

const legacy: Protocol = {
  name: 'graphql-ws',
  start: 'start',
  stop: 'stop',
  data: 'data',
  keepAlive: 'ka',
  ping: undefined,
  ignored: ['ka'],
  closeCodes: false,
};

const transport: Protocol = {
  name: 'graphql-transport-ws',
  start: 'subscribe',
  stop: 'complete',
  data: 'next',
  keepAlive: 'ping',
  ping: 'ping',
  ignored: ['pong'],
  closeCodes: true,
};

/** The protocol the socket agreed on; a client that names none gets the app's. */
export function protocolNamed(name: string): Protocol | undefined {
  if (name === '' || name === legacy.name) return legacy;
  if (name === transport.name) return transport;
  return undefined;
}

/** A server message as text; `id` and `payload` are left out when undefined. */
export function messageText(type: string, id?: string | null, payload?: unknown): string {
  return JSON.stringify({ type, id, payload });
}

// Clients number their operations alike ("1", "2", …): one prefix string serves them all.
const prefixes = new Map<string, string>();
const keptPrefixes = 1_000;

/** The start of a data message of the operation; the payload's JSON and "}" follow. */
export function framePrefix(protocol: Protocol, id: string): string {
  const key = `${protocol.data}\u0000${id}`;
  let prefix = prefixes.get(key);
  if (prefix === undefined) {
    prefix = `{"type":${JSON.stringify(protocol.data)},"id":${JSON.stringify(id)},"payload":`;
    if (prefixes.size >= keptPrefixes) prefixes.clear();
    prefixes.set(key, prefix);
  }
  return prefix;
}
