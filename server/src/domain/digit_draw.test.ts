/*
 * Checks the draw in two ways: with the default random source for properties that hold in every
 * draw, and with scripted sources that make the exact swaps predictable.
 */
import { describe, expect, it } from 'vitest';
import { drawDigits, isDrawnAxis, undrawnAxis } from './digit_draw.js';

describe('drawDigits', () => {
  it('draws each axis as a permutation of 0 to 9', () => {
    for (let round = 0; round < 50; round += 1) {
      const { yAxis, xAxis } = drawDigits();
      expect(isDrawnAxis(yAxis)).toBe(true);
      expect(isDrawnAxis(xAxis)).toBe(true);
    }
  });

  it('shuffles with Fisher–Yates: a source always answering 0 rotates the digits', () => {
    const asked: number[] = [];
    const { yAxis } = drawDigits((max) => {
      asked.push(max);
      return 0;
    });
    // The loop asks for last + 1 as last goes from 9 to 1; the slice drops the nine further
    // requests for the x axis.
    expect(asked.slice(0, 9)).toEqual([10, 9, 8, 7, 6, 5, 4, 3, 2]);
    // Each step swaps position 0 with last: 0 goes to the end first, then 1 lands at position 8,
    // and so on.
    expect(yAxis).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 0]);
  });

  it('leaves the digits in place when the source always picks the last position', () => {
    expect(drawDigits((max) => max - 1).xAxis).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
  });

  it('puts every digit in every position over many draws', () => {
    const seen = Array.from({ length: 10 }, () => new Set<number>());
    for (let round = 0; round < 400; round += 1) {
      drawDigits().yAxis.forEach((digit, position) => seen[position]?.add(digit));
    }
    // A given digit misses a given position in all 400 draws with chance 0.9^400, about 5e-19, so
    // a false failure is negligible.
    expect(seen.every((digits) => digits.size === 10)).toBe(true);
  });
});

describe('isDrawnAxis', () => {
  it.each([
    [undrawnAxis(), false],
    [[0, 1, 2, 3, 4, 5, 6, 7, 8, 9], true],
    [[9, 8, 7, 6, 5, 4, 3, 2, 1, 0], true],
    [[0, 1, 2, 3, 4, 5, 6, 7, 8, 8], false],
    [[0, 1, 2], false],
  ])('%j drawn: %s', (axis, drawn) => {
    expect(isDrawnAxis(axis)).toBe(drawn);
  });
});
