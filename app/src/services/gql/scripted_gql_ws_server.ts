import { WebSocketServer, type WebSocket } from 'ws';
import type { JsonMap } from '../../models/json_reader';

export interface Peer {
  socket: WebSocket;
  protocol: string;
  received: JsonMap[];
  send(message: JsonMap): void;
}

/** A tiny scripted "graphql-ws" server: every connection is a peer the test answers by hand. */
export async function startScriptedServer() {
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise<void>((resolve) => server.once('listening', resolve));
  const peers: Peer[] = [];
  server.on('connection', (socket) => {
    const peer: Peer = {
      socket,
      protocol: socket.protocol,
      received: [],
      send: (message) => socket.send(JSON.stringify(message)),
    };
    socket.on('message', (data: Buffer) => {
      peer.received.push(JSON.parse(data.toString()) as JsonMap);
    });
    peers.push(peer);
  });
  const address = server.address();
  if (typeof address !== 'object' || address === null) throw new Error('no address');

  /** Waits until the check gives a value (the test's time-out ends a wait that never does). */
  async function until<T>(check: () => T | undefined): Promise<T> {
    for (;;) {
      const value = check();
      if (value !== undefined) return value;
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  }

  /** The peer's first message of this type (and id, when given). */
  const message = (peer: Peer, type: string, id?: string) =>
    until(() => peer.received.find((m) => m.type === type && (id === undefined || m.id === id)));

  return {
    url: `ws://127.0.0.1:${String(address.port)}/gql`,
    peers,
    until,
    peer: (index: number) => until(() => peers[index]),
    message,
    /** Accepts the connection of peer `index` and returns it with its first "start". */
    async acceptPeer(index: number) {
      const peer = await until(() => peers[index]);
      await message(peer, 'connection_init');
      peer.send({ type: 'connection_ack' });
      return { peer, start: await message(peer, 'start') };
    },
    closed: (peer: Peer) =>
      until(() => (peer.socket.readyState === peer.socket.CLOSED ? true : undefined)),
    close: () =>
      new Promise<void>((resolve) => {
        for (const client of server.clients) client.terminate();
        server.close(() => resolve());
      }),
  };
}

export type ScriptedServer = Awaited<ReturnType<typeof startScriptedServer>>;
