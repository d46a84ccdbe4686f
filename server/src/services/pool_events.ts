/**
 * What the services announce once a change has committed, e.g.
 * `database.onCommit(() => events.betChanged(poolId))`. Listeners are only told what changed
 * and load the current data themselves, so a late or repeated call still carries the truth.
 */
export interface PoolEvents {
  /** The pool's bet list changed (pick, withdrawal, approval). */
  betChanged(poolId: string): void;
  /** The pool's status, digits or `enable` changed (started, paused, resumed, called off). */
  poolStatusChanged(poolId: string): void;
  /** The game's score changed: every pool on that game has a new latest score. */
  scoreChanged(gameId: string): void;
  /** The pool's winners or winning boxes changed. */
  winnersChanged(poolId: string): void;
}

/** A listener hears the events it has a method for. */
export type PoolEventListener = Partial<PoolEvents>;

/** One announcement told to every listener, in order. */
export function composeEvents(listeners: readonly PoolEventListener[]): PoolEvents {
  return {
    betChanged(poolId) {
      for (const listener of listeners) listener.betChanged?.(poolId);
    },
    poolStatusChanged(poolId) {
      for (const listener of listeners) listener.poolStatusChanged?.(poolId);
    },
    scoreChanged(gameId) {
      for (const listener of listeners) listener.scoreChanged?.(gameId);
    },
    winnersChanged(poolId) {
      for (const listener of listeners) listener.winnersChanged?.(poolId);
    },
  };
}
