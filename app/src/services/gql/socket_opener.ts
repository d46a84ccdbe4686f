/** What the protocol client hears from its socket. */
export interface SocketEvents {
  opened(): void;
  received(text: string): void;
  /** The socket closed or failed; either way it is gone. */
  closed(): void;
}

/** What the protocol client does with its socket. */
export interface SocketConnection {
  send(text: string): void;
  close(): void;
}

/** Opens a WebSocket with one sub-protocol and reports its events. */
export type SocketOpener = (
  url: string,
  protocol: string,
  events: SocketEvents,
) => SocketConnection;

/** The socket of a browser or of the phone's web view. */
export const browserSocketOpener: SocketOpener = (url, protocol, events) => {
  const socket = new WebSocket(url, protocol);
  socket.onopen = () => events.opened();
  socket.onmessage = (event: MessageEvent<unknown>) => {
    if (typeof event.data === 'string') events.received(event.data);
  };
  // A failed socket also closes; the close alone reports it.
  socket.onclose = () => events.closed();
  return {
    send: (text) => socket.send(text),
    close: () => socket.close(),
  };
};
