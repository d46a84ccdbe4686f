import { uniqueViolation } from './unique_violation.js';

/**
 * Runs an account change again once when a concurrent one took the same address or provider
 * id first: the second run finds that account instead of failing on the unique index.
 */
export async function retriedOnceOnRace<T>(change: () => Promise<T>): Promise<T> {
  try {
    return await change();
  } catch (error) {
    if (uniqueViolation(error) === null) throw error;
    return change();
  }
}

const deadlockDetected = '40P01';
const deadlockAttempts = 3;

function isDeadlock(error: unknown): boolean {
  return typeof error === 'object' && error !== null && 'code' in error
    ? error.code === deadlockDetected
    : false;
}

/**
 * Runs a transaction again when PostgreSQL ended it to break a deadlock, as two codes of one
 * account used at once can: each locks its own code, then the account, then every code of it.
 * The run again sees what the other committed (its code spent), so it answers as it should.
 */
export async function retriedOnDeadlock<T>(change: () => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await change();
    } catch (error) {
      if (!isDeadlock(error) || attempt >= deadlockAttempts) throw error;
    }
  }
}
