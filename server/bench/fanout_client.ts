// One child process of the fan-out bench: holds many WebSockets and reports, per update,
// when the last of them received it. Started by fanout.ts; talks to it over IPC.
import WebSocket from 'ws';

export type FanoutMode = 'gql' | 'bare';

export type ParentMessage =
  | {
      type: 'connect';
      url: string;
      count: number;
      mode: FanoutMode;
      token: string;
      poolId: string;
      document: string;
    }
  | { type: 'close' };

export type ChildMessage =
  | { type: 'ready' }
  | { type: 'received'; seq: number; lastAt: number }
  | { type: 'failed'; reason: string };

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
  const message = JSON.parse(text) as {
    type?: string;
    payload?: { data?: { scoreUpdated?: { awayScore?: number } } };
  };
  if (message.type !== 'data') return undefined;
  return message.payload?.data?.scoreUpdated?.awayScore;
}

function openSocket(
  options: Extract<ParentMessage, { type: 'connect' }>,
  onSeq: (seq: number) => void,
): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(options.url, options.mode === 'gql' ? 'graphql-ws' : []);
    socket.on('error', reject);
    socket.on('message', (data: WebSocket.RawData) => {
      const text = data.toString();
      if (options.mode === 'gql' && text.includes('"connection_ack"')) {
        socket.send(
          JSON.stringify({
            id: '1',
            type: 'start',
            payload: { query: options.document, variables: { poolID: options.poolId } },
          }),
        );
        resolve(socket);
        return;
      }
      const seq = seqOf(text);
      if (seq !== undefined) onSeq(seq);
    });
    socket.on('open', () => {
      if (options.mode === 'bare') {
        resolve(socket);
        return;
      }
      socket.send(
        JSON.stringify({ type: 'connection_init', payload: { 'X-AUTH': options.token } }),
      );
    });
  });
}

async function connectAll(options: Extract<ParentMessage, { type: 'connect' }>) {
  const sockets: WebSocket[] = [];
  // Sockets that have seen each update; the report goes out when the last one has.
  const seen = new Map<number, number>();
  const onSeq = (seq: number): void => {
    const count = (seen.get(seq) ?? 0) + 1;
    seen.set(seq, count);
    if (count === options.count) send({ type: 'received', seq, lastAt: wallClockMs() });
  };
  for (let start = 0; start < options.count; start += connectBatch) {
    const size = Math.min(connectBatch, options.count - start);
    const batch = await Promise.all(Array.from({ length: size }, () => openSocket(options, onSeq)));
    sockets.push(...batch);
  }
  return sockets;
}

let sockets: WebSocket[] = [];

process.on('message', (message: ParentMessage) => {
  if (message.type === 'connect') {
    connectAll(message).then(
      (opened) => {
        sockets = opened;
        send({ type: 'ready' });
      },
      (error: unknown) => {
        send({ type: 'failed', reason: error instanceof Error ? error.message : String(error) });
      },
    );
  } else {
    for (const socket of sockets) socket.terminate();
    sockets = [];
    process.disconnect();
  }
});
