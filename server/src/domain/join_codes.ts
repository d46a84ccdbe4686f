import { randomInt as cryptoRandomInt } from 'node:crypto';
import type { RandomInt } from './digit_draw.js';

/** Letters and digits that cannot be mistaken for one another when read aloud or typed. */
export const joinCodeAlphabet = '23456789ABCDEFGHJKMNPQRSTUVWXYZ';
export const joinCodeLength = 6;
const maxAttempts = 20;

export function newJoinCode(randomInt: RandomInt = cryptoRandomInt): string {
  let code = '';
  for (let at = 0; at < joinCodeLength; at += 1) {
    code += joinCodeAlphabet.charAt(randomInt(joinCodeAlphabet.length));
  }
  return code;
}

/** People type codes in any case; stored codes are upper case. */
export function normalizeJoinCode(text: string): string {
  return text.trim().toUpperCase();
}

/** A code nobody uses yet; the unique index on the codes still has the last word. */
export async function uniqueJoinCode(
  isTaken: (code: string) => Promise<boolean>,
  randomInt: RandomInt = cryptoRandomInt,
): Promise<string> {
  for (let attempt = 0; attempt < maxAttempts; attempt += 1) {
    const code = newJoinCode(randomInt);
    if (!(await isTaken(code))) return code;
  }
  throw new Error(`No free join code after ${maxAttempts} attempts`);
}
