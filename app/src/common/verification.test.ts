/*
 * Pins down which texts the e-mail pattern takes and which it refuses, one table for each verdict.
 */
import { isEmail } from './verification';

describe('isEmail', () => {
  it.each([
    ['words joined by single dots', 'ann.marie.lee@example.com'],
    ['upper-case letters', 'Ann.Lee@Example.COM'],
    ['a last domain part of two letters', 'ann@mail.example.co'],
    ['a domain of four dotted numbers in brackets', 'ann@[192.168.0.1]'],
    ['a quoted local part with a space', '"ann lee"@example.com'],
    ['digits and hyphens in the domain', 'a1@my-host9.example.org'],
  ])('accepts %s: %s', (_case, text) => {
    expect(isEmail(text)).toBe(true);
  });

  it.each([
    ['a domain without a dot', 'ann@localhost'],
    ['a last domain part of one letter', 'ann@example.c'],
    ['a space in an unquoted local part', 'ann lee@example.com'],
    ['two dots in a row in the local part', 'ann..lee@example.com'],
    ['two dots in a row in the domain', 'ann@example..com'],
    ['a local part that begins with a dot', '.ann@example.com'],
    ['no "@" at all', 'ann.example.com'],
    ['text around the address', 'mail ann@example.com now'],
    ['a line break before the address', 'x\nann@example.com'],
    ['an empty text', ''],
  ])('rejects %s: %j', (_case, text) => {
    expect(isEmail(text)).toBe(false);
  });
});
