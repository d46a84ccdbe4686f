// A full collection and the heap's size in a server started with --inspect, through the
// inspector protocol: the memory bench's figures must not depend on when V8 last collected.
import WebSocket from 'ws';

export interface HeapProbe {
  /** Collects garbage, then answers the bytes the heap uses. */
  collectedHeapBytes(): Promise<number>;
  /** Starts sampling allocations; what is still alive at `retainedSites` is reported. */
  startSampling(): Promise<void>;
  /** Bytes still alive per allocating function since `startSampling`, largest first. */
  retainedSites(): Promise<[string, number][]>;
  close(): void;
}

interface SamplingNode {
  callFrame: { functionName: string; url: string; lineNumber: number };
  selfSize: number;
  children: SamplingNode[];
}

function place(url: string): string {
  const packaged = /node_modules\/((?:@[^/]+\/)?[^/]+)\/(.*)$/.exec(url);
  if (packaged !== null) return `${packaged[1]}/${packaged[2]?.split('/').at(-1)}`;
  return /\/server\/(?:dist|src)\/(.+)$/.exec(url)?.[1] ?? (url || '(native)');
}

function sites(node: SamplingNode, into: Map<string, number>): Map<string, number> {
  if (node.selfSize > 0) {
    const { functionName, url, lineNumber } = node.callFrame;
    const name = `${functionName || '(anonymous)'}  ${place(url)}:${lineNumber + 1}`;
    into.set(name, (into.get(name) ?? 0) + node.selfSize);
  }
  for (const child of node.children) sites(child, into);
  return into;
}

export async function openHeapProbe(output: string): Promise<HeapProbe> {
  const url = /Debugger listening on (ws:\/\/\S+)/.exec(output)?.[1];
  if (url === undefined) throw new Error('the server printed no inspector address');
  const socket = new WebSocket(url);
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  let nextId = 0;
  const call = (method: string): Promise<Record<string, unknown>> => {
    nextId += 1;
    const id = nextId;
    return new Promise((resolve) => {
      const onMessage = (data: WebSocket.RawData): void => {
        const message = JSON.parse(data.toString()) as {
          id?: number;
          result?: Record<string, unknown>;
        };
        if (message.id !== id) return;
        socket.off('message', onMessage);
        resolve(message.result ?? {});
      };
      socket.on('message', onMessage);
      socket.send(JSON.stringify({ id, method }));
    });
  };
  return {
    async collectedHeapBytes() {
      await call('HeapProfiler.collectGarbage');
      const usage = await call('Runtime.getHeapUsage');
      return Number(usage.usedSize ?? 0);
    },
    async startSampling() {
      await call('HeapProfiler.startSampling');
    },
    async retainedSites() {
      await call('HeapProfiler.collectGarbage');
      const { profile } = (await call('HeapProfiler.stopSampling')) as {
        profile?: { head: SamplingNode };
      };
      if (profile === undefined) return [];
      return [...sites(profile.head, new Map())].sort((a, b) => b[1] - a[1]);
    },
    close: () => socket.close(),
  };
}
