/**
 * What the pool services announce after a change has committed. Live updates plug in their
 * own implementation; until then nothing listens.
 */
export interface PoolEvents {
  /** The pool's bet list changed (pick, withdrawal, approval). */
  betChanged(poolId: string): void;
  /** The pool's status or digits changed (started, closed at its deadline). */
  poolStarted(poolId: string): void;
}

export const silentPoolEvents: PoolEvents = {
  betChanged: () => undefined,
  poolStarted: () => undefined,
};
