/** Where the server reads the time of day. */
export interface Clock {
  now(): Date;
}

export const systemClock: Clock = { now: () => new Date() };

let current: Clock = systemClock;

/** The server's time of day: the system's, unless a test in this process replaced the clock. */
export function serverNow(): Date {
  return current.now();
}

/**
 * Puts `clock` in the system clock's place for this process, until the answered function puts it
 * back. Only code running in the same process can reach it: no setting or request does.
 */
export function replaceServerClock(clock: Clock): () => void {
  current = clock;
  return () => {
    current = systemClock;
  };
}
