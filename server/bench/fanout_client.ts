// One load generator of the fan-out benches: holds many WebSockets, each with the subscriptions
// the app opens, and reports, per update, when the last of its sockets received it. Started by
// fanout.ts and memory.ts; talks to them over IPC.
import WebSocket from 'ws';
import { failureOf } from './bench_children.js';

export type FanoutMode = 'gql' | 'bare';

export interface ConnectOrder {
  type: 'connect';
  url: string;
  count: number;
  mode: FanoutMode;
  token: string;
  /** Socket n subscribes to pool (offset + n) modulo the list. */
  poolIds: string[];
  offset: number;
  /** Each one subscribed on every socket, in order. */
  documents: string[];
  /** The source address: each generator its own, so loopback ports do not run out. */
  localAddress: string;
}

export type ParentMessage = ConnectOrder | { type: 'close' };

export type ChildMessage =
  { type: 'ready' } | { type: 'connected' } | { type: 'received'; seq: number; lastAt: number };

const connectBatch = 250;

/** Wall-clock milliseconds with sub-millisecond resolution, comparable across processes. */
export function wallClockMs(): number {
  return performance.timeOrigin + performance.now();
}

function send(message: ChildMessage): void {
  process.send?.(message);
}

/** The update number the bench writes into the away score. */
function seqOf(text: string): number | undefined {
  if (!text.includes('scoreUpdated')) return undefined;
  const message = JSON.parse(text) as {
    type?: string;
    payload?: { data?: { scoreUpdated?: { awayScore?: number } } };
  };
  if (message.type !== 'data') return undefined;
  return message.payload?.data?.scoreUpdated?.awayScore;
}

function openSocket(order: ConnectOrder, poolId: string, onSeq: (seq: number) => void) {
  return new Promise<WebSocket>((resolve, reject) => {
    const socket = new WebSocket(order.url, order.mode === 'gql' ? 'graphql-ws' : [], {
      localAddress: order.localAddress,
    });
    socket.on('error', reject);
    socket.on('message', (data: WebSocket.RawData) => {
      const text = data.toString();
      if (order.mode === 'gql' && text.includes('"connection_ack"')) {
        for (const [number, document] of order.documents.entries()) {
          socket.send(
            JSON.stringify({
              id: String(number + 1),
              type: 'start',
              payload: { query: document, variables: { poolID: poolId } },
            }),
          );
        }
        resolve(socket);
        return;
      }
      const seq = seqOf(text);
      if (seq !== undefined) onSeq(seq);
    });
    socket.on('open', () => {
      if (order.mode === 'bare') {
        resolve(socket);
        return;
      }
      socket.send(JSON.stringify({ type: 'connection_init', payload: { 'X-AUTH': order.token } }));
    });
  });
}

async function connectAll(order: ConnectOrder): Promise<WebSocket[]> {
  const opened: WebSocket[] = [];
  // Sockets that have seen each update; the report goes out when the last one has.
  const seen = new Map<number, number>();
  const onSeq = (seq: number): void => {
    const count = (seen.get(seq) ?? 0) + 1;
    seen.set(seq, count);
    if (count === order.count) {
      send({ type: 'received', seq, lastAt: wallClockMs() });
      seen.delete(seq);
    }
  };
  for (let start = 0; start < order.count; start += connectBatch) {
    const size = Math.min(connectBatch, order.count - start);
    const batch = await Promise.all(
      Array.from({ length: size }, (_, at) => {
        const poolId = order.poolIds[(order.offset + start + at) % order.poolIds.length] ?? '';
        return openSocket(order, poolId, onSeq);
      }),
    );
    opened.push(...batch);
  }
  return opened;
}

let sockets: WebSocket[] = [];

process.on('message', (message: ParentMessage) => {
  if (message.type === 'connect') {
    connectAll(message).then(
      (opened) => {
        sockets = opened;
        send({ type: 'connected' });
      },
      (error: unknown) => process.send?.(failureOf(error)),
    );
  } else {
    for (const socket of sockets) socket.terminate();
    sockets = [];
    process.disconnect();
  }
});
send({ type: 'ready' });
