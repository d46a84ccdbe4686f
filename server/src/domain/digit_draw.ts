import { randomInt as cryptoRandomInt } from 'node:crypto';

/** Returns an integer from 0 up to, not including, max. */
export type RandomInt = (max: number) => number;

export interface DrawnDigits {
  /** Row digits (away team), positions 0 to 9. */
  yAxis: number[];
  /** Column digits (home team). */
  xAxis: number[];
}

/** Both axes before the draw: the app reads ten zeros as "not drawn yet". */
export function undrawnAxis(): number[] {
  return Array.from({ length: 10 }, () => 0);
}

function shuffledDigits(randomInt: RandomInt): number[] {
  const digits = Array.from({ length: 10 }, (_, digit) => digit);
  for (let last = digits.length - 1; last > 0; last -= 1) {
    const other = randomInt(last + 1);
    [digits[last], digits[other]] = [digits[other] as number, digits[last] as number];
  }
  return digits;
}

/** One uniform permutation of 0–9 per axis (Fisher–Yates with an unbiased random source). */
export function drawDigits(randomInt: RandomInt = cryptoRandomInt): DrawnDigits {
  return { yAxis: shuffledDigits(randomInt), xAxis: shuffledDigits(randomInt) };
}

/** Whether an axis holds each digit 0–9 exactly once. */
export function isDrawnAxis(axis: readonly number[]): boolean {
  return axis.length === 10 && [...axis].sort((a, b) => a - b).every((digit, at) => digit === at);
}
