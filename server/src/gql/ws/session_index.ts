/** A socket that can be told its session has ended. */
export interface SessionSocket {
  endSession(): void;
}

/** The open sockets of this process by session (token hash) and by user, to close on sign-out. */
export class SessionIndex {
  /**
   * One socket can stand in both maps, and a user's set can hold sockets of several sessions.
   */
  readonly #byToken = new Map<string, Set<SessionSocket>>();
  readonly #byUser = new Map<string, Set<SessionSocket>>();

  addToken(tokenHash: string, socket: SessionSocket): void {
    add(this.#byToken, tokenHash, socket);
  }

  addUser(userId: string, socket: SessionSocket): void {
    add(this.#byUser, userId, socket);
  }

  /**
   * Needs the same hash and id the socket was added under; under other keys it would stay in the
   * index. Undefined skips that map.
   */
  remove(socket: SessionSocket, tokenHash: string | undefined, userId: string | undefined): void {
    if (tokenHash !== undefined) remove(this.#byToken, tokenHash, socket);
    if (userId !== undefined) remove(this.#byUser, userId, socket);
  }

  endToken(tokenHash: string): void {
    // Iterates over a copy, so the set may change while sockets are being ended. An unknown hash
    // ends nothing.
    for (const socket of [...(this.#byToken.get(tokenHash) ?? [])]) socket.endSession();
  }

  endUser(userId: string): void {
    for (const socket of [...(this.#byUser.get(userId) ?? [])]) socket.endSession();
  }
}

function add(map: Map<string, Set<SessionSocket>>, key: string, socket: SessionSocket): void {
  const sockets = map.get(key) ?? new Set<SessionSocket>();
  sockets.add(socket);
  map.set(key, sockets);
}

function remove(map: Map<string, Set<SessionSocket>>, key: string, socket: SessionSocket): void {
  const sockets = map.get(key);
  if (sockets === undefined) return;
  sockets.delete(socket);
  // Dropping the empty set keeps the map from growing with every session that has ever connected.
  if (sockets.size === 0) map.delete(key);
}
