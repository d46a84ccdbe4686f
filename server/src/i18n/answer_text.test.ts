/*
 * Checks that translatedAnswer rewrites the top-level message and the GraphQL error messages, and
 * returns undefined when nothing changes.
 */
import { describe, expect, it } from 'vitest';
import { translatedAnswer } from './answer_text.js';

const words: Readonly<Record<string, string>> = { Refused: '拒绝', Hidden: '隐藏' };
/**
 * Unknown texts give undefined, which is how the rewriter learns to keep the English: "Other"
 * stays as it is beside a translated "Refused".
 */
const translate = (english: string): string | undefined => words[english];

describe('rewriting a JSON answer', () => {
  it.each([
    [
      'the envelope message',
      { success: false, message: 'Refused' },
      { success: false, message: '拒绝' },
    ],
    [
      'GraphQL errors and their copy',
      {
        data: null,
        errors: [{ message: 'Refused', path: ['a'] }, { message: 'Other' }],
        message: 'Refused',
      },
      {
        data: null,
        errors: [{ message: '拒绝', path: ['a'] }, { message: 'Other' }],
        message: '拒绝',
      },
    ],
    // Records of the answer keep their own texts, named "message" or not.
    [
      'only the top level',
      { success: true, message: 'Refused', objects: [{ message: 'Hidden' }] },
      { success: true, message: '拒绝', objects: [{ message: 'Hidden' }] },
    ],
  ])('translates %s', (_case, body, expected) => {
    // Compares parsed values, so key order and spacing do not matter. An undefined result becomes
    // null and fails the comparison.
    const text = translatedAnswer(JSON.stringify(body), translate);
    expect(JSON.parse(text ?? 'null')).toEqual(expected);
  });

  it.each([
    ['an empty message', '{"success":true,"message":"","objects":[{"message":"Hidden"}]}'],
    ['an unknown message', '{"success":false,"message":"Other"}'],
    ['a list', '[{"message":"Refused"}]'],
    ['no JSON', '{"message":"Refused"'],
    ['a message that is no text', '{"message":{"url":"Refused"}}'],
  ])('leaves %s as it is', (_case, json) => {
    // Undefined, not an equal copy, is the signal to send the original text. The inputs are raw
    // strings because one of them is deliberately cut short.
    expect(translatedAnswer(json, translate)).toBeUndefined();
  });
});
