import WebSocket from 'ws';
import type { SocketOpener } from './socket_opener';

/** The socket of the `ws` package, for tests that run in Node. */
export const nodeSocketOpener: SocketOpener = (url, protocol, events) => {
  const socket = new WebSocket(url, protocol);
  socket.on('open', () => events.opened());
  socket.on('message', (data: WebSocket.RawData, isBinary: boolean) => {
    if (!isBinary) events.received(data.toString());
  });
  socket.on('close', () => events.closed());
  // An error is followed by a close; unheard, it would end the test process.
  socket.on('error', () => undefined);
  return {
    send: (text) => {
      if (socket.readyState === WebSocket.OPEN) socket.send(text);
    },
    close: () => socket.terminate(),
  };
};
