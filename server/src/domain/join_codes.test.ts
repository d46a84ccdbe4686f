/*
 * Checks the alphabet, the shape of new codes, the retry loop and the clean-up of typed codes; a
 * scripted random source makes the retries repeatable.
 */
import { describe, expect, it } from 'vitest';
import { joinCodeAlphabet, newJoinCode, normalizeJoinCode, uniqueJoinCode } from './join_codes.js';

describe('join codes', () => {
  it('leaves out the characters people confuse', () => {
    for (const confusing of ['0', 'O', '1', 'I', 'L'])
      expect(joinCodeAlphabet).not.toContain(confusing);
  });

  it('are six upper-case characters of the alphabet', () => {
    for (let round = 0; round < 200; round += 1) {
      expect(newJoinCode()).toMatch(new RegExp(`^[${joinCodeAlphabet}]{6}$`));
    }
  });

  it('retries until a code is free', async () => {
    const taken = new Set(['222222', '333333']);
    let next = 0;
    // Each code takes six numbers, used as alphabet positions: six 0s give 222222, six 1s 333333,
    // both taken, and six 2s give the free 444444.
    const code = await uniqueJoinCode(
      (candidate) => Promise.resolve(taken.has(candidate)),
      () => [0, 0, 0, 0, 0, 0, 1, 1, 1, 1, 1, 1, 2, 2, 2, 2, 2, 2][next++] ?? 0,
    );
    expect(code).toBe('444444');
  });

  it('gives up instead of looping forever', async () => {
    // With every code taken, the loop throws after its 20 attempts.
    await expect(uniqueJoinCode(() => Promise.resolve(true))).rejects.toThrow(/No free join code/);
  });

  it('reads typed codes in any case and with stray spaces', () => {
    expect(normalizeJoinCode(' ab3k7q ')).toBe('AB3K7Q');
  });
});
