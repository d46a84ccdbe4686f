/*
 * Checks how often `retriedOnDeadlock` runs a change and how it ends, using a fake change that
 * fails in a set order, so no database is needed.
 */
import { describe, expect, it } from 'vitest';
import { retriedOnDeadlock } from './account_races.js';

/**
 * 40P01 is PostgreSQL's code for a detected deadlock; 23505 below is a unique violation, which
 * must not be retried here.
 */
const deadlock = Object.assign(new Error('deadlock detected'), { code: '40P01' });
const otherFailure = Object.assign(new Error('duplicate key'), { code: '23505' });

/** A change that fails with the given errors in turn, then answers "done". */
function failingWith(errors: readonly Error[]) {
  let runs = 0;
  const change = () => {
    // Past the end of the list this is undefined and the change succeeds: with one deadlock, run 1
    // rejects and run 2 answers "done".
    const error = errors[runs];
    runs += 1;
    return error === undefined ? Promise.resolve('done') : Promise.reject(error);
  };
  return { change, runs: () => runs };
}

describe('retriedOnDeadlock', () => {
  it.each([
    ['answers at once without a deadlock', [], 'done', 1],
    ['runs again after a deadlock', [deadlock], 'done', 2],
    ['runs a third time after two', [deadlock, deadlock], 'done', 3],
    ['gives up after three deadlocks', [deadlock, deadlock, deadlock], deadlock, 3],
    ['does not run again after another failure', [otherFailure], otherFailure, 1],
  ] as const)('%s', async (_case, errors, outcome, runs) => {
    const attempt = failingWith(errors);
    const result = retriedOnDeadlock(attempt.change);
    if (outcome === 'done') await expect(result).resolves.toBe('done');
    else await expect(result).rejects.toBe(outcome);
    // The count tells apart a failure passed on at once (1 run) from giving up after retries (3
    // runs).
    expect(attempt.runs()).toBe(runs);
  });
});
