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
