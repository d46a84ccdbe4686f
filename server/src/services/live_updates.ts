/**
 * What the server tells subscribed clients once a change has committed. Callers only name
 * what changed; the publisher loads the current data itself, so a late or repeated call
 * still sends the truth.
 */
export interface LiveUpdates {
  /** The pool's bet list changed: sends the whole list to its subscribers. */
  betUpdated(poolId: string): void;
  /** The game's score changed: sends the latest score to every pool on that game. */
  scoreUpdated(gameId: string): void;
  /** The pool's winners changed: sends its winners and winning boxes. */
  winnersUpdated(poolId: string): void;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Call only after commit, e.g. `database.onCommit(() => app.live.betUpdated(id))`. */
    live: LiveUpdates;
  }
}

export const silentLiveUpdates: LiveUpdates = {
  betUpdated: () => undefined,
  scoreUpdated: () => undefined,
  winnersUpdated: () => undefined,
};
