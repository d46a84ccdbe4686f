import { replaceServerClock, type Clock } from '../../src/clock.js';

/** The real time plus whatever `advance` added; the server in this process reads it. */
export interface MovedClock extends Clock {
  advance(ms: number): void;
  /** Gives the server its real clock back. */
  restore(): void;
}

export function moveServerClock(): MovedClock {
  let offsetMs = 0;
  const now = (): Date => new Date(Date.now() + offsetMs);
  const restore = replaceServerClock({ now });
  return {
    now,
    advance(ms) {
      offsetMs += ms;
    },
    restore,
  };
}
