/*
 * Pins down that the tag with the highest q wins, that a missing q counts as 1, and that "zha" is
 * not Chinese although it begins with "zh".
 */
import { describe, expect, it } from 'vitest';
import { prefersChinese } from './language.js';

describe('the language an answer is in', () => {
  it.each([
    ['zh', true],
    ['zh-CN', true],
    ['zh-Hans', true],
    ['zh-Hans-CN', true],
    ['ZH-cn', true],
    ['zh-CN,zh;q=0.9,en;q=0.8', true],
    ['en;q=0.5, zh;q=0.8', true],
    ['en', false],
    ['en-US,zh;q=0.5', false],
    ['zha', false],
    ['fr, zh;q=0', false],
    ['zh;q=abc', false],
    ['', false],
    [undefined, false],
  ])('Accept-Language %j prefers Chinese: %s', (header, chinese) => {
    expect(prefersChinese(header)).toBe(chinese);
  });
});
