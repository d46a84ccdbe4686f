/**
 * What one WebSocket client may make the server hold. The app opens one socket with a handful
 * of subscriptions, each started by a message of well under a kilobyte.
 */
export const socketLimits = {
  /** A larger message closes the socket (1009). */
  messageBytes: 16 * 1024,
  idLength: 100,
  operations: 50,
  /** The start messages of the running operations, together. */
  heldBytes: 256 * 1024,
  /** Received and not yet handled: past it the socket stops reading until the queue drains. */
  queuedBytes: 256 * 1024,
  /** Past this many unsent bytes the client is not reading: it is dropped and may reconnect. */
  bufferedBytes: 16 * 1024 * 1024,
} as const;

/** A client that opens a socket and never initialises it is closed (4408) after this long. */
export const initTimeoutMs = 3000;
